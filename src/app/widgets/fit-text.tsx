import { type CSSProperties, type ReactElement, useLayoutEffect, useRef } from 'react';

/**
 * One line of text that shrinks its font in steps of 1 px, down to `minFontSize`, until it
 * fits its box; what still does not fit ends in an ellipsis. Starts from the CSS font size.
 */
export function FitText(props: {
  readonly text: string;
  readonly className?: string | undefined;
  readonly style?: CSSProperties;
  readonly minFontSize?: number;
}): ReactElement {
  const { text, minFontSize = 12 } = props;
  const ref = useRef<HTMLSpanElement>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text is fitted again even when the box keeps its size
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const shrinkToFit = () => {
      element.style.fontSize = '';
      let size = Number.parseFloat(getComputedStyle(element).fontSize);
      while (element.scrollWidth > element.clientWidth && size > minFontSize) {
        size = Math.max(minFontSize, size - 1);
        element.style.fontSize = `${size}px`;
      }
    };
    shrinkToFit();
    const observer = new ResizeObserver(shrinkToFit);
    observer.observe(element);
    return () => observer.disconnect();
  }, [text, minFontSize]);

  return (
    <span
      ref={ref}
      className={props.className}
      style={{
        display: 'block',
        maxWidth: '100%',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        ...props.style,
      }}
    >
      {text}
    </span>
  );
}
