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
import { estimateHeight, nextRows, type RowSpan, rowRange, spanSpace } from './virtual-rows-layout';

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
  /** False while the list is off screen (a kept tab): no row is built, their space stays. */
  readonly drawn?: boolean | undefined;
}

/** The part of the list to build, px from the list's top, and the visible part in it. */
interface ListWindow {
  readonly from: number;
  readonly to: number;
  readonly overscan: number;
}

const NONE: RowSpan = { first: 0, end: 0 };

/**
 * Rows of any height, built only near the visible part of their scrolling parent, with the
 * space of the others kept above and below. A scrolled frame reads only `scrollTop` (where
 * the list sits and how high the parent is are read when a `ResizeObserver` reports, after
 * layout), renders again only when the built rows change, and builds new rows in a
 * transition, a few per frame (the visible ones first), so neither a scroll nor
 * a first page nor a tab coming back holds the main thread in one long task. Heights come
 * from a `ResizeObserver`, never from a layout read.
 */
export function VirtualRows(props: VirtualRowsProps): ReactElement {
  const { count, scrollParent, overscanPx } = props;
  const drawn = props.drawn ?? true;
  const box = useRef<HTMLDivElement>(null);
  const heights = useRef<(number | undefined)[]>([]);
  const [shown, setShown] = useState<ListWindow>({ from: 0, to: overscanPx, overscan: 0 });
  const [, setBuilding] = useState(0);
  const built = useRef({ span: NONE, want: NONE, count: 0 });
  const observer = useRef<ResizeObserver | null>(null);
  const fallback = props.estimatePx ?? 300;

  // Where the list sits and the viewport, read when the observer reports (layout is clean
  // then); the window from `scrollTop`.
  const place = useRef({ offset: 0, height: 0 });
  const update = useRef<() => void>(() => undefined);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    let frame = 0;
    const read = () => {
      frame = 0;
      const top = scrollParent.scrollTop - place.current.offset;
      const next = {
        from: top - overscanPx,
        to: top + place.current.height + overscanPx,
        overscan: overscanPx,
      };
      const estimate = estimateHeight(heights.current, fallback);
      const range = rowRange(heights.current, built.current.count, estimate, next.from, next.to);
      const { want, span } = built.current;
      if (range.first === want.first && range.end === want.end && span === want) return;
      startTransition(() => setShown(next));
    };
    const onScroll = () => {
      if (frame === 0) frame = requestAnimationFrame(read);
    };
    update.current = onScroll;
    const resize = new ResizeObserver(() => {
      place.current = {
        offset:
          element.getBoundingClientRect().top -
          scrollParent.getBoundingClientRect().top +
          scrollParent.scrollTop,
        height: scrollParent.clientHeight,
      };
      if (frame !== 0) cancelAnimationFrame(frame);
      read();
    });
    scrollParent.addEventListener('scroll', onScroll, { passive: true });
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
      if (changed) startTransition(() => setBuilding((n) => n + 1));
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
  const want = drawn ? rowRange(heights.current, count, estimate, shown.from, shown.to) : NONE;
  const near = rowRange(
    heights.current,
    count,
    estimate,
    shown.from + shown.overscan,
    shown.to - shown.overscan,
  );
  const last = built.current.span;
  const kept = { first: Math.min(last.first, count), end: Math.min(last.end, count) };
  // New rows of half a screen at most per commit (at least one): the style, layout and paint
  // of a whole screenful of new cards is a long frame on a slow phone.
  const budget = (shown.to - shown.from - 2 * shown.overscan) / 2;
  const span = drawn ? nextRows(want, kept, near, heights.current, estimate, budget) : NONE;
  const space = spanSpace(heights.current, count, estimate, span);
  useLayoutEffect(() => {
    const grown = built.current.count !== count;
    const whole = span.first === want.first && span.end === want.end;
    built.current = { span: whole ? want : span, want, count };
    // A page came (or heights moved the rows): on the next frame, see which rows show now.
    if (grown) update.current();
    // Part of the range is built: the next part in the next frame.
    else if (!whole) {
      const frame = requestAnimationFrame(() => startTransition(() => setBuilding((n) => n + 1)));
      return () => cancelAnimationFrame(frame);
    }
  });

  const rows: ReactElement[] = [];
  for (let index = span.first; index < span.end; index += 1) {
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
    <div
      ref={box}
      style={{ paddingTop: space.before, paddingBottom: space.after }}
      data-drawn={drawn}
    >
      {rows}
    </div>
  );
}
