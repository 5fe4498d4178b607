/*
 * Turns the entries of an overlay layer into elements, one component for each kind of view. The
 * layer owns the entries and their phases; a component here plays its entrance, reads the closing
 * phase to play its exit, and stays mounted until the layer drops the entry. The exit lengths come
 * from the layer's module too. The toast additionally measures the page around the host, so it
 * relies on how these elements are nested.
 */
import {
  type ReactElement,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import { argb } from '../../theme/color';
import { translate } from '../i18n/texts';
import { CustomOffsetAnimation, useFade } from './custom-offset-animation';
import { useDialogName } from './dialog-name';
import styles from './overlay-host.module.css';
import { EXIT_MS, type OverlayEntry, type OverlayLayer, overlayLayer } from './overlay-layer';
import { setOverlayRoot } from './overlay-root';
import { type Box, toastOffset } from './toast-placement';

/**
 * Draws the overlay layer: global dialogs, the loading overlay and the toast, over the
 * whole app frame, and the box popup menus float in. The app shell renders it once, after
 * (above) the router.
 */
export function OverlayHost(props: { readonly layer?: OverlayLayer }): ReactElement {
  const layer = props.layer ?? overlayLayer;
  // The methods are passed unbound, so they must work without `this`. React also compares
  // snapshots by identity: `getSnapshot` has to return the same array until something changes, or
  // rendering would loop.
  const entries = useSyncExternalStore(layer.subscribe, layer.getSnapshot, layer.getSnapshot);
  // What `attachHost` returns becomes the effect's cleanup, run on unmount or when another layer
  // is passed.
  useEffect(() => layer.attachHost(), [layer]);
  // The empty dependency list keeps this ref callback the same between renders; a new function
  // each time would make React detach and attach the floating box on every render.
  const floating = useCallback((element: HTMLDivElement | null) => {
    if (element) return setOverlayRoot(element);
  }, []);

  return (
    <section
      className={styles.host}
      data-testid="overlay-host"
      aria-label={translate('common.overlays')}
    >
      {entries.map((entry) => (
        <Overlay key={entry.id} entry={entry} />
      ))}
      <div ref={floating} className={styles.floating} data-testid="overlay-floating" />
    </section>
  );
}

function Overlay(props: { readonly entry: OverlayEntry }): ReactElement {
  const { entry } = props;
  // There is no default branch, so a new view kind without a case here fails type checking instead
  // of drawing nothing.
  switch (entry.view.kind) {
    case 'dialog':
      return <DialogOverlay entry={entry} view={entry.view} />;
    case 'loading':
      return <LoadingOverlay entry={entry} text={entry.view.text} />;
    case 'toast':
      return <Toast entry={entry} message={entry.view.message} />;
  }
}

type DialogView = Extract<OverlayEntry['view'], { kind: 'dialog' }>;

function DialogOverlay(props: { readonly entry: OverlayEntry; readonly view: DialogView }) {
  const { entry, view } = props;
  const closing = entry.phase === 'closing';
  const backdrop = useRef<HTMLDivElement>(null);
  const dialog = useRef<HTMLDivElement>(null);
  // Backdrop and content run for the same time, so neither is left over when the exit ends. The
  // same length serves for the entrance.
  useFade(backdrop, closing, EXIT_MS.dialog);
  useDialogName(dialog, true);
  return (
    <div
      ref={dialog}
      className={styles.overlay}
      data-overlay="dialog"
      data-phase={entry.phase}
      role="dialog"
      aria-modal="true"
    >
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a pointer target only; Back and the content's own buttons close it for everyone */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: as above */}
      <div
        ref={backdrop}
        className={styles.backdrop}
        data-testid="overlay-backdrop"
        style={{ background: argb(view.backgroundColor) }}
        onClick={view.dismissOnBackground ? entry.cancel : undefined}
      />
      <div className={styles.center} inert={closing}>
        <CustomOffsetAnimation
          className={styles.content}
          tweenOffset={view.tweenOffset}
          closing={closing}
          ms={EXIT_MS.dialog}
        >
          {view.builder(entry.cancel)}
        </CustomOffsetAnimation>
      </div>
    </div>
  );
}

/**
 * Only the box fades; the layer around it stays in place until the entry is removed. An empty text
 * draws no label, so the progress bar then takes a translated name for assistive technology.
 */
function LoadingOverlay(props: { readonly entry: OverlayEntry; readonly text: string }) {
  const { entry, text } = props;
  const closing = entry.phase === 'closing';
  const box = useRef<HTMLDivElement>(null);
  useFade(box, closing, EXIT_MS.loading);
  return (
    <div className={styles.overlay} data-overlay="loading" data-phase={entry.phase}>
      <div className={styles.center} inert={closing}>
        <div
          ref={box}
          className={styles.loadingBox}
          role="progressbar"
          aria-busy="true"
          aria-label={text !== '' ? text : translate('common.loading')}
        >
          <span className={styles.spinner} aria-hidden="true">
            <span />
            <span />
            <span />
          </span>
          {text !== '' && <span className={styles.loadingText}>{text}</span>}
        </div>
      </div>
    </div>
  );
}

/**
 * What counts as a control the toast must avoid. An element that is clickable but matches none of
 * these selectors can end up beneath it.
 */
const CONTROLS =
  'button, a[href], input, select, textarea, [role="button"], [role="tab"], [role="link"], [role="switch"], [role="checkbox"]';

/** Keeps the toast clear of the page's own controls while it shows, as the page changes. */
function useClearOfControls(
  layer: { readonly current: HTMLElement | null },
  box: { readonly current: HTMLElement | null },
): void {
  // A layout effect, so the toast is moved before the browser paints and is not first seen on top
  // of a control.
  useLayoutEffect(() => {
    const toast = box.current;
    // Goes up from the toast's layer to the host section and on to the app frame. An extra wrapper
    // in between would make this search the wrong element.
    const host = layer.current?.parentElement;
    const frame = host?.parentElement;
    if (!toast || !host || !frame) return;
    const place = () => {
      // Drops the earlier shift before measuring. Otherwise the new offset would be worked out
      // from the moved box but applied from its resting place.
      toast.style.translate = '';
      const controls: Box[] = [];
      for (const element of frame.querySelectorAll<HTMLElement>(CONTROLS)) {
        // Passes over controls inside the overlays themselves and those that are hidden, since the
        // toast only has to clear what the page shows.
        if (host.contains(element) || !element.checkVisibility({ visibilityProperty: true }))
          continue;
        const rect = element.getBoundingClientRect();
        // An element without area covers nothing, so it must not push the toast away.
        if (rect.width > 0 && rect.height > 0) controls.push(rect);
      }
      const dy = toastOffset(
        toast.getBoundingClientRect(),
        frame.getBoundingClientRect(),
        controls,
      );
      // A negative value moves up: -60 becomes `0 -60px`. For 0 the shift stays cleared.
      if (dy !== 0) toast.style.translate = `0 ${dy}px`;
    };
    place();
    let frameId = 0;
    const observer = new MutationObserver(() => {
      // Several changes before the next frame lead to one measurement, as each cancels the one
      // still waiting.
      cancelAnimationFrame(frameId);
      frameId = requestAnimationFrame(place);
    });
    // Watches nodes being added or removed, not attributes, so the style written by `place` does
    // not set it off again. A control that merely moves or changes its style goes unnoticed until
    // the next such change.
    observer.observe(frame, { childList: true, subtree: true });
    return () => {
      observer.disconnect();
      // A placement already scheduled would otherwise still run after the toast is gone.
      cancelAnimationFrame(frameId);
    };
  }, [layer, box]);
}

function Toast(props: { readonly entry: OverlayEntry; readonly message: string }) {
  const { entry, message } = props;
  // Two refs are needed: the outer element leads to the host and frame, while the inner box is the
  // one measured, moved and faded.
  const layer = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLDivElement>(null);
  useFade(box, entry.phase === 'closing', EXIT_MS.toast);
  useClearOfControls(layer, box);
  return (
    <div ref={layer} className={styles.toastLayer} data-overlay="toast" data-phase={entry.phase}>
      <div ref={box} className={styles.toast} role="status">
        {message}
      </div>
    </div>
  );
}
