import type { ReactNode } from 'react';
import type { Argb } from '../../theme/color';
import {
  type BackButtonBehavior,
  type OffsetTween,
  type OverlayLayer,
  overlayLayer,
} from './overlay-layer';

export interface GlobalDialogOptions {
  /** Default `none`: Back is not taken by the dialog. */
  readonly backButtonBehavior?: BackButtonBehavior;
  /** The backdrop's colour; black at 60 % by default. */
  readonly backgroundColor?: Argb;
  /** False: the dialog closes when the user goes to another page. Default true. */
  readonly crossPage?: boolean;
  /** A tap on the backdrop closes the dialog. Default true. */
  readonly dismissOnBackground?: boolean;
  /** The content's slide; from zero to zero means none. Default: rises from 80 % below. */
  readonly tweenOffset?: OffsetTween;
  /** The layer to open it in; the app's by default. */
  readonly layer?: OverlayLayer;
}

export const DEFAULT_DIALOG_TWEEN: OffsetTween = {
  begin: { dx: 0, dy: 0.8 },
  end: { dx: 0, dy: 0 },
};

/**
 * Opens a global dialog above every page. Only one is open at a time: an open one closes
 * first. The builder gets the dialog's cancel function, which closes this dialog only.
 */
export function showGloablCustomDialog(
  builder: (cancel: () => void) => ReactNode,
  options: GlobalDialogOptions = {},
): void {
  blurFocus();
  (options.layer ?? overlayLayer).open({
    group: 'default',
    view: {
      kind: 'dialog',
      builder,
      backgroundColor: options.backgroundColor ?? 0x99000000,
      dismissOnBackground: options.dismissOnBackground ?? true,
      tweenOffset: options.tweenOffset ?? DEFAULT_DIALOG_TWEEN,
    },
    back: options.backButtonBehavior ?? 'none',
    crossPage: options.crossPage ?? true,
  });
}

/** Closes the on-screen keyboard; a failure is of no consequence. */
function blurFocus(): void {
  try {
    const active = globalThis.document?.activeElement as HTMLElement | null | undefined;
    active?.blur?.();
  } catch {
    // Nothing to undo: the dialog opens either way.
  }
}
