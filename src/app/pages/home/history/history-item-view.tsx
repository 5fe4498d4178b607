/*
 * Draws a conversation row whose front layer slides aside over a delete button. While a finger
 * drags, the position lives here, in a ref for the handlers and in state for drawing; at rest the
 * caller's open flag alone places the row. On release the row reports whether it should be open
 * and lets go of its own position. Press, move and release must come from the same pointer, and
 * the click that follows is read in the light of that drag.
 */
import { memo, type PointerEvent, type ReactElement, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  CallLineIcon,
  DeleteIcon,
  VoiceChatIcon,
} from '../../../../assets/substitutes/history-icons';
import { u } from '../../../../core/util/size';
import type { ConversationRow } from '../../../../domain/usecases/chat-database';
import { Util } from '../../../../utils/util';
import { ImageCacheView } from '../../../widgets/image/image-cache-view';
import { formatSeparator } from '../../chat/widgets/message/timeline-rule';
import styles from './history-item-view.module.css';
import { rowPreview } from './history-preview';

/** The delete button's share of the row's width (140 of 750 design units). */
export const DELETE_SHARE = 140 / 750;
/** A horizontal move shorter than this is still a tap. */
const DRAG_SLOP_PX = 8;

/**
 * The component is memoised, so the caller should pass the same callbacks between renders; a new
 * function would redraw the row.
 */
export interface HistoryItemViewProps {
  readonly row: ConversationRow;
  /** The delete button is shown. */
  readonly open: boolean;
  /** The clock and locale of the row's time. */
  readonly now: number;
  readonly locale: string;
  /**
   * Reports a wish only: the row stays as it was until the caller changes its open flag.
   */
  readonly onOpenChange: (refid: string, open: boolean) => void;
  readonly onTap: (row: ConversationRow) => void;
  readonly onVoice: (row: ConversationRow) => void;
  readonly onDelete: (row: ConversationRow) => void;
}

/**
 * One press from pointer down to up or cancel, kept in a ref so that the moves read and change it
 * without waiting for a render.
 */
interface Drag {
  readonly pointer: number;
  readonly startX: number;
  readonly startY: number;
  /**
   * Where the row stood at the press: 0 when closed, minus the delete button's width when open.
   */
  readonly from: number;
  /**
   * Turns true once the move counts as a horizontal drag and stays so until release, even if the
   * finger comes back to its start.
   */
  moving: boolean;
  /** Where the row is now, in pixels (≤ 0). */
  at: number;
}

/**
 * One conversation of the history: avatar, name, last message, time and the voice-call
 * shortcut. Swiping it towards its start reveals the delete button at its end.
 */
export const HistoryItemView = memo(function HistoryItemView(
  props: HistoryItemViewProps,
): ReactElement {
  const { row, open } = props;
  const { t } = useTranslation();
  const item = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | undefined>(undefined);
  // Set by a drag, so the click that ends it opens nothing.
  const dragged = useRef(false);
  // The position during a drag; undefined at rest, when the open flag decides.
  const [offset, setOffset] = useState<number | undefined>(undefined);

  // Measured at each call, so a resized row is followed: 375 px wide gives 70 px. It is 0 before
  // the element is mounted.
  const deleteWidth = () => (item.current?.clientWidth ?? 0) * DELETE_SHARE;
  const shift = offset ?? (open ? -deleteWidth() : 0);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    // Cleared at each press, as a drag need not end in a click; a flag left over would swallow the
    // next real tap.
    dragged.current = false;
    drag.current = {
      pointer: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      from: open ? -deleteWidth() : 0,
      moving: false,
      at: open ? -deleteWidth() : 0,
    };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointer !== event.pointerId) return;
    const dx = event.clientX - current.startX;
    if (!current.moving) {
      const dy = event.clientY - current.startY;
      // Waits for 8 px and for a move at least as wide as it is high: 10 across and 4 down starts
      // a drag, 10 across and 15 down is left to scrolling.
      if (Math.abs(dx) < DRAG_SLOP_PX || Math.abs(dx) < Math.abs(dy)) return;
      current.moving = true;
      dragged.current = true;
      try {
        // Keeps the moves and the release coming to this row when the pointer leaves it.
        event.currentTarget.setPointerCapture(event.pointerId);
      } catch {
        // A pointer already gone: the drag goes on without capture.
      }
    }
    // Held between fully open and closed. With a 70 px button, a closed row dragged by -100 stops
    // at -70, and an open one dragged by 30 stands at -40.
    current.at = Math.min(0, Math.max(-deleteWidth(), current.from + dx));
    setOffset(current.at);
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointer !== event.pointerId) return;
    drag.current = undefined;
    // A press that never became a drag is left to the click handler.
    if (!current.moving) return;
    const width = deleteWidth();
    // Handing the position back and reporting the new flag fall into one render, so the row goes
    // straight to its resting place.
    setOffset(undefined);
    // More than half of the button must show: of 70 px, -40 opens and exactly -35 closes.
    props.onOpenChange(row.refid, width > 0 && current.at < -width / 2);
  };

  const onTap = () => {
    if (dragged.current) {
      dragged.current = false;
      return;
    }
    // On an open row a tap only closes it; the chat needs a second tap.
    if (open) props.onOpenChange(row.refid, false);
    else props.onTap(row);
  };

  const preview = rowPreview(row, t);
  const avatarKey = Util.getImageCacheKey(row.characterAvatar);
  return (
    <div
      ref={item}
      className={styles.item}
      data-testid="history-item"
      data-refid={row.refid}
      data-open={open}
    >
      <button
        type="button"
        className={styles.delete}
        style={{ width: `${DELETE_SHARE * 100}%` }}
        aria-label={t('history.delete')}
        tabIndex={open ? 0 : -1}
        data-shown={shift !== 0}
        data-testid="history-delete"
        onClick={() => props.onDelete(row)}
      >
        <DeleteIcon width={u(40)} height={u(40)} />
      </button>
      <div
        className={styles.track}
        style={{ transform: `translateX(${shift}px)` }}
        data-dragging={offset !== undefined}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        <button
          type="button"
          className={styles.open}
          aria-label={row.characterName}
          data-testid="history-open"
          onClick={onTap}
        />
        <div className={styles.avatar}>
          {row.characterAvatar ? (
            <ImageCacheView
              url={row.characterAvatar}
              cacheKey={avatarKey}
              width={100}
              height={100}
              fit="cover"
              placeholder={<span className={styles.avatarBlank} />}
              errorView={<span className={styles.avatarBlank} />}
            />
          ) : (
            <span className={styles.avatarBlank} />
          )}
        </div>
        <div className={styles.texts}>
          <p className={styles.name}>{row.characterName}</p>
          {preview.kind === 'call' ? (
            <p className={styles.call} data-testid="history-preview" data-call={preview.icon}>
              <CallLineIcon kind={preview.icon} width={u(36)} height={u(36)} />
              <span className={styles.callText}>{preview.text}</span>
            </p>
          ) : preview.text !== '' ? (
            <p className={styles.preview} data-testid="history-preview">
              {preview.text}
            </p>
          ) : null}
        </div>
        <div className={styles.side}>
          <span className={styles.time} data-testid="history-time">
            {formatSeparator(row.updatedAt, props.now, props.locale)}
          </span>
          <button
            type="button"
            className={styles.voice}
            aria-label={t('history.voiceCall')}
            data-testid="history-voice"
            onClick={() => {
              // Same rule as for the row's own tap: an open row is closed first and no call
              // starts.
              if (open) props.onOpenChange(row.refid, false);
              else props.onVoice(row);
            }}
          >
            <VoiceChatIcon width={u(60)} height={u(60)} />
          </button>
        </div>
      </div>
    </div>
  );
});
