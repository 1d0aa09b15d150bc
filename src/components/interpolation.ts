// Tables for the animation runtime's `interpolate`, taken from the pure functions that define the
// drawn values, so what a component animates and what those functions say cannot drift apart.

export interface InterpolationTable {
  inputRange: number[];
  outputRange: number[];
}

/** `fn` at each input (ascending); the runtime draws straight lines between neighbouring inputs. */
export function sampledTable(fn: (x: number) => number, inputs: readonly number[]): InterpolationTable {
  return { inputRange: [...inputs], outputRange: inputs.map((x) => fn(x)) };
}

/** `steps` + 1 evenly spaced inputs from 0 to 1. */
export function unitSteps(steps: number): number[] {
  return Array.from({ length: steps + 1 }, (_, i) => i / steps);
}
