import {
  createContext,
  type ReactElement,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { ChatBloc } from '../../../../../bloc/chat/chat-bloc';
import { ChatEvent } from '../../../../../bloc/chat/chat-event';
import { useBloc } from '../../../../../core/bloc/react';
import type { CharacterEntity } from '../../../../../domain/entities/character-entity';
import { MessageEntity } from '../../../../../domain/entities/chat/message-entity';
import { AiMessageView } from '../message/ai-message-view';
import { NarrationInfo } from '../message/narration-info';
import { type RowMessage, rowMessage } from '../message/row-message';
import { UserMessageView } from '../message/user-message-view';
import { frameCoalesced, useFrameState } from './frame-coalesced';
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

/**
 * The character's last message (or the bubble waiting for it), drawn below the virtual list's
 * rows rather than as one of them: the list measures its rows after every change of their
 * size and renders again for it, a second commit in the frame; what grows below them is only
 * scrolled to, in the same commit. A reply thus streams, and ends, without touching the rows.
 */
interface Tail {
  readonly message: MessageEntity;
  readonly previous: MessageEntity | undefined;
  readonly character: CharacterEntity;
  readonly placeholder: boolean;
}

const TailContext = createContext<{
  readonly tail: Tail | null;
  /** The tail has just been drawn anew: follow it now, before the frame is painted. */
  readonly grew: () => void;
} | null>(null);

function Head(): ReactElement {
  return <div className={styles.head} />;
}

function Foot(): ReactElement {
  const context = useContext(TailContext);
  const tail = context?.tail ?? null;
  const grew = context?.grew;
  useLayoutEffect(() => {
    if (tail) grew?.();
  }, [tail, grew]);
  return (
    <>
      {tail ? (
        <div
          key={tail.message.messageId}
          className={styles.row}
          data-message-row={tail.message.messageId}
        >
          <AiMessageView
            message={tail.message}
            character={tail.character}
            previous={tail.previous}
            isPlaceholder={tail.placeholder}
          />
        </div>
      ) : null}
      <div className={styles.foot} />
    </>
  );
}

const COMPONENTS = { Header: Head, Footer: Foot };

const rowKey = (_index: number, message: MessageEntity) => message.messageId;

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

/** Whether `message` still draws as `shown`, a copy taken when it was last handed on. */
function drawsAs(shown: RowMessage, message: MessageEntity): boolean {
  return (
    shown.id === message.messageId &&
    shown.status === message.status &&
    shown.content === message.content &&
    shown.like === message.like &&
    shown.desc === (message.desc ?? '') &&
    shown.type === message.type &&
    shown.role === message.role &&
    shown.cacheRefid === message.cacheRefid &&
    shown.conversationId === message.conversationId &&
    Object.is(shown.createdAt, message.createdAt)
  );
}

/**
 * The rows for the list, the same array while none of them would draw differently, so the
 * virtual list is not handed new data (and a second commit) for a state that changed nothing
 * it shows. Compared by value: the controller changes some entries in place (an edit, a like,
 * a retried picture).
 */
function useStableRows(messages: readonly MessageEntity[]): readonly MessageEntity[] {
  const last = useRef<{ rows: readonly MessageEntity[]; shown: readonly RowMessage[] }>({
    rows: [],
    shown: [],
  });
  const { rows, shown } = last.current;
  let same = rows.length === messages.length;
  for (let i = 0; same && i < messages.length; i += 1) {
    const message = messages[i] as MessageEntity;
    same = rows[i] === message && drawsAs(shown[i] as RowMessage, message);
  }
  if (same) return rows;
  last.current = { rows: [...messages], shown: messages.map(rowMessage) };
  return last.current.rows;
}

/**
 * The open chat's messages, oldest at the top, under the `ChatBloc` provider of its page.
 * Virtualised (a long conversation keeps few rows in the DOM), opened at its end, aligned to
 * the bottom while it is short; reading up to the top asks for the older page. It renders at
 * most once per animation frame (a reply streaming in included: it grows below the virtual
 * rows), follows a growing reply while the reader stays within 300 px of the end and does
 * not touch it, and reacts to the controller's states by scrolling.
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
  const last = messages.at(-1);
  const lastIsTail = !placeholder && last?.role === 'assistant' && last.type !== NARRATION;
  const rows = useStableRows(lastIsTail ? messages.slice(0, -1) : messages);
  const tailMessage = placeholder ?? (lastIsTail ? (last ?? null) : null);
  const previousOfTail = placeholder ? last : lastIsTail ? messages.at(-2) : undefined;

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

  const rowCount = useRef(0);
  rowCount.current = rows.length;
  const scrollToMessage = useCallback(
    (index: number) => {
      later(SCROLL_TO_MESSAGE_MS, () => {
        const scroller = scrollerElement.current;
        if (index < rowCount.current || !scroller) {
          virtuoso.current?.scrollToIndex({ index, align: 'end' });
          return;
        }
        // The tail, always drawn, below the rows: its end put at the list's end.
        const tailRow = [...scroller.querySelectorAll('[data-message-row]')].at(-1);
        if (!tailRow) return;
        scroller.scrollTop +=
          tailRow.getBoundingClientRect().bottom - scroller.getBoundingClientRect().bottom;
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

  const unlisten = useRef<(() => void) | null>(null);
  const relaying = useRef(false);
  const scrollerRef = useCallback(
    (element: HTMLElement | Window | null) => {
      follower.current?.dispose();
      keeper.current?.dispose();
      unlisten.current?.();
      unlisten.current = null;
      const scroller = element instanceof HTMLElement ? element : null;
      scrollerElement.current = scroller;
      follower.current = scroller ? new ScrollFollower(scroller) : null;
      keeper.current = scroller ? new ViewKeeper(scroller, '[data-message-row]') : null;
      if (!scroller) return;
      // The virtual list renders at once for a scroll, which the browser reports in the frame
      // before its callbacks. States waiting for that frame go into the same commit: handed
      // over, then the event passed on to the list within this call (between two listeners
      // of one event React would commit each on its own). Capture runs this one first.
      const coalesced = frameCoalesced(bloc);
      const relayed = new WeakSet<Event>();
      const onScroll = (event: Event) => {
        if (relayed.has(event) || !coalesced.waiting) return;
        event.stopImmediatePropagation();
        relaying.current = true;
        try {
          coalesced.flush();
          const copy = new Event('scroll');
          relayed.add(copy);
          scroller.dispatchEvent(copy);
        } finally {
          relaying.current = false;
        }
      };
      scroller.addEventListener('scroll', onScroll, { capture: true, passive: true });
      unlisten.current = () => scroller.removeEventListener('scroll', onScroll, { capture: true });
    },
    [bloc],
  );

  // The tail grew in this commit: followed before the frame is painted. In a scroll event the
  // jump waits for the frame's callbacks: the list re-reads its scroller there (a size check
  // it asked for earlier), and a jump made before that would cost it a render of its own.
  const tailGrew = useCallback(() => {
    if (!follower.current?.grewNow()) return;
    if (relaying.current) requestAnimationFrame(jumpToEnd);
    else jumpToEnd();
  }, [jumpToEnd]);

  const onHeight = useCallback(
    (height: number) => {
      if (follower.current?.grown(height)) jumpToEnd();
      keeper.current?.resized();
    },
    [jumpToEnd],
  );

  // Rows exist only once `init` has set the character; before that the list is empty.
  const character = messages.length > 0 || placeholder ? bloc.character : null;
  // A new tail also when its entry changed in place.
  const tailRow = useStableRows(tailMessage ? [tailMessage] : []);
  const tail = useMemo(() => {
    const message = tailRow[0];
    return message && character
      ? { message, previous: previousOfTail, character, placeholder: message === placeholder }
      : null;
  }, [tailRow, previousOfTail, character, placeholder]);
  const tailContext = useMemo(() => ({ tail, grew: tailGrew }), [tail, tailGrew]);

  const loadOlder = useCallback(() => bloc.add(ChatEvent.loadOlder()), [bloc]);
  // Kept the same while the rows are: a new function would make the list render its rows again.
  const itemContent = useCallback(
    (index: number, message: MessageEntity) => {
      const at = index - firstItemIndex;
      const previous = at > 0 ? rows[at - 1] : undefined;
      return (
        <div className={styles.row} data-message-row={message.messageId}>
          {message.type === NARRATION ? (
            <NarrationInfo
              content={message.content}
              expanded={narrationExpanded}
              onToggle={toggleNarration}
            />
          ) : message.role === 'user' ? (
            <UserMessageView message={message} previous={previous} />
          ) : character ? (
            <AiMessageView message={message} character={character} previous={previous} />
          ) : null}
        </div>
      );
    },
    [rows, firstItemIndex, narrationExpanded, toggleNarration, character],
  );

  // The same element while nothing it takes changed: the virtual list re-publishes its props
  // on every render it makes and renders its rows again for it, a second commit. The tail
  // below it is reached through the context.
  const list = useMemo(
    () => (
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
        computeItemKey={rowKey}
        scrollerRef={scrollerRef}
        totalListHeightChanged={onHeight}
        startReached={loadOlder}
        itemContent={itemContent}
      />
    ),
    [firstItemIndex, rows, scrollerRef, onHeight, loadOlder, itemContent],
  );
  return <TailContext.Provider value={tailContext}>{list}</TailContext.Provider>;
}
