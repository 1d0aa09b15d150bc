import { vibrate } from './hapticsHost.ts';

// Haptic feedback, as short vibrations of the platform's engine (`hapticsHost`). Feedback is a
// nicety: every failure is swallowed here.
export type ImpactStyle = 'light' | 'medium' | 'heavy';
export type NotificationType = 'success' | 'warning' | 'error';

export interface HapticsBackend {
  selection(): void | Promise<void>;
  impact(style: ImpactStyle): void | Promise<void>;
  notification(type: NotificationType): void | Promise<void>;
}

const IMPACT_MS: Record<ImpactStyle, number> = { light: 10, medium: 20, heavy: 35 };
const NOTIFICATION_PATTERN: Record<NotificationType, number[]> = {
  success: [15, 60, 15],
  warning: [25, 80, 25],
  error: [40, 60, 40, 60, 40],
};

const platformBackend: HapticsBackend = {
  selection: () => vibrate(5),
  impact: (style) => vibrate(IMPACT_MS[style]),
  notification: (type) => vibrate(NOTIFICATION_PATTERN[type]),
};

let backend: HapticsBackend = platformBackend;

/** Tests record feedback or make it fail; null restores the platform's own. */
export function setHapticsBackend(next: HapticsBackend | null): void {
  backend = next ?? platformBackend;
}

function run(call: () => void | Promise<void>): void {
  try {
    const result = call();
    if (result && typeof (result as Promise<void>).catch === 'function') {
      (result as Promise<void>).catch(() => {});
    }
  } catch {
    // no feedback is better than a broken control
  }
}

export const haptics = {
  selection(): void {
    run(() => backend.selection());
  },
  impact(style: ImpactStyle = 'medium'): void {
    run(() => backend.impact(style));
  },
  notification(type: NotificationType = 'success'): void {
    run(() => backend.notification(type));
  },
};
