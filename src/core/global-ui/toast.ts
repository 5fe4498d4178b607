import type { Failure } from '../failures/failure';
import { readableMessage } from '../failures/readable-message';
import { type OverlayLayer, overlayLayer } from './overlay-layer';

/** How long a toast stays. */
export const TOAST_MS = 3000;

/** Shows `message` as the text toast, replacing the toast that is showing. */
export function showErrorToastPlain(message: string, layer: OverlayLayer = overlayLayer): void {
  layer.open({ group: 'toast', view: { kind: 'toast', message }, duration: TOAST_MS });
}

/** Shows the failure's message as the text toast, never markup (`readableMessage`). */
export function showErrorToast(failure: Failure, layer: OverlayLayer = overlayLayer): void {
  showErrorToastPlain(readableMessage(failure), layer);
}
