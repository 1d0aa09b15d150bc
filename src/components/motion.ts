// Targets and durations of the kit's animations, kept apart from the components so they can be
// checked without frames.
export interface Tween {
  toValue: number;
  duration: number;
}

const PRESS_SCALE = 0.97;
const PRESS_IN_MS = 110;
const PRESS_OUT_MS = 130;

/** The press-feedback scale tween for a finger going down (true) or up (false). */
export function pressScaleTween(pressed: boolean): Tween {
  return pressed ? { toValue: PRESS_SCALE, duration: PRESS_IN_MS } : { toValue: 1, duration: PRESS_OUT_MS };
}

/** One full turn of the spinner ring, at constant speed. */
const SPINNER_TURN_MS = 900;

export function spinnerTurn(): Tween {
  return { toValue: 1, duration: SPINNER_TURN_MS };
}
