import { dequal } from 'dequal';
import {
  Children,
  isValidElement,
  type ReactElement,
  type ReactNode,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { measureUnitPx } from '../../core/util/size';
import { type FoldableLayout, type FoldablePlacement, layoutFoldable } from './foldable-layout';
import styles from './foldable-wrap.module.css';

export interface FoldableWrapProps {
  /** The items, laid out in lines in order. */
  readonly children: ReactNode;
  /** Line limit; the caller switches it to fold and unfold (2 and 20 in the tag list). */
  readonly maxLines: number;
  /** The fold control, always after the last visible item; its taps are the caller's. */
  readonly toggle: ReactNode;
  /** Gap between lines, design units. */
  readonly runSpacing?: number;
  /** Gap between neighbours on a line, design units. */
  readonly spacing?: number;
}

function sizeOf(element: Element): { width: number; height: number } {
  const rect = element.getBoundingClientRect();
  return { width: rect.width, height: rect.height };
}

/**
 * Items in lines with a line limit and a fold toggle. Measures its children whenever it or
 * they change size, then places them absolutely; hidden children take no room.
 */
export function FoldableWrap(props: FoldableWrapProps): ReactElement {
  const { maxLines, spacing = 0, runSpacing = 0 } = props;
  const items = Children.toArray(props.children);
  const keys = items.map((item, i) => (isValidElement(item) ? String(item.key) : i)).join('|');
  const container = useRef<HTMLDivElement>(null);
  const [layout, setLayout] = useState<FoldableLayout | null>(null);

  const measure = useCallback(() => {
    const element = container.current;
    if (!element) return;
    const slots = [...element.children].filter(
      (slot): slot is HTMLElement => slot instanceof HTMLElement && slot.dataset.slot !== undefined,
    );
    const toggleSlot = slots.find((slot) => slot.dataset.slot === 'toggle');
    const unit = measureUnitPx(element);
    const next = layoutFoldable({
      sizes: slots.filter((slot) => slot.dataset.slot === 'item').map(sizeOf),
      ...(toggleSlot ? { toggleSize: sizeOf(toggleSlot) } : {}),
      maxLines,
      spacing: spacing * unit,
      runSpacing: runSpacing * unit,
      maxWidth: element.getBoundingClientRect().width,
      rtl: getComputedStyle(element).direction === 'rtl',
    });
    setLayout((previous) => (dequal(previous, next) ? previous : next));
  }, [maxLines, spacing, runSpacing]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: new items are measured and observed anew
  useLayoutEffect(() => {
    const element = container.current;
    if (!element) return;
    measure();
    const observer = new ResizeObserver(() => measure());
    observer.observe(element);
    for (const slot of element.children) observer.observe(slot);
    return () => observer.disconnect();
  }, [measure, keys]);

  const place = (at: FoldablePlacement | undefined, dropped = false) => {
    if (!at) return { 'data-hidden': 'true' as const };
    return {
      'data-hidden': at.hidden || dropped ? ('true' as const) : ('false' as const),
      style: { transform: `translate(${at.x}px, ${at.y}px)` },
    };
  };

  return (
    <div ref={container} className={styles.wrap} style={{ height: layout?.height ?? 0 }}>
      {items.map((item, i) => (
        <div
          key={isValidElement(item) && item.key !== null ? item.key : i}
          className={styles.slot}
          data-slot="item"
          {...place(layout?.items[i])}
        >
          {item}
        </div>
      ))}
      <div
        className={styles.slot}
        data-slot="toggle"
        {...place(layout?.toggle, layout?.toggle?.dropped)}
      >
        {props.toggle}
      </div>
    </div>
  );
}
