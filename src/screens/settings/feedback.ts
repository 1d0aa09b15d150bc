import { showToast, type ToastPosition } from '../../components/toast.ts';
import { haptics } from '../../platform/haptics.ts';

// What the settings controllers give back to the user besides their state: the global toast and
// haptic feedback. Screens pass `defaultFeedback`; tests record.

export interface Feedback {
  toast(text: string, position?: ToastPosition): void;
  selection(): void;
  success(): void;
}

export const defaultFeedback: Feedback = {
  toast: (text, position) => showToast(text, position),
  selection: () => haptics.selection(),
  success: () => haptics.notification('success'),
};
