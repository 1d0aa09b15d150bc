import { clock } from '../../platform/time.ts';

/**
 * The task's value, or the fallback when the task fails or the time runs out first. Never rejects;
 * the timer stops as soon as the task settles.
 */
export function withTimeout<T, F = T>(task: Promise<T>, ms: number, fallback: F): Promise<T | F> {
  return new Promise<T | F>((resolve) => {
    let done = false;
    const timer = clock.setTimeout(() => {
      if (done) return;
      done = true;
      resolve(fallback);
    }, ms);
    const settle = (value: T | F) => {
      clock.clearTimeout(timer);
      if (done) return;
      done = true;
      resolve(value);
    };
    Promise.resolve(task).then(settle, () => settle(fallback));
  });
}

/**
 * The task's own outcome, or a failure with the given message when the time runs out first. The
 * task itself goes on; its late outcome is dropped.
 */
export function failAfter<T>(task: Promise<T>, ms: number, message: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = clock.setTimeout(() => reject(new Error(message)), ms);
    Promise.resolve(task).then(
      (value) => {
        clock.clearTimeout(timer);
        resolve(value);
      },
      (err: unknown) => {
        clock.clearTimeout(timer);
        reject(err);
      },
    );
  });
}
