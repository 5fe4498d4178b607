import type { Transition } from 'motion/react';

export interface TransitionSpec {
  readonly from: Readonly<Record<string, number | string>>;
  readonly shown: Readonly<Record<string, number | string>>;
  readonly exit: Readonly<Record<string, number | string>>;
  readonly timing: Transition;
  /** The duration each way, in ms. */
  readonly ms: number;
}

/** Each entry kind's transition: the same timing in and out. */
export const TRANSITIONS: Readonly<Record<'standard' | 'fade' | 'popup', TransitionSpec>> = {
  // Slides in from the right; the page below stays where it is.
  standard: {
    from: { x: '100%' },
    shown: { x: 0 },
    exit: { x: '100%' },
    timing: { duration: 0.3, ease: [0.2, 0, 0, 1] },
    ms: 300,
  },
  fade: {
    from: { opacity: 0 },
    shown: { opacity: 1 },
    exit: { opacity: 0 },
    timing: { duration: 0.3, ease: 'easeInOut' },
    ms: 300,
  },
  popup: {
    from: { opacity: 0 },
    shown: { opacity: 1 },
    exit: { opacity: 0 },
    timing: { duration: 0.2, ease: 'easeOut' },
    ms: 200,
  },
};
