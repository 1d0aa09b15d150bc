import type { Node } from '../../vpn/types.ts';
import { ServerListSheet } from './ServerListSheet.tsx';

export interface ServerSheetProps {
  visible: boolean;
  onClose: () => void;
  nodes: readonly Node[];
  selectedId: string | null | undefined;
  onSelect: (id: string) => void;
}

/** The themed layouts' server sheet; hosts keep it mounted, so its tab and folds persist. */
export function ServerSheet(props: ServerSheetProps) {
  return <ServerListSheet kind="sheet" {...props} />;
}
