import { type OverlayLayer, overlayLayer } from './overlay-layer';

// The global overlays in one import: dialog, loading, toast and closing them all.

export { DEFAULT_DIALOG_TWEEN, type GlobalDialogOptions, showGloablCustomDialog } from './dialog';
export { dismissLoadingOverlays, type LoadingOptions, SwLoading } from './loading';
export type { BackButtonBehavior, Offset, OffsetTween } from './overlay-layer';
export { showErrorToast, showErrorToastPlain, TOAST_MS } from './toast';

/**
 * Closes every overlay of the layer: dialogs, loading and the toast. Sheets (entries of the
 * router) and popup menus are not touched.
 */
export function dismissAllOverlays(layer: OverlayLayer = overlayLayer): void {
  layer.closeAll();
}
