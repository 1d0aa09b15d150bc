import { useEffect } from 'react';
import { useController } from '../../../state/useStore.ts';
import { createXrayLastModel, type XrayLastView, xrayLastView } from './xrayLast.ts';

export interface XrayLastHook extends XrayLastView {
  install(): Promise<void>;
  refresh(): Promise<void>;
}

/** The Xray Last state of a shown screen; one refresh when the screen mounts. */
export function useXrayLast(): XrayLastHook {
  const [state, model] = useController(createXrayLastModel);
  useEffect(() => {
    model.refresh().catch(() => undefined);
  }, [model]);
  return { ...xrayLastView(state), install: model.install, refresh: model.refresh };
}
