import { useEffect, useState } from 'react';
import { useSnapshot } from '../../../state/useStore.ts';
import { createXrayLastModel, type XrayLastView, xrayLastView } from './xrayLast.ts';

export interface XrayLastHook extends XrayLastView {
  install(): Promise<void>;
  refresh(): Promise<void>;
}

/** The Xray Last state of a shown screen; one refresh when the screen mounts. */
export function useXrayLast(): XrayLastHook {
  const [model] = useState(createXrayLastModel);
  const state = useSnapshot(model.subscribe, model.getState);
  useEffect(() => {
    const detach = model.attach();
    model.refresh().catch(() => undefined);
    return detach;
  }, [model]);
  return { ...xrayLastView(state), install: model.install, refresh: model.refresh };
}
