import type { AppState } from './lifecycle.ts';

// In the browser the page's visibility stands for the app's state.
/** Feeds each change to `onChange`; gives the state now, or null where there is no page. */
export function watchAppState(onChange: (state: AppState) => void): AppState | null {
  const doc = (globalThis as { document?: Document }).document;
  if (!doc || typeof doc.addEventListener !== 'function') return null;
  const now = (): AppState => (doc.visibilityState === 'hidden' ? 'background' : 'active');
  doc.addEventListener('visibilitychange', () => onChange(now()));
  return now();
}
