import {
  type ReactElement,
  type MouseEvent as ReactMouseEvent,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { createPortal } from 'react-dom';
import { overlayLayer } from '../../core/global-ui/overlay-layer';
import { overlayRoot } from '../../core/global-ui/overlay-root';
import { type Argb, argb } from '../../theme/color';
import styles from './custom-popup-menu.module.css';
import type { CustomPopupMenuController } from './custom-popup-menu-controller';
import {
  type ArrowPosition,
  arrowClip,
  type MenuLayout,
  PressType,
  placeMenu,
  type Rect,
} from './popup-menu-layout';

// Logical pixels, as the menu's options.
const SIDE_MARGIN = 10;
const REOPEN_BLOCK_MS = 300;
const LONG_PRESS_MS = 500;
const PRESS_SLOP_PX = 10;

export interface CustomPopupMenuProps {
  readonly arrowColor: Argb;
  /** The anchor. */
  readonly child: ReactNode;
  /** The anchor's name for assistive technology (a tap anchor is a button). */
  readonly label?: string;
  readonly controller: CustomPopupMenuController;
  readonly menuBuilder: () => ReactNode;
  readonly pressType: PressType;
  /** Side of the square the arrow is drawn in. */
  readonly arrowSize: number;
  /** Distance of the arrow from the menu's edge; 40. */
  readonly arrowPadding?: number;
  readonly arrowPosition?: ArrowPosition;
  /** Distance from the layout area's left and right edges when aligned to them; 0. */
  readonly padding?: { readonly left?: number; readonly right?: number };
  /** Gap between the anchor and the arrow; 10. */
  readonly verticalMargin?: number;
}

/**
 * Wraps an anchor that opens a small menu next to it on a tap or long press, with an arrow
 * pointing at it. A press outside the menu closes it (and the anchor ignores presses for
 * 300 ms); Back closes it and goes on.
 */
export function CustomPopupMenu(props: CustomPopupMenuProps): ReactElement {
  const { controller } = props;
  const anchor = useRef<HTMLElement>(null);
  // The floating entry's generation: 0 is closed; a new show makes a new entry.
  const [entry, setEntry] = useState(0);
  const canRespond = useRef(true);
  const unblock = useRef<ReturnType<typeof setTimeout>>(undefined);

  useEffect(() => {
    const stop = controller.subscribe(() => {
      if (controller.menuIsShowing) setEntry((n) => n + 1);
      else setEntry(0);
    });
    return () => {
      stop();
      clearTimeout(unblock.current);
    };
  }, [controller]);

  useEffect(() => {
    if (entry === 0) return;
    return overlayLayer.addBackHandler(() => {
      setEntry(0);
      return false;
    });
  }, [entry]);

  const onOutsidePress = () => {
    controller.hideMenu();
    canRespond.current = false;
    clearTimeout(unblock.current);
    unblock.current = setTimeout(() => {
      canRespond.current = true;
    }, REOPEN_BLOCK_MS);
  };

  const open = () => {
    if (canRespond.current) controller.showMenu();
  };

  return (
    <>
      <Anchor
        ref={anchor}
        pressType={props.pressType}
        onPress={open}
        label={props.label}
        expanded={entry !== 0}
      >
        {props.child}
      </Anchor>
      {entry !== 0 &&
        createPortal(
          <MenuEntry key={entry} {...props} anchor={anchor} onOutsidePress={onOutsidePress} />,
          overlayRoot(),
        )}
    </>
  );
}

function Anchor(props: {
  readonly ref: RefObject<HTMLElement | null>;
  readonly label: string | undefined;
  readonly expanded: boolean;
  readonly pressType: PressType;
  readonly onPress: () => void;
  readonly children: ReactNode;
}): ReactElement {
  const { pressType, onPress } = props;
  const press = useRef<{ x: number; y: number; timer: ReturnType<typeof setTimeout> }>(undefined);
  const longPressed = useRef(false);
  const cancel = () => {
    clearTimeout(press.current?.timer);
    press.current = undefined;
  };
  useEffect(() => () => clearTimeout(press.current?.timer), []);

  if (pressType === PressType.singleClick) {
    return (
      // The anchor's view is drawn inside the button; it holds no control of its own.
      <button
        ref={props.ref as RefObject<HTMLButtonElement | null>}
        type="button"
        className={`${styles.anchor} ${styles.anchorButton}`}
        aria-haspopup="menu"
        aria-expanded={props.expanded}
        aria-label={props.label}
        onClick={onPress}
      >
        {props.children}
      </button>
    );
  }
  const start = (event: ReactPointerEvent) => {
    cancel();
    longPressed.current = false;
    press.current = {
      x: event.clientX,
      y: event.clientY,
      timer: setTimeout(() => {
        press.current = undefined;
        longPressed.current = true;
        onPress();
      }, LONG_PRESS_MS),
    };
  };
  // Lifting the finger after a long press is no tap: a control in the view (a picture's
  // preview) must not open as well as the menu.
  const swallowClick = (event: ReactMouseEvent) => {
    if (!longPressed.current) return;
    longPressed.current = false;
    event.preventDefault();
    event.stopPropagation();
  };
  const move = (event: ReactPointerEvent) => {
    const at = press.current;
    if (at && Math.hypot(event.clientX - at.x, event.clientY - at.y) > PRESS_SLOP_PX) cancel();
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a long press on any view; the menu's own items are the controls
    <div
      ref={props.ref as RefObject<HTMLDivElement | null>}
      className={styles.anchor}
      onPointerDown={start}
      onPointerMove={move}
      onPointerUp={cancel}
      onPointerCancel={cancel}
      onClickCapture={swallowClick}
      onContextMenu={(event) => event.preventDefault()}
    >
      {props.children}
    </div>
  );
}

function MenuEntry(
  props: CustomPopupMenuProps & {
    readonly anchor: RefObject<HTMLElement | null>;
    readonly onOutsidePress: () => void;
  },
): ReactElement {
  const { arrowSize, onOutsidePress } = props;
  const area = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const [layout, setLayout] = useState<MenuLayout>();
  const outside = useRef(onOutsidePress);
  useLayoutEffect(() => {
    outside.current = onOutsidePress;
  });

  const options = {
    arrowPadding: props.arrowPadding ?? 40,
    arrowPosition: props.arrowPosition,
    padding: { left: props.padding?.left ?? 0, right: props.padding?.right ?? 0 },
    verticalMargin: props.verticalMargin ?? 10,
  };
  const optionsKey = JSON.stringify(options) + String(options.arrowPosition);

  // biome-ignore lint/correctness/useExhaustiveDependencies: options are read through their key
  useLayoutEffect(() => {
    const place = () => {
      const box = area.current?.getBoundingClientRect();
      const anchorBox = props.anchor.current?.getBoundingClientRect();
      const menu = content.current;
      if (!box || !anchorBox || !menu) return;
      const anchorRect: Rect = {
        x: anchorBox.left - box.left,
        y: anchorBox.top - box.top,
        width: anchorBox.width,
        height: anchorBox.height,
      };
      setLayout(
        placeMenu({
          area: { width: box.width, height: box.height },
          anchor: anchorRect,
          content: { width: menu.offsetWidth, height: menu.offsetHeight },
          arrowHeight: arrowSize,
          ...options,
        }),
      );
    };
    place();
    const observer = new ResizeObserver(place);
    if (content.current) observer.observe(content.current);
    window.addEventListener('resize', place);
    return () => {
      observer.disconnect();
      window.removeEventListener('resize', place);
    };
  }, [arrowSize, optionsKey, props.anchor]);

  useEffect(() => {
    // Listens without taking the press: what lies under the menu layer still gets it.
    const onPointerDown = (event: PointerEvent) => {
      const box = content.current?.getBoundingClientRect();
      const inside =
        box !== undefined &&
        event.clientX >= box.left &&
        event.clientX <= box.right &&
        event.clientY >= box.top &&
        event.clientY <= box.bottom;
      if (!inside) outside.current();
    };
    document.addEventListener('pointerdown', onPointerDown, true);
    return () => document.removeEventListener('pointerdown', onPointerDown, true);
  }, []);

  const clip = `polygon(${arrowClip(100, 100)
    .map((p) => `${p.x}% ${p.y}%`)
    .join(', ')})`;
  const arrowStyle = {
    width: arrowSize,
    height: arrowSize,
    background: argb(props.arrowColor),
    clipPath: clip,
  };
  return (
    <div
      ref={area}
      className={styles.area}
      style={{ left: SIDE_MARGIN, right: SIDE_MARGIN }}
      data-testid="popup-menu"
      data-position={layout?.position.name}
    >
      <div
        className={styles.arrow}
        data-testid="popup-menu-arrow"
        style={{ ...arrowStyle, ...(layout ? at(layout.arrow) : hidden) }}
      />
      <div
        className={styles.arrow}
        data-testid="popup-menu-down-arrow"
        style={{ ...arrowStyle, rotate: '180deg', ...(layout ? at(layout.downArrow) : hidden) }}
      />
      <div
        ref={content}
        className={styles.content}
        data-testid="popup-menu-content"
        style={layout ? at(layout.menuRect) : hidden}
      >
        {props.menuBuilder()}
      </div>
    </div>
  );
}

const hidden = { left: 0, top: 0, visibility: 'hidden' } as const;

function at(point: { readonly x: number; readonly y: number }) {
  return { left: point.x, top: point.y };
}
