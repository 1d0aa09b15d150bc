// Measuring native views and finding the focused text input. Refs of the toolkit's views are host
// nodes; in the preview they are DOM elements, which is why containment is checked here.
import { TextInput } from 'react-native';

export interface WindowRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

type Measurable = {
  measureInWindow?: (cb: (x: number, y: number, width: number, height: number) => void) => void;
  measureLayout?: (
    relativeTo: unknown,
    onSuccess: (x: number, y: number, width: number, height: number) => void,
    onFail?: () => void,
  ) => void;
};

function isFiniteRect(r: WindowRect): boolean {
  return [r.x, r.y, r.width, r.height].every((n) => typeof n === 'number' && Number.isFinite(n));
}

function contains(ancestor: unknown, node: unknown): boolean {
  const a = ancestor as { contains?: (n: unknown) => boolean } | null;
  if (a && typeof a.contains === 'function') return a.contains(node);
  // Native host nodes: measureLayout reports failure itself.
  return true;
}

export const measure = {
  /** The node's rectangle in window coordinates, or null when it cannot be measured. */
  inWindow(node: unknown): Promise<WindowRect | null> {
    return new Promise((resolve) => {
      const m = node as Measurable | null;
      if (!m || typeof m.measureInWindow !== 'function') {
        resolve(null);
        return;
      }
      m.measureInWindow((x, y, width, height) => {
        const rect = { x, y, width, height };
        resolve(isFiniteRect(rect) ? rect : null);
      });
    });
  },
  /** The node's rectangle relative to an ancestor; null when it is not inside that ancestor. */
  relativeTo(node: unknown, ancestor: unknown): Promise<WindowRect | null> {
    return new Promise((resolve) => {
      const m = node as Measurable | null;
      if (!m || !ancestor || typeof m.measureLayout !== 'function' || !contains(ancestor, node)) {
        resolve(null);
        return;
      }
      m.measureLayout(
        ancestor,
        (x, y, width, height) => {
          const rect = { x, y, width, height };
          resolve(isFiniteRect(rect) ? rect : null);
        },
        () => resolve(null),
      );
    });
  },
  /** The text input that has focus, or null. */
  focusedInput(): unknown {
    const state = (TextInput as unknown as { State?: Record<string, unknown> }).State;
    if (!state) return null;
    const byInput = state.currentlyFocusedInput as (() => unknown) | undefined;
    if (typeof byInput === 'function') return byInput() ?? null;
    const byField = state.currentlyFocusedField as (() => unknown) | undefined;
    return typeof byField === 'function' ? (byField() ?? null) : null;
  },
};
