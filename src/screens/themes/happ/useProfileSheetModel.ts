import { useApp } from '../../../app/AppProvider.tsx';
import { type Controller, useController, useLatest } from '../../../state/useStore.ts';
import { happProfileDeps } from './deps.ts';
import type { ProfileSheetsDeps } from './profileSheets.ts';

/**
 * One model per mounted overlay, and its current state. The model reads the services fresh at each
 * step, so it always sees the account store as it is now.
 */
export function useProfileSheetModel<M extends Controller<object>>(
  create: (deps: () => ProfileSheetsDeps) => M,
  deps: ProfileSheetsDeps | undefined,
) {
  const app = useApp();
  const latest = useLatest<ProfileSheetsDeps>(deps ?? happProfileDeps(app));
  return useController(() => create(latest));
}
