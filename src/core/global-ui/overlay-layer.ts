import type { ReactNode } from 'react';
import type { Argb } from '../../theme/color';
import { logger } from '../logger/logger';

/** Default: the global dialogs ("only one"); loading: the spinner; toast: the text toast. */
export type OverlayGroup = 'default' | 'loading' | 'toast';

/** none: Back goes on to the page; ignore: Back is swallowed; close: Back closes it. */
export type BackButtonBehavior = 'none' | 'ignore' | 'close';

export interface Offset {
  readonly dx: number;
  readonly dy: number;
}

/** A slide from `begin` to `end`, as fractions of the content's own size. */
export interface OffsetTween {
  readonly begin: Offset;
  readonly end: Offset;
}

export type OverlayView =
  | {
      readonly kind: 'dialog';
      readonly builder: (cancel: () => void) => ReactNode;
      readonly backgroundColor: Argb;
      readonly dismissOnBackground: boolean;
      readonly tweenOffset: OffsetTween;
    }
  | { readonly kind: 'loading'; readonly text: string }
  | { readonly kind: 'toast'; readonly message: string };

export type OverlayPhase = 'open' | 'closing';

export interface OverlayEntry {
  readonly id: number;
  readonly group: OverlayGroup;
  readonly view: OverlayView;
  readonly back: BackButtonBehavior;
  readonly crossPage: boolean;
  readonly phase: OverlayPhase;
  /** Closes this overlay with its reverse animation; does nothing once it is closing or gone. */
  readonly cancel: () => void;
}

export interface OpenOptions {
  readonly group: OverlayGroup;
  readonly view: OverlayView;
  readonly back?: BackButtonBehavior;
  readonly crossPage?: boolean;
  /** Closes itself after this many ms, counted from when a host shows it. */
  readonly duration?: number;
}

/** How long each kind plays its way out before it leaves the layer. */
export const EXIT_MS: Readonly<Record<OverlayView['kind'], number>> = {
  dialog: 300,
  loading: 200,
  toast: 200,
};

/** Asked on Back after the overlays; true takes the Back. */
export type OverlayBackHandler = () => boolean;

interface Timers {
  duration?: ReturnType<typeof setTimeout>;
  exit?: ReturnType<typeof setTimeout>;
}

/**
 * The app-wide overlay layer: open overlays in groups, drawn by a host above the router.
 * Any code may open or close overlays at any time; before a host mounts they wait in the
 * layer (their own timers start once one is there). A closing overlay stays for its exit
 * animation and takes no input.
 */
export class OverlayLayer {
  #entries: readonly OverlayEntry[] = [];
  readonly #timers = new Map<number, Timers>();
  readonly #durations = new Map<number, number>();
  readonly #listeners = new Set<() => void>();
  readonly #backHandlers: OverlayBackHandler[] = [];
  #nextId = 1;
  #hosts = 0;

  readonly getSnapshot = (): readonly OverlayEntry[] => this.#entries;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  /** A host shows the layer from now on; returns the detach function. */
  attachHost(): () => void {
    this.#hosts += 1;
    if (this.#hosts === 1) {
      for (const entry of this.#entries) {
        if (entry.phase === 'open') this.#startDuration(entry.id);
      }
    }
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this.#hosts -= 1;
    };
  }

  /**
   * Opens an overlay. The default and loading groups hold one at a time: what is open there
   * closes first (with its animation); a toast replaces the toast at once.
   */
  open(options: OpenOptions): OverlayEntry {
    if (options.group === 'toast') {
      for (const old of this.#entries.filter((e) => e.group === 'toast')) this.#remove(old.id);
    } else {
      this.closeGroup(options.group);
    }
    const id = this.#nextId++;
    const entry: OverlayEntry = {
      id,
      group: options.group,
      view: options.view,
      back: options.back ?? 'none',
      crossPage: options.crossPage ?? true,
      phase: 'open',
      cancel: () => this.close(id),
    };
    this.#entries = [...this.#entries, entry];
    if (options.duration !== undefined) {
      this.#durations.set(id, options.duration);
      if (this.#hosts > 0) this.#startDuration(id);
    }
    this.#emit();
    return entry;
  }

  /** Closes one overlay with its reverse animation; unknown or closing ids do nothing. */
  close(id: number): void {
    const entry = this.#entries.find((e) => e.id === id);
    if (entry?.phase !== 'open') return;
    this.#clearTimers(id);
    if (this.#hosts === 0) {
      this.#remove(id);
      return;
    }
    this.#entries = this.#entries.map((e) => (e.id === id ? { ...e, phase: 'closing' } : e));
    const exit = setTimeout(() => this.#remove(id), EXIT_MS[entry.view.kind]);
    this.#timers.set(id, { exit });
    this.#emit();
  }

  closeGroup(group: OverlayGroup): void {
    for (const entry of this.#entries) if (entry.group === group) this.close(entry.id);
  }

  /** Every overlay of the layer: dialogs, loading and the toast. */
  closeAll(): void {
    for (const entry of this.#entries) this.close(entry.id);
  }

  /** The page changed: overlays opened with `crossPage` false close. */
  closeOnPageChange(): void {
    for (const entry of this.#entries) if (!entry.crossPage) this.close(entry.id);
  }

  /** Drops everything at once, without animations (tests, teardown). */
  clear(): void {
    for (const id of this.#timers.keys()) this.#clearTimers(id);
    this.#durations.clear();
    if (this.#entries.length === 0) return;
    this.#entries = [];
    this.#emit();
  }

  /**
   * Back: the topmost overlay that answers Back decides (a `none` dialog and the toast let it
   * through; one still closing swallows it without closing again), then the extra handlers,
   * newest first. True when the Back was taken.
   */
  handleBack(): boolean {
    for (let at = this.#entries.length - 1; at >= 0; at -= 1) {
      const entry = this.#entries[at] as OverlayEntry;
      if (entry.group === 'toast' || entry.back === 'none') continue;
      if (entry.phase === 'closing') return true;
      if (entry.back === 'close') this.close(entry.id);
      return true;
    }
    for (const handler of [...this.#backHandlers].reverse()) {
      try {
        if (handler()) return true;
      } catch (error) {
        logger.error('An overlay Back handler threw', error);
      }
    }
    return false;
  }

  /** Adds a Back handler asked after the overlays (popup menus); returns its removal. */
  addBackHandler(handler: OverlayBackHandler): () => void {
    this.#backHandlers.push(handler);
    return () => {
      const at = this.#backHandlers.indexOf(handler);
      if (at >= 0) this.#backHandlers.splice(at, 1);
    };
  }

  #startDuration(id: number): void {
    const ms = this.#durations.get(id);
    if (ms === undefined || this.#timers.get(id)?.duration !== undefined) return;
    const duration = setTimeout(() => this.close(id), ms);
    this.#timers.set(id, { ...this.#timers.get(id), duration });
  }

  #clearTimers(id: number): void {
    const timers = this.#timers.get(id);
    clearTimeout(timers?.duration);
    clearTimeout(timers?.exit);
    this.#timers.delete(id);
    this.#durations.delete(id);
  }

  #remove(id: number): void {
    this.#clearTimers(id);
    const next = this.#entries.filter((e) => e.id !== id);
    if (next.length === this.#entries.length) return;
    this.#entries = next;
    this.#emit();
  }

  #emit(): void {
    for (const listener of [...this.#listeners]) {
      try {
        listener();
      } catch (error) {
        logger.error('An overlay listener threw', error);
      }
    }
  }
}

/** The app's one overlay layer. */
export const overlayLayer = new OverlayLayer();
