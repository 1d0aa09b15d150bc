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
