import { useState } from 'react';
import { useLatest, useSnapshot } from '../../../state/useStore.ts';
import { useApp } from '../../../app/AppProvider.tsx';
import { happProfileDeps } from './deps.ts';
import type { ProfileSheetsDeps } from './profileSheets.ts';

interface SheetModel {
  getState(): object;
  subscribe(listener: () => void): () => void;
}

/**
 * One model per mounted overlay, and its current state. The model reads the services fresh at each
 * step, so it always sees the account store as it is now.
 */
export function useProfileSheetModel<M extends SheetModel>(
  create: (deps: () => ProfileSheetsDeps) => M,
  deps: ProfileSheetsDeps | undefined,
): [ReturnType<M['getState']>, M] {
  const app = useApp();
  const latest = useLatest<ProfileSheetsDeps>(deps ?? happProfileDeps(app));
  const [model] = useState(() => create(latest));
  const state = useSnapshot(model.subscribe, model.getState);
  return [state as ReturnType<M['getState']>, model];
}
