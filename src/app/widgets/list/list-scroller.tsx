import {
  type ReactElement,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';
import { Spinner } from '../../../assets/substitutes/spinner';
import styles from './list-scroller.module.css';

/** Pixels pulled before a release refreshes. */
export const PULL_TRIGGER_PX = 64;
/** Where the header rests while the refresh runs. */
const PULL_HOLD_PX = 48;
/** Finger travel per pixel of pull: the pull lags behind the finger. */
const PULL_RESISTANCE = 0.5;

export interface PullToRefresh {
  /** The refresh runs: the header stays open with its spinner. */
  readonly refreshing: boolean;
  readonly onRefresh: () => void;
}

export interface ListScrollerProps {
  /** Called on every scroll that ends at the end of the content. */
  readonly onEndReached: () => void;
  /** Pull-down refresh; none turns the gesture off. */
  readonly refresh?: PullToRefresh | undefined;
  /** The content, given the scrolling element once it exists (for virtual lists). */
  readonly children: (scrollParent: HTMLElement) => ReactNode;
  readonly testId?: string;
}

interface Drag {
  readonly pointerId: number;
  readonly startY: number;
  pulling: boolean;
}

/**
 * The scrolling frame of the paged lists: reports reaching the end, and, with `refresh`,
 * a pull down from the top that refreshes when released far enough. The pull works also
 * when the content is shorter than the frame.
 */
export function ListScroller(props: ListScrollerProps): ReactElement {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const [pulled, setPulled] = useState(0);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<Drag | null>(null);
  const pulledNow = useRef(0);
  const { onEndReached, refresh } = props;
  const latest = useRef({ onEndReached, refresh });
  useEffect(() => {
    latest.current = { onEndReached, refresh };
  });

  const end = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const sentinel = end.current;
    if (!scroller || !sentinel) return;
    // The end is watched by an observer, not read in the scroll handler: a layout read there
    // forces a layout in every scrolled frame.
    let atEnd = false;
    let scrolled = false;
    const observer = new IntersectionObserver(
      (entries) => {
        atEnd = entries.at(-1)?.isIntersecting ?? false;
        // Reached by scrolling; a short list that shows its end from the start asks nothing.
        if (atEnd && scrolled) latest.current.onEndReached();
        scrolled = false;
      },
      { root: scroller, rootMargin: '0px 0px 1px 0px' },
    );
    observer.observe(sentinel);
    const onScroll = () => {
      scrolled = true;
      if (atEnd) latest.current.onEndReached();
    };
    // A pull must keep the browser from panning, or it cancels the pointer.
    const onTouchMove = (event: TouchEvent) => {
      if (drag.current?.pulling && event.cancelable) event.preventDefault();
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    scroller.addEventListener('touchmove', onTouchMove, { passive: false });
    return () => {
      observer.disconnect();
      scroller.removeEventListener('scroll', onScroll);
      scroller.removeEventListener('touchmove', onTouchMove);
    };
  }, [scroller]);

  const enabled = refresh !== undefined;
  const onPointerDown = useCallback(
    (event: ReactPointerEvent<HTMLDivElement>) => {
      if (!enabled || !scroller || scroller.scrollTop > 0) return;
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      drag.current = { pointerId: event.pointerId, startY: event.clientY, pulling: false };
    },
    [enabled, scroller],
  );

  const onPointerMove = useCallback(
    (event: ReactPointerEvent<HTMLDivElement>) => {
      const current = drag.current;
      if (!current || current.pointerId !== event.pointerId || !scroller) return;
      const distance = (event.clientY - current.startY) * PULL_RESISTANCE;
      if (!current.pulling) {
        if (distance <= 0 || scroller.scrollTop > 0) {
          if (distance < 0) drag.current = null;
          return;
        }
        current.pulling = true;
        setDragging(true);
        try {
          event.currentTarget.setPointerCapture(event.pointerId);
        } catch {
          // The pointer is already gone: the pull ends with its next event.
        }
      }
      pulledNow.current = Math.min(Math.max(distance, 0), PULL_TRIGGER_PX * 2);
      setPulled(pulledNow.current);
    },
    [scroller],
  );

  const onPointerEnd = useCallback((event: ReactPointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!current.pulling) return;
    const distance = pulledNow.current;
    pulledNow.current = 0;
    setDragging(false);
    setPulled(0);
    const pull = latest.current.refresh;
    if (event.type === 'pointerup' && distance >= PULL_TRIGGER_PX && pull && !pull.refreshing) {
      pull.onRefresh();
    }
  }, []);

  const refreshing = refresh?.refreshing ?? false;
  const offset = dragging ? pulled : refreshing ? PULL_HOLD_PX : 0;
  const progress = Math.min(offset / PULL_TRIGGER_PX, 1);

  return (
    <div className={styles.frame} data-testid={props.testId}>
      {enabled && (
        <div
          className={styles.header}
          style={{ height: `${offset}px`, opacity: refreshing ? 1 : progress }}
          data-pull={refreshing ? 'refreshing' : dragging ? 'pulling' : 'idle'}
          data-testid="pull-header"
          data-dragging={dragging}
        >
          {offset > 0 && <Spinner width="28px" height="28px" />}
        </div>
      )}
      <div
        ref={setScroller}
        className={styles.scroller}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        data-scroller="list"
      >
        <div
          className={styles.content}
          style={offset > 0 ? { transform: `translateY(${offset}px)` } : undefined}
          data-dragging={dragging}
        >
          {scroller && props.children(scroller)}
        </div>
        <div ref={end} className={styles.end} aria-hidden="true" />
      </div>
    </div>
  );
}
