// The one seam for time. Globals are looked up at call time so fake timers in tests take effect.
export type TimerHandle = ReturnType<typeof globalThis.setTimeout>;

/** Time as a module takes it: `clock` itself, or in a test a fake of just the parts it uses
 *  (`Pick<Clock, 'setTimeout' | 'clearTimeout'>`). */
export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | null | undefined): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle | null | undefined): void;
  sleep(ms: number): Promise<void>;
  nextTask(): Promise<void>;
  requestAnimationFrame(fn: (t: number) => void): number;
  cancelAnimationFrame(id: number): void;
}

export const clock: Clock = {
  now(): number {
    return Date.now();
  },
  setTimeout(fn: () => void, ms: number): TimerHandle {
    return globalThis.setTimeout(fn, ms);
  },
  clearTimeout(handle: TimerHandle | null | undefined): void {
    if (handle != null) globalThis.clearTimeout(handle);
  },
  setInterval(fn: () => void, ms: number): TimerHandle {
    return globalThis.setInterval(fn, ms);
  },
  clearInterval(handle: TimerHandle | null | undefined): void {
    if (handle != null) globalThis.clearInterval(handle);
  },
  sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      globalThis.setTimeout(resolve, ms);
    });
  },
  /** Resolves in a later task of the event loop, so long work split by it leaves room to draw. A
   *  message port, not a timer: a timeout may be throttled, and fake timers would hold it. */
  nextTask(): Promise<void> {
    return new Promise((resolve) => {
      const Channel = globalThis.MessageChannel;
      if (typeof Channel !== 'function') {
        globalThis.setTimeout(resolve, 0);
        return;
      }
      const channel = new Channel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    });
  },
  requestAnimationFrame(fn: (t: number) => void): number {
    const raf = globalThis.requestAnimationFrame;
    if (typeof raf === 'function') return raf(fn);
    return globalThis.setTimeout(() => fn(Date.now()), 16) as unknown as number;
  },
  cancelAnimationFrame(id: number): void {
    const caf = globalThis.cancelAnimationFrame;
    if (typeof caf === 'function') caf(id);
    else globalThis.clearTimeout(id as unknown as TimerHandle);
  },
};
