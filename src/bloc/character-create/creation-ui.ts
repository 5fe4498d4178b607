/** The texts of a confirm dialog, as translation keys. */
export interface CreationConfirm {
  readonly title: string;
  readonly text: string;
  readonly confirm: string;
  readonly cancel: string;
}

/** The overlays the creation controllers use; the app's are built in injection.ts. */
export interface CreationUi {
  /** The loading overlay; `duration` closes it by itself after that many ms. */
  showLoading(duration?: number): void;
  /** Closes loading overlays only: a toast or dialog shown meanwhile stays. */
  dismissLoading(): void;
  /** The error toast with the translation of `key`. */
  toastError(key: string): void;
  /** A dialog that only its buttons close; each runs its callback once. */
  confirm(texts: CreationConfirm, onConfirm: () => void, onCancel: () => void): void;
}
