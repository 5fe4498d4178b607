import {
  type ReactElement,
  type ReactNode,
  startTransition,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import styles from './list.module.css';
import { estimateHeight, rowRange } from './virtual-rows-layout';

export interface VirtualRowsProps {
  readonly count: number;
  /** The scrolling element the rows sit in (anywhere in its content). */
  readonly scrollParent: HTMLElement;
  /** Rows built beyond the visible part, each way, px. */
  readonly overscanPx: number;
  /** Row `index`; rows are keyed by index. */
  readonly renderRow: (index: number) => ReactNode;
  /** A row's height until one is measured, px. */
  readonly estimatePx?: number | undefined;
}

/** The part of the list to build, px from the list's top. */
interface ListWindow {
  readonly from: number;
  readonly to: number;
}

/**
 * Rows of any height, built only near the visible part of their scrolling parent, with the
 * space of the others kept above and below. A scrolled frame reads only `scrollTop` (where
 * the list sits and how high the parent is are read on resize), renders again only when the
 * built rows change, and builds new rows in a transition, so a scroll never waits for them
 * in one long task. Heights come from a `ResizeObserver`, never from a layout read.
 */
export function VirtualRows(props: VirtualRowsProps): ReactElement {
  const { count, scrollParent, overscanPx } = props;
  const box = useRef<HTMLDivElement>(null);
  const heights = useRef<(number | undefined)[]>([]);
  const [shown, setShown] = useState<ListWindow>({ from: 0, to: overscanPx });
  const [, setMeasured] = useState(0);
  const built = useRef({ first: 0, end: 0, count: 0 });
  const observer = useRef<ResizeObserver | null>(null);
  const fallback = props.estimatePx ?? 300;

  // Where the list sits and the viewport, read on resize; the window from `scrollTop`.
  const place = useRef({ offset: 0, height: 0 });
  const update = useRef<() => void>(() => undefined);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    let frame = 0;
    const measure = () => {
      place.current = {
        offset:
          element.getBoundingClientRect().top -
          scrollParent.getBoundingClientRect().top +
          scrollParent.scrollTop,
        height: scrollParent.clientHeight,
      };
    };
    const read = () => {
      frame = 0;
      const top = scrollParent.scrollTop - place.current.offset;
      const next = { from: top - overscanPx, to: top + place.current.height + overscanPx };
      const estimate = estimateHeight(heights.current, fallback);
      const range = rowRange(heights.current, built.current.count, estimate, next.from, next.to);
      if (range.first === built.current.first && range.end === built.current.end) return;
      startTransition(() => setShown(next));
    };
    const onScroll = () => {
      if (frame === 0) frame = requestAnimationFrame(read);
    };
    update.current = onScroll;
    const onResize = () => {
      measure();
      onScroll();
    };
    measure();
    setShown({
      from: scrollParent.scrollTop - place.current.offset - overscanPx,
      to: scrollParent.scrollTop - place.current.offset + place.current.height + overscanPx,
    });
    scrollParent.addEventListener('scroll', onScroll, { passive: true });
    const resize = new ResizeObserver(onResize);
    resize.observe(scrollParent);
    // What sits above the list in the parent moves it.
    for (const child of scrollParent.children) resize.observe(child);
    return () => {
      scrollParent.removeEventListener('scroll', onScroll);
      resize.disconnect();
      if (frame !== 0) cancelAnimationFrame(frame);
      update.current = () => undefined;
    };
  }, [scrollParent, overscanPx, fallback]);

  // Made by the first row that needs it: rows of the first commit attach before any effect runs.
  const rowObserver = (): ResizeObserver => {
    observer.current ??= new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const index = Number((entry.target as HTMLElement).dataset.virtualRow);
        const height = entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height;
        if (!Number.isInteger(index) || heights.current[index] === height) continue;
        heights.current[index] = height;
        changed = true;
      }
      // New heights move the space kept around the rows, and may change which rows show.
      if (changed) startTransition(() => setMeasured((n) => n + 1));
    });
    return observer.current;
  };
  useEffect(
    () => () => {
      observer.current?.disconnect();
      observer.current = null;
    },
    [],
  );

  if (heights.current.length > count) heights.current.length = count;
  const estimate = estimateHeight(heights.current, fallback);
  const range = rowRange(heights.current, count, estimate, shown.from, shown.to);
  useLayoutEffect(() => {
    const grown = built.current.count !== count;
    built.current = { first: range.first, end: range.end, count };
    // A page came (or heights moved the rows): on the next frame, see which rows show now.
    if (grown) update.current();
  });

  const rows: ReactElement[] = [];
  for (let index = range.first; index < range.end; index += 1) {
    rows.push(
      <div
        key={index}
        ref={(element) => {
          if (!element) return;
          const resize = rowObserver();
          resize.observe(element);
          return () => resize.unobserve(element);
        }}
        className={styles.virtualRow}
        data-virtual-row={index}
      >
        {props.renderRow(index)}
      </div>,
    );
  }
  return (
    <div ref={box} style={{ paddingTop: range.before, paddingBottom: range.after }}>
      {rows}
    </div>
  );
}
