import type { SecurityAlert, ServiceReply } from '../../api/index.ts';
import { idsToAnswer } from './alerts.ts';

// The three answers to a security alert. The account store hands in its state and steps; nothing here
// knows about React.

const DISABLE_2FA_FAILED = 'Не удалось отключить 2FA';
const KICK_FAILED = 'Не удалось выкинуть устройства';

export interface SecurityApi {
  securityAlertRead(alertId: number): Promise<ServiceReply | null>;
  securityDisable2fa(alertId: number): Promise<ServiceReply | null>;
  securityKick(alertId: number): Promise<ServiceReply | null>;
}

export interface SecurityHost {
  api: SecurityApi;
  getAlert(): SecurityAlert | null;
  setAlert(alert: SecurityAlert | null): void;
  getPending(): readonly SecurityAlert[];
  setPending(list: readonly SecurityAlert[]): void;
  setBusy(busy: boolean): void;
  /** Adds ids to the dismissed ids, in memory at once and then in the secure store. */
  rememberDismissed(ids: readonly number[]): Promise<void>;
  refreshMe(): Promise<unknown>;
  /** This device signs out after all devices were signed out (tunnel, session, profile, list, alert). */
  signOutHere(): Promise<void>;
}

export interface SecurityActions {
  securityConfirm(): Promise<void>;
  securityDisable2fa(): Promise<void>;
  securityKickAll(): Promise<void>;
}

function succeeded(reply: ServiceReply | null): boolean {
  return typeof reply === 'object' && reply !== null && reply.success === true;
}

function errorOf(reply: ServiceReply | null, fallback: string): string {
  const e = reply?.error;
  return typeof e === 'string' && e !== '' ? e : fallback;
}

export function createSecurityActions(host: SecurityHost): SecurityActions {
  return {
    async securityConfirm() {
      const alert = host.getAlert();
      if (!alert) return;
      host.setBusy(true);
      try {
        const ids = idsToAnswer(host.getPending(), alert);
        await host.rememberDismissed(ids);
        await Promise.all(ids.map((id) => host.api.securityAlertRead(id).catch(() => null)));
      } catch {
        // The alert is cleared anyway; ids already dismissed stay dismissed.
      }
      host.setPending([]);
      host.setAlert(null);
      host.setBusy(false);
    },

    async securityDisable2fa() {
      const alert = host.getAlert();
      if (!alert) return;
      host.setBusy(true);
      try {
        const reply = await host.api.securityDisable2fa(alert.id);
        if (!succeeded(reply)) throw new Error(errorOf(reply, DISABLE_2FA_FAILED));
        const ids = idsToAnswer(host.getPending(), alert);
        await host.rememberDismissed(ids).catch(() => undefined);
        host.setPending([]);
        host.setAlert(null);
        await host.refreshMe().catch(() => undefined);
      } finally {
        host.setBusy(false);
      }
    },

    async securityKickAll() {
      const alert = host.getAlert();
      if (!alert) return;
      host.setBusy(true);
      try {
        const reply = await host.api.securityKick(alert.id);
        if (!succeeded(reply)) throw new Error(errorOf(reply, KICK_FAILED));
        await host.signOutHere();
      } finally {
        host.setBusy(false);
      }
    },
  };
}
