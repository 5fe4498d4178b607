import type { Failure } from '../../core/failures/failure';
import { SwLoading, showErrorToast, showErrorToastPlain } from '../../core/global-ui/overlays';
import { translate } from '../../core/i18n/texts';

/** The overlays and toasts the session shows; tests pass fakes. */
export interface SessionUi {
  showLoading(): void;
  /** Closes every loading overlay. */
  dismissLoading(): void;
  /** Shows the failure's message as an error toast. */
  toastFailure(failure: Failure): void;
  toast(message: string): void;
  translate(key: string): string;
}

export const globalSessionUi: SessionUi = {
  showLoading: () => SwLoading.show(),
  dismissLoading: () => SwLoading.dismissAll(),
  toastFailure: (failure) => showErrorToast(failure),
  toast: (message) => showErrorToastPlain(message),
  translate: (key) => translate(key),
};
