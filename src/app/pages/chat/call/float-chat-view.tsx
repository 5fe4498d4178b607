import {
  type ReactElement,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useRef,
  useState,
} from 'react';
import { useTranslation } from 'react-i18next';
import type { KeyboardPort } from '../../../../platform/keyboard/keyboard';
import { useKeyboardInset } from '../../../widgets/use-keyboard-inset';
import styles from './call-screen.module.css';
import type { AnyChatPanelSlots, PanelListController, SendMessage } from './chat-panel-slots';

export interface FloatChatViewProps {
  /** True once the sheet has opened, false once it has closed. */
  readonly onPanelChanged: (open: boolean) => void;
  readonly onSendMessage: SendMessage;
  /** Shown in the strip that stays while the sheet is closed. */
  readonly child: ReactNode;
  readonly slots: AnyChatPanelSlots;
  readonly keyboard?: KeyboardPort;
}

/** How far a drag must go, in share of the panel, before a release flips the sheet. */
const FLIP_SHARE = 0.25;
/** Travel below this is a tap. */
const TAP_SLOP_PX = 6;

/** Keeps a drag's pointer; a synthetic pointer has nothing to capture. */
function capture(event: ReactPointerEvent<HTMLElement>): void {
  try {
    event.currentTarget.setPointerCapture(event.pointerId);
  } catch {
    // Moves still arrive while the pointer stays over the element.
  }
}

interface SheetDrag {
  readonly pointerId: number;
  readonly fromY: number;
  readonly open: boolean;
  moved: number;
}

/**
 * The chat sheet of the call screen: a strip at the foot that opens it by tap or by dragging
 * up, then the conversation and the input over a frosted panel. Opening focuses the input,
 * closing takes the focus away; the open sheet rides above the keyboard.
 */
export function FloatChatView(props: FloatChatViewProps): ReactElement {
  const { t } = useTranslation();
  const { slots, onPanelChanged } = props;
  const [open, setOpen] = useState(false);
  const [offset, setOffset] = useState<number | null>(null);
  const controller = useRef<PanelListController | null>(null);
  controller.current ??= slots.createListController();
  const inputRef = useRef<HTMLTextAreaElement | null>(null);
  const panelRef = useRef<HTMLDivElement>(null);
  const drag = useRef<SheetDrag | null>(null);
  // The click that follows a drag's release is not a tap.
  const dragged = useRef(false);
  const keyboardInset = useKeyboardInset(open, props.keyboard);
  const reported = useRef(false);
  const changed = useRef(onPanelChanged);
  changed.current = onPanelChanged;

  // Reported once the sheet has come to rest in its new place.
  const settle = (next: boolean) => {
    setOpen(next);
    setOffset(null);
    controller.current?.scrollToBottom?.();
  };
  useEffect(() => {
    if (reported.current === open) return;
    reported.current = open;
    changed.current(open);
    if (open) inputRef.current?.focus();
    else inputRef.current?.blur();
  }, [open]);

  // A tap anywhere outside the sheet takes the focus from the input.
  useEffect(() => {
    const onDown = (event: PointerEvent) => {
      const panel = panelRef.current;
      if (panel && event.target instanceof Node && !panel.contains(event.target))
        inputRef.current?.blur();
    };
    document.addEventListener('pointerdown', onDown, true);
    return () => document.removeEventListener('pointerdown', onDown, true);
  }, []);

  const panelHeight = () => panelRef.current?.getBoundingClientRect().height ?? 1;
  const onPointerDown = (event: ReactPointerEvent<HTMLElement>) => {
    capture(event);
    drag.current = { pointerId: event.pointerId, fromY: event.clientY, open, moved: 0 };
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLElement>) => {
    const held = drag.current;
    if (!held || held.pointerId !== event.pointerId) return;
    held.moved = event.clientY - held.fromY;
    const height = panelHeight();
    const base = held.open ? 0 : height;
    setOffset(Math.min(height, Math.max(0, base + held.moved)));
    controller.current?.scrollToBottom?.();
  };
  const onPointerUp = (event: ReactPointerEvent<HTMLElement>) => {
    const held = drag.current;
    if (!held || held.pointerId !== event.pointerId) return;
    drag.current = null;
    const share = held.moved / panelHeight();
    // A tap is the click's to handle; a drag flips the sheet past a quarter of the way.
    if (Math.abs(held.moved) < TAP_SLOP_PX) {
      setOffset(null);
      return;
    }
    dragged.current = true;
    if (held.open) settle(share < FLIP_SHARE);
    else settle(-share > FLIP_SHARE);
  };
  const onClick = () => {
    if (dragged.current) {
      dragged.current = false;
      return;
    }
    settle(!open);
  };
  const onPointerCancel = () => {
    drag.current = null;
    setOffset(null);
  };
  const handlers = { onPointerDown, onPointerMove, onPointerUp, onPointerCancel };

  // Closed, only the strip shows: the sheet sits one panel height down.
  const transform =
    offset !== null
      ? `translateY(${offset - keyboardInset}px)`
      : open
        ? `translateY(${-keyboardInset}px)`
        : 'translateY(var(--panel-height))';

  return (
    <div className={styles.sheet} data-testid="call-chat" data-open={open}>
      <div
        className={styles.sheetBody}
        data-dragging={offset !== null}
        style={{ transform }}
        onTransitionEnd={() => controller.current?.scrollToBottom?.()}
      >
        <button
          type="button"
          className={styles.sheetStrip}
          aria-label={t(open ? 'chat.closeCallChat' : 'chat.openCallChat')}
          aria-expanded={open}
          onClick={onClick}
          {...handlers}
        >
          {props.child}
        </button>
        {/* Out of reach while closed: off screen, so neither tabbable nor read out. */}
        <div ref={panelRef} className={styles.sheetPanel} inert={!open && offset === null}>
          <div className={styles.sheetHeader} {...handlers} aria-hidden="true">
            <span className={styles.sheetHandle} />
          </div>
          <div className={styles.sheetList}>{slots.list(controller.current)}</div>
          {slots.input({
            onSendMessage: props.onSendMessage,
            focusNode: inputRef,
            showImagePicker: false,
          })}
        </div>
      </div>
    </div>
  );
}
