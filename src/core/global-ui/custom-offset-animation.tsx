import { type ReactElement, type ReactNode, useLayoutEffect, useRef } from 'react';
import { animate } from './animate';
import type { OffsetTween } from './overlay-layer';

/** Flutter-like decelerate (1 − (1 − t)²) and, played backwards, its mirror t². */
export const DECELERATE = [1 / 3, 2 / 3, 2 / 3, 1] as const;
export const ACCELERATE = [1 / 3, 0, 2 / 3, 1 / 3] as const;

function frame(tween: OffsetTween, t: 0 | 1): { transform: string; opacity: number } {
  const at = t === 0 ? tween.begin : tween.end;
  const scale = t === 0 ? 0.3 : 1;
  return {
    transform: `translate(${at.dx * 100}%, ${at.dy * 100}%) scale(${scale})`,
    opacity: t,
  };
}

/**
 * Moves, scales (0.3 to 1) and fades its content in over `ms` through a decelerating curve,
 * and plays the same way back once `closing` is set. The slide is a fraction of the
 * content's own size.
 */
export function CustomOffsetAnimation(props: {
  readonly tweenOffset: OffsetTween;
  readonly closing: boolean;
  readonly ms: number;
  readonly className?: string | undefined;
  readonly children: ReactNode;
}): ReactElement {
  const { tweenOffset, closing, ms } = props;
  const ref = useRef<HTMLDivElement>(null);
  // The tween of the first render holds for the overlay's life.
  const tween = useRef(tweenOffset).current;

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const shown = frame(tween, 1);
    const hidden = frame(tween, 0);
    // Closing starts from wherever the opening got to.
    const keyframes = closing
      ? { transform: hidden.transform, opacity: hidden.opacity }
      : {
          transform: [hidden.transform, shown.transform],
          opacity: [hidden.opacity, shown.opacity],
        };
    const controls = animate(element, keyframes, {
      duration: ms / 1000,
      ease: closing ? [...ACCELERATE] : [...DECELERATE],
    });
    return () => controls.stop();
  }, [closing, ms, tween]);

  return (
    <div ref={ref} className={props.className} data-testid="offset-animation">
      {props.children}
    </div>
  );
}

/** Fades an element in on mount and out once `closing` is set, linearly. */
export function useFade(
  ref: { readonly current: HTMLElement | null },
  closing: boolean,
  ms: number,
): void {
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const controls = animate(
      element,
      { opacity: closing ? 0 : [0, 1] },
      { duration: ms / 1000, ease: 'linear' },
    );
    return () => controls.stop();
  }, [ref, closing, ms]);
}
