import type { Easing } from '../../../core/global-ui/animate';

export type EntryTransition = 'standard' | 'fade' | 'popup';

export interface TransitionSpec {
  /** CSS property animated, with its hidden and shown values. */
  readonly property: 'transform' | 'opacity';
  readonly hidden: string;
  readonly shown: string;
  /** Duration each way, in ms; the same curve plays in and out. */
  readonly ms: number;
  readonly ease: Easing;
  /** Whether it moves things (and is skipped when the user asks for reduced motion). */
  readonly moves: boolean;
}

export const TRANSITIONS: Readonly<Record<EntryTransition, TransitionSpec>> = {
  // Slides in from the right; the page below stays where it is.
  standard: {
    property: 'transform',
    hidden: 'translateX(100%)',
    shown: 'translateX(0%)',
    ms: 300,
    ease: [0.2, 0, 0, 1],
    moves: true,
  },
  fade: { property: 'opacity', hidden: '0', shown: '1', ms: 300, ease: 'easeInOut', moves: false },
  popup: { property: 'opacity', hidden: '0', shown: '1', ms: 200, ease: 'easeOut', moves: false },
};
