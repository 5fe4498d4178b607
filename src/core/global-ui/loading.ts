import { type OverlayLayer, overlayLayer } from './overlay-layer';

export interface LoadingOptions {
  /** Closes the overlay by itself after this many ms. */
  readonly duration?: number;
  readonly layer?: OverlayLayer;
}

/** Closes every loading overlay and nothing else; open dialogs stay. */
export function dismissLoadingOverlays(layer: OverlayLayer = overlayLayer): void {
  layer.closeGroup('loading');
}

/** The loading overlay: a spinner that blocks touches; Back closes it. */
export const SwLoading = {
  /**
   * Shows the spinner, with `text` below it when not empty. Replaces a loading overlay that
   * is still showing; open dialogs stay.
   */
  show(text = '', options: LoadingOptions = {}): void {
    (options.layer ?? overlayLayer).open({
      group: 'loading',
      view: { kind: 'loading', text },
      back: 'close',
      crossPage: true,
      ...(options.duration !== undefined ? { duration: options.duration } : {}),
    });
  },

  /** Shows the spinner while `task` runs and closes the loading overlays when it settles. */
  async run<T>(task: () => Promise<T>, text = '', options: LoadingOptions = {}): Promise<T> {
    SwLoading.show(text, options);
    try {
      return await task();
    } finally {
      dismissLoadingOverlays(options.layer);
    }
  },

  /** Same as `dismissLoadingOverlays`. */
  dismissAll(layer: OverlayLayer = overlayLayer): void {
    dismissLoadingOverlays(layer);
  },
};
