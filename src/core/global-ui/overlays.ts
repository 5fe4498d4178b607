import { logger } from '../logger/logger';

// Stand-in for the global overlay layer and toasts, which the shared UI kit replaces with
// the real loading overlay and text toast. Until then each call only logs at debug level,
// so callers are already wired to the final names.

/** A failure as far as a toast reads it: the message of its error. */
export interface ToastFailure {
  readonly error: { readonly message: string };
}

export const SwLoading = {
  /** Shows the loading overlay (text under the spinner when not empty); replaces any open one. */
  show(text = '', options: { readonly duration?: number } = {}): void {
    logger.debug(`loading overlay: show${text ? ` "${text}"` : ''}`, options);
  },
  /** Closes every loading overlay; open dialogs stay. */
  dismissAll(): void {
    logger.debug('loading overlay: close all');
  },
};

/** Shows a text toast, replacing the one showing. */
export function showErrorToastPlain(message: string): void {
  logger.debug(`toast: ${message}`);
}

/** Shows the failure's message as a text toast. */
export function showErrorToast(failure: ToastFailure): void {
  showErrorToastPlain(failure.error.message);
}
