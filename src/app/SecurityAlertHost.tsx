import { useApp } from './AppProvider.tsx';
import { SecurityAlertModal } from './security/index.ts';

const nothing = async (): Promise<void> => {};

/** The security-alert modal over everything; closing it with the back key counts as "Это был я". */
export function SecurityAlertHost() {
  const app = useApp();
  return (
    <SecurityAlertModal
      alert={app?.securityAlert ?? null}
      busy={app?.securityBusy ?? false}
      onConfirm={app?.securityConfirm ?? nothing}
      onDisable2fa={app?.securityDisable2fa ?? nothing}
      onKick={app?.securityKickAll ?? nothing}
      onClose={app?.securityConfirm ?? nothing}
    />
  );
}
