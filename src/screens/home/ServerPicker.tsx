import type { Node } from '../../vpn/types.ts';
import { ServerListSheet } from './ServerListSheet.tsx';

export interface ServerPickerProps {
  visible: boolean;
  onClose: () => void;
  nodes: readonly Node[];
  selectedId: string | null | undefined;
  onSelect: (id: string) => void;
  subscriptionActive: boolean;
  onRefresh: () => void;
}

/** The default home screen's server sheet; it reports the choice and leaves the rest to its host. */
export function ServerPicker(props: ServerPickerProps) {
  return <ServerListSheet kind="picker" {...props} />;
}
