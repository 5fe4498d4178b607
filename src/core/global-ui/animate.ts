/** A named curve or the four numbers of a cubic Bézier. */
export type Easing =
  | 'linear'
  | 'easeIn'
  | 'easeOut'
  | 'easeInOut'
  | readonly [number, number, number, number]
  | number[];

/** Each property's target, or its keyframes from first to last. */
export type Keyframes = Readonly<Record<string, string | number | readonly (string | number)[]>>;

export interface AnimateOptions {
  /** In seconds. */
  readonly duration: number;
  readonly ease?: Easing;
}

/** What callers use of a running animation. */
export interface AnimationControls {
  /** Resolves when it played to its end; a stopped animation never finishes. */
  readonly finished: Promise<void>;
  readonly state: 'running' | 'finished' | 'idle';
  /** Holds the element where the animation got to. */
  stop(): void;
}

const NAMED: Readonly<Record<string, string>> = {
  linear: 'linear',
  easeIn: 'ease-in',
  easeOut: 'ease-out',
  easeInOut: 'ease-in-out',
};

function cssEasing(ease: Easing | undefined): string {
  if (ease === undefined) return 'ease-out';
  if (typeof ease === 'string') return NAMED[ease] ?? 'ease-out';
  return `cubic-bezier(${ease.join(', ')})`;
}

function cssValue(value: string | number): string {
  return String(value);
}

/**
 * Plays `keyframes` on `element` through the browser's own animations (Web Animations), no
 * library on the first screen's path. A single value animates from the current computed
 * value. At the end the last keyframes stay as inline style; `stop()` keeps the value the
 * animation had reached.
 */
export function animate(
  element: HTMLElement,
  keyframes: Keyframes,
  options: AnimateOptions,
): AnimationControls {
  const computed = getComputedStyle(element);
  const frames: Record<string, string[]> = {};
  const last: [string, string][] = [];
  for (const [name, value] of Object.entries(keyframes)) {
    const list: readonly (string | number)[] = Array.isArray(value) ? value : [value as string];
    const values = list.map(cssValue);
    if (values.length === 1) values.unshift(computed.getPropertyValue(name));
    frames[name] = values;
    last.push([name, values[values.length - 1] ?? '']);
  }
  const settle = () => {
    for (const [name, value] of last) element.style.setProperty(name, value);
  };
  if (typeof element.animate !== 'function') {
    settle();
    return { finished: Promise.resolve(), state: 'finished', stop: () => undefined };
  }
  const animation = element.animate(frames, {
    duration: options.duration * 1000,
    easing: cssEasing(options.ease),
    fill: 'both',
  });
  let state: AnimationControls['state'] = 'running';
  const finished = animation.finished.then(
    () => {
      state = 'finished';
      settle();
      animation.cancel();
    },
    // Cancelled by stop(): never settles.
    () => new Promise<never>(() => undefined),
  );
  return {
    finished,
    get state() {
      return state;
    },
    stop() {
      if (state !== 'running') return;
      state = 'idle';
      try {
        animation.commitStyles();
      } catch {
        // An element no longer rendered has no style to keep.
      }
      animation.cancel();
    },
  };
}
