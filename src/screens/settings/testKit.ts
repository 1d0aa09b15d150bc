import type { ToastPosition } from '../../components/toast.ts';
import type { Feedback } from './feedback.ts';

// Recording feedback for the controllers' tests.

export interface RecordedFeedback extends Feedback {
  toasts: [string, ToastPosition][];
  selections: number;
  successes: number;
  /** The last toast's text. */
  last(): string | undefined;
}

export function recordFeedback(): RecordedFeedback {
  const fb: RecordedFeedback = {
    toasts: [],
    selections: 0,
    successes: 0,
    toast(text, position = 'bottom') {
      fb.toasts.push([text, position]);
    },
    selection() {
      fb.selections++;
    },
    success() {
      fb.successes++;
    },
    last: () => fb.toasts.at(-1)?.[0],
  };
  return fb;
}

/** Lets pending promise callbacks run. */
export async function flush(rounds = 6): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/** A promise with its settle functions, to hold a native call open. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (err: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
