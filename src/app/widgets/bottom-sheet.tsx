import {
  type PointerEvent,
  type ReactElement,
  type ReactNode,
  useCallback,
  useContext,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import { animate } from '../../core/global-ui/animate';
import { PageScopeContext } from '../pages/routers/router-context';
import styles from './bottom-sheet.module.css';

const ENTER_MS = 250;
const EXIT_MS = 200;
const EASE_OUT = [0.2, 0, 0, 1] as const;
// A drag ends in a close past half the sheet or faster than this, as a fling.
const FLING_PX_PER_S = 700;
const DRAG_SLOP_PX = 8;

interface Drag {
  readonly pointer: number;
  readonly startY: number;
  lastY: number;
  lastT: number;
  velocity: number;
  active: boolean;
}

/**
 * The modal sheet of a router popup: a box in the lower half of the screen that slides up,
 * blurs and darkens what lies under it, closes on a tap above the view or a drag down, and
 * slides away when its route closes.
 */
export function BottomSheet(props: {
  readonly view: ReactNode;
  readonly useSafeArea: boolean;
  readonly close: () => void;
}): ReactElement {
  const { close } = props;
  const sheet = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | undefined>(undefined);
  const swallowClick = useRef(false);
  const present = useRoutePresent();

  useLayoutEffect(() => {
    const element = sheet.current;
    if (!element) return;
    const controls = present
      ? animate(
          element,
          { transform: ['translateY(100%)', 'translateY(0%)'] },
          { duration: ENTER_MS / 1000, ease: [...EASE_OUT] },
        )
      : animate(element, { transform: 'translateY(100%)' }, { duration: EXIT_MS / 1000 });
    return () => controls.stop();
  }, [present]);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!present || event.button !== 0) return;
    drag.current = {
      pointer: event.pointerId,
      startY: event.clientY,
      lastY: event.clientY,
      lastT: event.timeStamp,
      velocity: 0,
      active: false,
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const state = drag.current;
    const element = sheet.current;
    if (!state || !element || state.pointer !== event.pointerId) return;
    const dy = event.clientY - state.startY;
    if (!state.active) {
      if (dy < DRAG_SLOP_PX) return;
      state.active = true;
      try {
        element.setPointerCapture(event.pointerId);
      } catch {
        // The pointer is already gone; the drag goes on with the events that still come.
      }
    }
    const dt = event.timeStamp - state.lastT;
    if (dt > 0) state.velocity = ((event.clientY - state.lastY) / dt) * 1000;
    state.lastY = event.clientY;
    state.lastT = event.timeStamp;
    element.style.transform = `translateY(${Math.max(0, dy)}px)`;
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const state = drag.current;
    const element = sheet.current;
    if (!state || state.pointer !== event.pointerId) return;
    drag.current = undefined;
    if (!state.active || !element) return;
    swallowClick.current = true;
    const dragged = Math.max(0, event.clientY - state.startY);
    const cancelled = event.type === 'pointercancel';
    if (!cancelled && (state.velocity > FLING_PX_PER_S || dragged > element.offsetHeight / 2)) {
      close();
      return;
    }
    animate(element, { transform: 'translateY(0%)' }, { duration: EXIT_MS / 1000 });
  };

  return (
    <div
      className={styles.area}
      data-safe-area={props.useSafeArea ? 'true' : undefined}
      // The router lets popup content take pointers; the area above the sheet is the barrier's.
      style={{ pointerEvents: 'none' }}
    >
      <div
        ref={sheet}
        className={styles.sheet}
        data-testid="bottom-sheet"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClickCapture={(event) => {
          // The click that ends a drag is no tap.
          if (!swallowClick.current) return;
          swallowClick.current = false;
          event.stopPropagation();
        }}
      >
        <div className={styles.blur} />
        <div className={styles.column}>
          {/* biome-ignore lint/a11y/noStaticElementInteractions: a pointer target only; Back closes the sheet for everyone */}
          {/* biome-ignore lint/a11y/useKeyWithClickEvents: as above */}
          <div className={styles.filler} data-testid="sheet-filler" onClick={close} />
          <div className={styles.view}>{props.view}</div>
        </div>
      </div>
    </div>
  );
}

/** False once this component's route has left the stack and is playing its way out. */
function useRoutePresent(): boolean {
  const scope = useContext(PageScopeContext);
  const subscribe = useCallback(
    (listener: () => void) => scope?.router.subscribe(listener) ?? (() => {}),
    [scope],
  );
  return useSyncExternalStore(
    subscribe,
    () => !scope || scope.router.entries.some((entry) => entry.key === scope.entry.key),
  );
}
