import {
  type ReactElement,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { measureUnitPx } from '../../../core/util/size';
import styles from './list.module.css';
import { layoutMasonry, visibleRange } from './masonry-layout';

const COLUMNS = 2;

export interface MasonryGridProps<T> {
  readonly items: readonly T[];
  readonly scrollParent: HTMLElement;
  /** Between columns and between the items of a column, design units. */
  readonly gap: number;
  readonly itemKey: (item: T, index: number) => string;
  readonly renderItem: (item: T, index: number) => ReactNode;
}

interface Viewport {
  readonly top: number;
  readonly bottom: number;
}

/**
 * A two-column masonry that builds only the items near the visible part of its scrolling
 * parent. Item heights are measured as they render; unmeasured ones are estimated from
 * the measured ones.
 */
export function MasonryGrid<T>(props: MasonryGridProps<T>): ReactElement {
  const { items, scrollParent } = props;
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const [unitPx, setUnitPx] = useState(0);
  const [heights, setHeights] = useState<ReadonlyMap<string, number>>(new Map());
  const [viewport, setViewport] = useState<Viewport>({ top: 0, bottom: 0 });
  const observer = useRef<ResizeObserver | null>(null);

  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => {
      setWidth(element.clientWidth);
      setUnitPx(measureUnitPx(element));
    };
    measure();
    const resize = new ResizeObserver(measure);
    resize.observe(element);
    return () => resize.disconnect();
  }, []);

  useEffect(() => {
    const element = box.current;
    if (!element) return;
    let frame = 0;
    // Where the grid starts in its parent and how high the parent is change with layout, not
    // with scrolling: they are read on resize, and a scrolled frame reads only scrollTop.
    let offset = 0;
    let height = 0;
    const place = () => {
      offset =
        element.getBoundingClientRect().top -
        scrollParent.getBoundingClientRect().top +
        scrollParent.scrollTop;
      height = scrollParent.clientHeight;
    };
    const read = () => {
      frame = 0;
      // In steps of a quarter screen: the overscan is a screen each side, so the grid renders
      // again only when the shown range may change, not on every scrolled frame.
      const step = Math.max(1, height / 4);
      const top = Math.floor((scrollParent.scrollTop - offset) / step) * step;
      setViewport((shown) =>
        shown.top === top && shown.bottom === top + height ? shown : { top, bottom: top + height },
      );
    };
    const onScroll = () => {
      if (frame === 0) frame = requestAnimationFrame(read);
    };
    const onResize = () => {
      place();
      onScroll();
    };
    place();
    read();
    scrollParent.addEventListener('scroll', onScroll, { passive: true });
    const resize = new ResizeObserver(onResize);
    // The parent's own box, its content (what sits above the grid moves it) and the grid.
    resize.observe(scrollParent);
    for (const child of scrollParent.children) resize.observe(child);
    resize.observe(element);
    return () => {
      scrollParent.removeEventListener('scroll', onScroll);
      resize.disconnect();
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [scrollParent]);

  useEffect(() => {
    const resize = new ResizeObserver((entries) => {
      setHeights((known) => {
        let next: Map<string, number> | undefined;
        for (const entry of entries) {
          const key = (entry.target as HTMLElement).dataset.masonryKey;
          const height = entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height;
          if (key === undefined || known.get(key) === height) continue;
          next ??= new Map(known);
          next.set(key, height);
        }
        return next ?? known;
      });
    });
    observer.current = resize;
    return () => {
      resize.disconnect();
      observer.current = null;
    };
  }, []);

  const gapPx = props.gap * unitPx;
  const columnWidth = Math.max(0, (width - gapPx * (COLUMNS - 1)) / COLUMNS);
  const keys = useMemo(() => items.map((item, i) => props.itemKey(item, i)), [items, props]);
  const layout = useMemo(() => {
    const measured = [...heights.values()];
    const estimate =
      measured.length > 0
        ? measured.reduce((sum, h) => sum + h, 0) / measured.length
        : (columnWidth * 4) / 3;
    return layoutMasonry(
      keys.map((key) => heights.get(key) ?? estimate),
      COLUMNS,
      gapPx,
    );
  }, [keys, heights, columnWidth, gapPx]);

  const span = Math.max(viewport.bottom - viewport.top, 1);
  const shown =
    width === 0 ? [] : visibleRange(layout.placements, viewport.top - span, viewport.bottom + span);

  return (
    <div ref={box} className={styles.masonry} style={{ height: `${layout.height}px` }}>
      {shown.map((index) => {
        const placement = layout.placements[index];
        const item = items[index];
        const key = keys[index];
        if (!placement || item === undefined || key === undefined) return null;
        return (
          <div
            key={key}
            ref={(element) => {
              const resize = observer.current;
              if (!element || !resize) return;
              resize.observe(element);
              return () => resize.unobserve(element);
            }}
            className={styles.masonryItem}
            data-masonry-key={key}
            data-column={placement.column}
            data-index={index}
            style={{
              width: `${columnWidth}px`,
              transform: `translate(${placement.column * (columnWidth + gapPx)}px, ${placement.top}px)`,
            }}
          >
            {props.renderItem(item, index)}
          </div>
        );
      })}
    </div>
  );
}
