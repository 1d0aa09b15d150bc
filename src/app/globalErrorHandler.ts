import { type AlertButton, showAlert } from '../platform/alert.ts';
import { type ErrorUtilsLike, type GlobalErrorHandler, getErrorUtils } from '../platform/errorHandler.ts';
import { errorMessage, thrownAsText } from '../shared/errorMessage.ts';
import { errorStackOf } from './errorText.ts';

// The handler for uncaught script errors that the entry installs.

export const ERROR_ALERT_TITLE = 'Ошибка приложения';
export const ERROR_ALERT_STACK_CHARS = 800;

/** The alert text: the message, a blank line, and the start of the stack. */
export function errorAlertMessage(error: unknown): string {
  return `${errorMessage(error, thrownAsText)}\n\n${errorStackOf(error, ERROR_ALERT_STACK_CHARS)}`;
}

type ShowAlert = (title: string, message?: string, buttons?: AlertButton[]) => void;

/**
 * Installs the handler for uncaught errors: every error is shown in an alert; an error that is not
 * fatal is then handed to the handler installed before. A fatal one is shown alone and the app keeps
 * running. Returns false when the runtime offers no handler slot.
 */
export function installGlobalErrorHandler(
  utils: ErrorUtilsLike | null = getErrorUtils(),
  alert: ShowAlert = showAlert,
): boolean {
  if (!utils) return false;
  const previous = utils.getGlobalHandler() ?? null;
  const handler: GlobalErrorHandler = (error, isFatal) => {
    try {
      alert(ERROR_ALERT_TITLE, errorAlertMessage(error), [{ text: 'Закрыть' }]);
    } catch {
      // Nothing more can be shown.
    }
    if (!isFatal && previous) previous(error, isFatal);
  };
  utils.setGlobalHandler(handler);
  return true;
}
