import { type ReactElement, useLayoutEffect, useRef, useState } from 'react';
import styles from './more-text.module.css';

export interface MoreTextProps {
  readonly text: string;
  /** Lines shown before the text is cut. */
  readonly maxLines: number;
  /** The marker's text; it follows "… " at the end of the last line. */
  readonly moreLabel: string;
  readonly onMore: () => void;
  readonly className?: string | undefined;
}

/**
 * Text cut after `maxLines`; only when it overflows does the last line end with "… " and a
 * tappable marker. Measured after layout and again whenever the box changes size.
 */
export function MoreText(props: MoreTextProps): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  const [overflows, setOverflows] = useState(false);

  // Measured again when the text or the line count changes, besides every resize.
  // biome-ignore lint/correctness/useExhaustiveDependencies: see above
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => setOverflows(element.scrollHeight > element.clientHeight + 1);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [props.text, props.maxLines]);

  return (
    <div className={props.className ? `${styles.wrap} ${props.className}` : styles.wrap}>
      <div
        ref={box}
        className={styles.text}
        style={{ WebkitLineClamp: props.maxLines }}
        data-testid="more-text"
        data-overflows={overflows ? 'true' : undefined}
      >
        {props.text}
      </div>
      {overflows && (
        <span className={styles.marker}>
          {'… '}
          <button
            type="button"
            className={styles.more}
            data-testid="more-marker"
            onClick={(event) => {
              event.stopPropagation();
              props.onMore();
            }}
          >
            {props.moreLabel}
          </button>
        </span>
      )}
    </div>
  );
}
