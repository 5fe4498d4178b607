import {
  type ReactElement,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { createPortal } from 'react-dom';
import { useTranslation } from 'react-i18next';
import { measureUnitPx } from '../../../../core/util/size';
import styles from './call-screen.module.css';
import { type Area, clampCard, initialCard, type Point, snapCard } from './floating-geometry';

/** The phone-width column the card floats in: the app frame, else the anchor's own parent. */
function columnOf(anchor: HTMLElement): HTMLElement {
  return anchor.closest<HTMLElement>('[data-testid="app-shell"]') ?? anchor.parentElement ?? anchor;
}

function measure(target: HTMLElement): { area: Area; unit: number } {
  const rect = target.getBoundingClientRect();
  return { area: { width: rect.width, height: rect.height }, unit: measureUnitPx(target) };
}

interface Drag {
  readonly pointerId: number;
  readonly from: Point;
  readonly start: Point;
}

/**
 * A card that floats over the column: dragged by a pointer within the card's limits, and
 * gliding to the nearer side when let go. Rendered through a portal, so it keeps the providers
 * of the view that shows it.
 */
export function FloatingLayer(props: { readonly children: ReactNode }): ReactElement {
  const { t } = useTranslation();
  const anchorRef = useRef<HTMLSpanElement>(null);
  const [column, setColumn] = useState<HTMLElement | null>(null);
  const [place, setPlace] = useState<Point | null>(null);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<Drag | null>(null);
  const metrics = useRef<{ area: Area; unit: number }>({ area: { width: 0, height: 0 }, unit: 1 });

  useLayoutEffect(() => {
    const anchor = anchorRef.current;
    if (!anchor) return;
    const target = columnOf(anchor);
    metrics.current = measure(target);
    const { area, unit } = metrics.current;
    setColumn(target);
    setPlace(initialCard(area, unit));
    const observer = new ResizeObserver(() => {
      const next = measure(target);
      metrics.current = next;
      setPlace((at) => (at ? snapCard(at, next.area, next.unit) : at));
    });
    observer.observe(target);
    return () => observer.disconnect();
  }, []);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!place || drag.current) return;
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // A synthetic pointer has nothing to capture; moves still arrive over the card.
    }
    drag.current = {
      pointerId: event.pointerId,
      from: { x: event.clientX, y: event.clientY },
      start: place,
    };
    setDragging(true);
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const held = drag.current;
    if (!held || held.pointerId !== event.pointerId) return;
    const { area, unit } = metrics.current;
    setPlace(
      clampCard(
        {
          x: held.start.x + event.clientX - held.from.x,
          y: held.start.y + event.clientY - held.from.y,
        },
        area,
        unit,
      ),
    );
  };
  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    const held = drag.current;
    if (!held || held.pointerId !== event.pointerId) return;
    drag.current = null;
    setDragging(false);
    const { area, unit } = metrics.current;
    setPlace((at) => (at ? snapCard(at, area, unit) : at));
  };

  return (
    <span ref={anchorRef} className={styles.floatingAnchor}>
      {column && place
        ? createPortal(
            // Drawn in the app's column, outside the call's dialog: a named region of its own.
            <section className={styles.floatingLayer} aria-label={t('chat.videoCall')}>
              <div
                className={styles.floating}
                data-testid="floating-window"
                data-dragging={dragging}
                style={{ transform: `translate3d(${place.x}px, ${place.y}px, 0)` }}
                onPointerDown={onPointerDown}
                onPointerMove={onPointerMove}
                onPointerUp={onPointerEnd}
                onPointerCancel={onPointerEnd}
              >
                {props.children}
              </div>
            </section>,
            column,
          )
        : null}
    </span>
  );
}
