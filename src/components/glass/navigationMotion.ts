import type { Clock, TimerHandle } from '../../platform/time.ts';

// The removal hold of screens pushed in the glass flow: a removal (back button, gesture or a back
// step in code) is held until the screen has slid out to the right, or for at most 700 ms, and
// the held action is then dispatched exactly once.

export const REMOVAL_FALLBACK_MS = 700;

/** Slide distance: min(64, 16 % of the window width). */
export function slideDistance(windowWidth: number): number {
  const w = Number.isFinite(windowWidth) ? Math.max(0, windowWidth) : 0;
  return Math.min(64, 0.16 * w);
}

export interface MotionDriver<A> extends Pick<Clock, 'setTimeout' | 'clearTimeout'> {
  /** Springs the offset to a target; `onEnd(true)` only when the spring ran to its end. */
  springX(to: number, onEnd: (finished: boolean) => void): void;
  /** Sets the offset at once. */
  setX(to: number): void;
  /** Cancels a running animation of the offset. */
  stopX(): void;
  /** Hands a removal action to the navigator, which removes the screen at once. */
  dispatch(action: A): void;
}

export interface RemovalRequest<A> {
  action: A;
  preventDefault(): void;
}

export class NavigationMotionController<A> {
  private focused = false;
  private reduceMotion: boolean;
  private leaving = false;
  private held: { action: A } | null = null;
  private released: { action: A } | null = null;
  private timer: TimerHandle | null = null;

  constructor(
    private readonly driver: MotionDriver<A>,
    private distance: number,
    reduceMotion: boolean,
  ) {
    this.reduceMotion = reduceMotion;
  }

  /** The offset a newly mounted screen starts at. */
  static initialOffset(distance: number, reduceMotion: boolean): number {
    return reduceMotion ? 0 : distance;
  }

  setDistance(distance: number): void {
    this.distance = distance;
  }

  isLeaving(): boolean {
    return this.leaving;
  }

  /** Armed while focused, motion is allowed and no action is being released. */
  isGuardArmed(): boolean {
    return this.focused && !this.reduceMotion && this.released === null;
  }

  focus(): void {
    this.focused = true;
    this.leaving = false;
    if (this.reduceMotion) {
      this.driver.stopX();
      this.driver.setX(0);
    } else {
      this.driver.springX(0, () => {});
    }
  }

  blur(): void {
    this.focused = false;
    this.driver.stopX();
  }

  setReduceMotion(reduceMotion: boolean): void {
    if (reduceMotion === this.reduceMotion) return;
    this.reduceMotion = reduceMotion;
    this.driver.stopX();
    if (!reduceMotion || !this.held) return;
    if (this.focused) {
      // The slide stops; the held action waits for the fallback timer.
      this.driver.setX(0);
      this.leaving = false;
    } else {
      this.driver.setX(0);
      this.release();
    }
  }

  /**
   * The navigator's guard: stops a removal while armed. Returns true when the removal was stopped
   * (held or dropped), false when it passes.
   */
  beforeRemove(request: RemovalRequest<A>): boolean {
    if (!this.isGuardArmed()) return false;
    request.preventDefault();
    if (this.leaving) return true; // a second back press during the slide-out removes nothing more
    this.leaving = true;
    this.held = { action: request.action };
    this.driver.clearTimeout(this.timer);
    this.timer = this.driver.setTimeout(() => {
      this.timer = null;
      this.release();
    }, REMOVAL_FALLBACK_MS);
    this.driver.springX(this.distance, (finished) => {
      if (finished) this.release();
    });
    return true;
  }

  private release(): void {
    const held = this.held;
    if (!held) return;
    this.driver.clearTimeout(this.timer);
    this.timer = null;
    this.held = null;
    this.released = held;
    this.driver.stopX();
    this.driver.dispatch(held.action);
  }

  unmount(): void {
    this.driver.clearTimeout(this.timer);
    this.timer = null;
  }
}
