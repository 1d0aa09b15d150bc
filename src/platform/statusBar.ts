import { StatusBar } from 'react-native';

// The system status bar's content style. The browser has no status bar: the last style is kept so
// the preview and tests can read it.

export type StatusBarContent = 'light-content' | 'dark-content';

let current: StatusBarContent | null = null;

export function setStatusBarContent(style: StatusBarContent): void {
  current = style;
  try {
    StatusBar.setBarStyle?.(style, true);
  } catch {
    // A status bar that cannot be styled keeps its look.
  }
}

export function getStatusBarContent(): StatusBarContent | null {
  return current;
}
