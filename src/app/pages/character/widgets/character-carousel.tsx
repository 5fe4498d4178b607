import { type PointerEvent, type ReactElement, useLayoutEffect, useRef, useState } from 'react';
import { measureUnitPx } from '../../../../core/util/size';
import type { CharacterEntity } from '../../../../domain/entities/character-entity';
import { ImageCacheView } from '../../../widgets/image/image-cache-view';
import {
  CAROUSEL_PLACES,
  carouselPlace,
  dragSteps,
  itemAt,
  renderedSlots,
} from './carousel-layout';
import styles from './character-carousel.module.css';

export interface CharacterCarouselProps {
  readonly items: readonly CharacterEntity[];
  /** The selected item, where the ring starts. */
  readonly index: number;
  /** A swipe settled on another item. */
  readonly onIndexChanged: (index: number) => void;
}

/** Distance between the middle place and its neighbours, design units: one step. */
const STEP_UNITS = (CAROUSEL_PLACES[3]?.x ?? 235) - (CAROUSEL_PLACES[2]?.x ?? 0);
/** A drag shorter than this is a tap, in px. */
const DRAG_SLOP_PX = 6;
/** Share of a step a drag must reach to move at all. */
const STEP_THRESHOLD = 0.2;

interface Ring {
  /** The selected position on the endless ring; the items repeat every `count` places. */
  readonly position: number;
  readonly count: number;
}

interface Drag {
  readonly pointerId: number;
  readonly startX: number;
  readonly stepPx: number;
  dx: number;
  moving: boolean;
}

/**
 * The looping ring of round thumbnails: the selected one in the middle, two smaller ones on
 * each side, moving a place per swipe step in 300 ms (at once with reduced motion). Items
 * keep their position on the ring as keys, so a step moves every thumbnail, the leaving one
 * out and the next lap's one in.
 */
export function CharacterCarousel(props: CharacterCarouselProps): ReactElement | null {
  const count = props.items.length;
  const [ring, setRing] = useState<Ring>({ position: props.index, count });
  const [dragX, setDragX] = useState<number | null>(null);
  const drag = useRef<Drag | null>(null);
  const box = useRef<HTMLDivElement>(null);
  // Measured when the box is sized, so a touch does no layout read of its own.
  const unitPx = useRef(0);
  const empty = count === 0;
  useLayoutEffect(() => {
    const element = box.current;
    if (empty || !element) return;
    const measure = () => {
      unitPx.current = measureUnitPx(element);
    };
    measure();
    const resize = new ResizeObserver(measure);
    resize.observe(element);
    return () => resize.disconnect();
  }, [empty]);

  // More items arrived: the ring starts its lap again at the selected item.
  let position = ring.position;
  if (ring.count !== count) {
    position = props.index;
    setRing({ position, count });
  }
  if (count === 0) return null;

  const moveBy = (steps: number) => {
    if (steps === 0) return;
    const next = position + steps;
    setRing({ position: next, count });
    props.onIndexChanged(itemAt(next, count));
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    const element = box.current;
    if (!element) return;
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      stepPx: (unitPx.current || measureUnitPx(element)) * STEP_UNITS,
      dx: 0,
      moving: false,
    };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    current.dx = event.clientX - current.startX;
    if (!current.moving && Math.abs(current.dx) > DRAG_SLOP_PX) {
      current.moving = true;
      try {
        event.currentTarget.setPointerCapture(event.pointerId);
      } catch {
        // The pointer is already gone; its end comes next.
      }
    }
    if (current.moving) setDragX(current.dx);
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = null;
    setDragX(null);
    if (event.type !== 'pointerup' || !current.moving) return;
    moveBy(dragSteps(current.dx, current.stepPx, current.stepPx * STEP_THRESHOLD));
  };
  const stepPx = drag.current?.stepPx ?? 1;
  // While dragging the ring follows the finger, up to one place either way.
  const shift = dragX === null ? 0 : Math.max(-1, Math.min(1, -dragX / stepPx));
  return (
    <div
      ref={box}
      className={styles.carousel}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      data-dragging={dragX !== null}
      data-testid="character-carousel"
    >
      {renderedSlots(count).map((slot) => {
        const at = position + slot;
        const item = itemAt(at, count);
        const character = props.items[item];
        const place = carouselPlace(slot - shift);
        return (
          <div
            key={at}
            className={styles.item}
            data-item={item}
            data-slot={slot}
            data-selected={slot === 0}
            style={{
              transform: `translate(calc(${place.x} * var(--u)), calc(${place.y} * var(--u))) scale(${place.scale})`,
              opacity: place.opacity,
            }}
          >
            <div className={styles.clip}>
              <ImageCacheView
                url={character?.chatAvatarUrl ?? ''}
                width={168}
                height={168}
                fit="cover"
              />
            </div>
          </div>
        );
      })}
    </div>
  );
}
