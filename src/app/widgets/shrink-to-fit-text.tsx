import { type CSSProperties, type ReactElement, useLayoutEffect, useRef } from 'react';

/**
 * One line of text that shrinks its font size until it fits the width its parent allows
 * (the parent should be capped, e.g. `max-width: 100%`); never grows past its own size.
 */
export function ShrinkToFitText(props: {
  readonly text: string;
  readonly className?: string;
  readonly style?: CSSProperties;
}): ReactElement {
  const ref = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const element = ref.current;
    const parent = element?.parentElement;
    if (!element || !parent) return;
    const shrink = () => {
      element.style.fontSize = '';
      const natural = element.scrollWidth;
      const styles = getComputedStyle(parent);
      const room =
        parent.clientWidth - parseFloat(styles.paddingLeft) - parseFloat(styles.paddingRight);
      if (natural <= room || natural === 0 || room <= 0) return;
      const size = parseFloat(getComputedStyle(element).fontSize);
      element.style.fontSize = `${Math.max(1, (size * room) / natural)}px`;
    };
    shrink();
    const observer = new ResizeObserver(shrink);
    // The text's own box changes with its text, the parent's with the room.
    observer.observe(parent);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  return (
    <span
      ref={ref}
      className={props.className}
      style={{ ...props.style, display: 'inline-block', whiteSpace: 'nowrap' }}
    >
      {props.text}
    </span>
  );
}
