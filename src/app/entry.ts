import type { ComponentType } from 'react';
import { installAppFontDefaults } from '../theme/index.ts';
import { App } from './App.tsx';
import { installGlobalErrorHandler } from './globalErrorHandler.ts';

// The script entry: the app-font set-up, the root component's module, the handler for uncaught
// errors, and last the registration of the root component.

/** Runs the entry; `register` mounts the root component on the platform. */
export function runEntry(register: (root: ComponentType) => void): void {
  installAppFontDefaults();
  installGlobalErrorHandler();
  register(App);
}
