import type { AlertButton } from '../../platform/alert.ts';
import type { Ui } from './platform.ts';

// A recording stand-in for the toast, alerts, clipboard, share sheet, browser and time of the
// account controllers. Sleeps resolve at once and add to a virtual clock.

export interface RecordedAlert {
  title: string;
  message?: string;
  buttons: AlertButton[];
}

export interface TestUi extends Ui {
  toasts: string[];
  alerts: RecordedAlert[];
  copied: string[];
  shared: string[];
  opened: string[];
  slept: number;
  /** Presses the button of the last alert with that text. */
  press(button: string): void;
  failCopy: boolean;
  failShare: boolean;
}

export function testUi(): TestUi {
  const ui: TestUi = {
    toasts: [],
    alerts: [],
    copied: [],
    shared: [],
    opened: [],
    slept: 0,
    failCopy: false,
    failShare: false,
    toast: (t) => {
      ui.toasts.push(t);
    },
    alert: (title, message, buttons) => {
      ui.alerts.push({ title, message, buttons: buttons ?? [] });
    },
    copy: async (t) => {
      if (ui.failCopy) throw new Error('no clipboard');
      ui.copied.push(t);
    },
    share: async (m) => {
      if (ui.failShare) throw new Error('cancelled');
      ui.shared.push(m);
    },
    openBrowser: async (url) => {
      ui.opened.push(url);
    },
    clock: {
      now: () => Date.now(),
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (h) => {
        if (h != null) clearTimeout(h);
      },
      setInterval: (fn, ms) => setInterval(fn, ms),
      clearInterval: (h) => {
        if (h != null) clearInterval(h);
      },
      sleep: async (ms) => {
        ui.slept += ms;
      },
    },
    press(button) {
      for (let i = ui.alerts.length - 1; i >= 0; i--) {
        const b = ui.alerts[i]?.buttons.find((x) => x.text === button);
        if (b) {
          b.onPress?.();
          return;
        }
      }
      throw new Error(`no alert button ${button}`);
    },
  };
  return ui;
}

/** Lets pending promise callbacks run. */
export async function flush(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((r) => setTimeout(r, 0));
}
