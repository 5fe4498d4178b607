import { type ReactElement, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { ChatBloc } from '../../../../../bloc/chat/chat-bloc';
import { ChatEvent } from '../../../../../bloc/chat/chat-event';
import { useBloc } from '../../../../../core/bloc/react';
import { MessageEntity } from '../../../../../domain/entities/chat/message-entity';
import { AiMessageView } from '../message/ai-message-view';
import { NarrationInfo } from '../message/narration-info';
import { UserMessageView } from '../message/user-message-view';
import { useFrameState } from './frame-coalesced';
import { listReaction } from './list-reaction';
import styles from './message-list.module.css';
import type { MessageListController } from './message-list-controller';
import { ScrollFollower } from './scroll-follower';
import { ViewKeeper } from './view-keeper';

export interface MessageListProps {
  /** Given by an owner that brings the newest message into view itself (the call panel). */
  readonly controller?: MessageListController | undefined;
}

export const SCROLL_TO_BOTTOM_MS = 150;
export const SCROLL_TO_MESSAGE_MS = 100;
const NARRATION = 3;
// Virtuoso counts rows from here; older pages come in below it.
const FIRST_INDEX = 1_000_000;
const OVERSCAN_PX = 400;
// Opens at the end: the browser clamps the offset to the list's height.
const OPEN_AT_END = 1e9;

interface Row {
  readonly message: MessageEntity;
  readonly placeholder: boolean;
}

function Head(): ReactElement {
  return <div className={styles.head} />;
}

function Foot(): ReactElement {
  return <div className={styles.foot} />;
}

const COMPONENTS = { Header: Head, Footer: Foot };

/** The reply bubble shown while a request waits for its first chunk; it lives in this row only. */
function placeholderMessage(): MessageEntity {
  return new MessageEntity({
    messageId: crypto.randomUUID(),
    role: 'assistant',
    content: '',
    type: 0,
    createdAt: Date.now(),
    status: 0,
    like: 0,
  });
}

/**
 * The rows for the list, the same array while no entry changed: the controller replaces an
 * entry it changes, so comparing entries by identity finds every change, and the virtual list
 * is not handed new data (and a second commit) for a state that changed nothing it shows.
 */
function useStableRows(
  messages: readonly MessageEntity[],
  placeholder: MessageEntity | null,
): Row[] {
  const last = useRef<Row[]>([]);
  const previous = last.current;
  const count = messages.length + (placeholder ? 1 : 0);
  let same = previous.length === count;
  for (let i = 0; same && i < messages.length; i += 1) {
    same = previous[i]?.message === messages[i];
  }
  if (same && placeholder) same = previous[messages.length]?.message === placeholder;
  if (same) return previous;
  const rows: Row[] = messages.map((message) => ({ message, placeholder: false }));
  if (placeholder) rows.push({ message: placeholder, placeholder: true });
  last.current = rows;
  return rows;
}

/**
 * The open chat's messages, oldest at the top, under the `ChatBloc` provider of its page.
 * Virtualised (a long conversation keeps few rows in the DOM), opened at its end, aligned to
 * the bottom while it is short; reading up to the top asks for the older page. It renders at
 * most once per animation frame, follows a growing reply while the reader stays within
 * 300 px of the end and does not touch it, and reacts to the controller's states by scrolling.
 */
export function MessageList(props: MessageListProps): ReactElement {
  const bloc = useBloc(ChatBloc);
  const { state } = useFrameState(bloc);
  const virtuoso = useRef<VirtuosoHandle>(null);
  const follower = useRef<ScrollFollower | null>(null);
  const keeper = useRef<ViewKeeper | null>(null);
  const scrollerElement = useRef<HTMLElement | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const [narrationExpanded, setNarrationExpanded] = useState(false);
  const toggleNarration = useCallback(() => setNarrationExpanded((open) => !open), []);

  const pendingId = state.type === 'pending' ? state.id : undefined;
  // A fresh bubble per pending state.
  const placeholder = useMemo(
    () => (pendingId === undefined ? null : placeholderMessage()),
    [pendingId],
  );
  const messages = bloc.messages;
  const rows = useStableRows(messages, placeholder);

  // Older pages come in above: the first row's index moves down by as many rows.
  const first = useRef<{ id: string | undefined; index: number }>({
    id: undefined,
    index: FIRST_INDEX,
  });
  const firstId = messages[0]?.messageId;
  if (firstId !== first.current.id) {
    const at =
      first.current.id === undefined
        ? -1
        : messages.findIndex((m) => m.messageId === first.current.id);
    // The DOM still shows the rows as they were: the place to keep is read now.
    if (at > 0) keeper.current?.hold();
    first.current = { id: firstId, index: at > 0 ? first.current.index - at : first.current.index };
  }
  const firstItemIndex = first.current.index;

  const later = useCallback((ms: number, task: () => void) => {
    const all = timers.current;
    const timer = setTimeout(() => {
      all.delete(timer);
      task();
    }, ms);
    all.add(timer);
  }, []);

  // A plain jump to the scroller's end: rows measured on the way make the list grow, and
  // the follower takes it the rest of the way.
  const jumpToEnd = useCallback(() => {
    const scroller = scrollerElement.current;
    if (!scroller) return;
    scroller.scrollTop = scroller.scrollHeight;
    follower.current?.atEnd();
    keeper.current?.release();
  }, []);

  const scrollToBottom = useCallback(() => {
    later(SCROLL_TO_BOTTOM_MS, jumpToEnd);
  }, [later, jumpToEnd]);

  const scrollToMessage = useCallback(
    (index: number) => {
      later(SCROLL_TO_MESSAGE_MS, () => {
        virtuoso.current?.scrollToIndex({ index, align: 'end' });
      });
    },
    [later],
  );

  useEffect(() => {
    if (props.controller) props.controller.scrollToBottom = scrollToBottom;
  }, [props.controller, scrollToBottom]);

  useEffect(() => {
    const all = timers.current;
    return () => {
      for (const timer of all) clearTimeout(timer);
      all.clear();
    };
  }, []);

  useEffect(
    () =>
      bloc.subscribe((next) => {
        const reaction = listReaction(next);
        if (reaction.kind === 'bottom') scrollToBottom();
        else if (reaction.kind === 'row') scrollToMessage(reaction.index);
        else if (reaction.kind === 'follow') {
          const watch = follower.current;
          if (!watch || (!watch.interacting && watch.distanceFromEnd < 300)) scrollToBottom();
        }
      }),
    [bloc, scrollToBottom, scrollToMessage],
  );

  const scrollerRef = useCallback((element: HTMLElement | Window | null) => {
    follower.current?.dispose();
    keeper.current?.dispose();
    const scroller = element instanceof HTMLElement ? element : null;
    scrollerElement.current = scroller;
    follower.current = scroller ? new ScrollFollower(scroller) : null;
    keeper.current = scroller ? new ViewKeeper(scroller, '[data-message-row]') : null;
  }, []);

  const onHeight = useCallback(
    (height: number) => {
      if (follower.current?.grown(height)) jumpToEnd();
      keeper.current?.resized();
    },
    [jumpToEnd],
  );

  // Rows exist only once `init` has set the character; before that the list is empty.
  const character = messages.length > 0 || placeholder ? bloc.character : null;
  return (
    <Virtuoso
      ref={virtuoso}
      className={styles.list}
      data-testid="message-list"
      data={rows}
      firstItemIndex={firstItemIndex}
      alignToBottom
      initialScrollTop={OPEN_AT_END}
      increaseViewportBy={OVERSCAN_PX}
      components={COMPONENTS}
      computeItemKey={(_index, row) => row.message.messageId}
      scrollerRef={scrollerRef}
      totalListHeightChanged={onHeight}
      startReached={() => bloc.add(ChatEvent.loadOlder())}
      itemContent={(index, row) => {
        const at = index - firstItemIndex;
        const message = row.message;
        const previous = at > 0 ? rows[at - 1]?.message : undefined;
        return (
          <div className={styles.row} data-message-row={message.messageId}>
            {message.type === NARRATION && !row.placeholder ? (
              <NarrationInfo
                content={message.content}
                expanded={narrationExpanded}
                onToggle={toggleNarration}
              />
            ) : message.role === 'user' ? (
              <UserMessageView message={message} previous={previous} />
            ) : character ? (
              <AiMessageView
                message={message}
                character={character}
                previous={previous}
                isPlaceholder={row.placeholder}
              />
            ) : null}
          </div>
        );
      }}
    />
  );
}
