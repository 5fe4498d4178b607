import { type ReactElement, useSyncExternalStore } from 'react';
import { chatMessageActions } from '../app/pages/chat/widgets/list/chat-message-actions';
import { AiMessageView } from '../app/pages/chat/widgets/message/ai-message-view';
import type { MessageActions } from '../app/pages/chat/widgets/message/message-actions';
import {
  type ChatInfoArgs,
  type MessageRowHost,
  MessageRowProvider,
} from '../app/pages/chat/widgets/message/message-row-context';
import { UserMessageView } from '../app/pages/chat/widgets/message/user-message-view';
import type { AudioEvent } from '../bloc/audio/audio-event';
import { AudioState } from '../bloc/audio/audio-state';
import type { ChatBloc } from '../bloc/chat/chat-bloc';
import { OverlayHost } from '../core/global-ui/overlay-host';
import { CharacterEntity } from '../domain/entities/character-entity';
import { MessageEntity, type MessageInit } from '../domain/entities/chat/message-entity';
import type { KeyboardPort } from '../platform/keyboard/keyboard';

export type RecordedAction =
  | { readonly type: 'reSend'; readonly id: string }
  | { readonly type: 'editMessage'; readonly id: string }
  | { readonly type: 'editMessageConfirm'; readonly id: string; readonly text: string | null }
  | {
      readonly type: 'likeMessage';
      readonly id: string;
      readonly like: number;
      readonly cacheRefid: string | null;
    }
  | { readonly type: 'deleteMessage'; readonly id: string }
  | { readonly type: 'getImageRetry'; readonly id: string }
  | { readonly type: 'changeSettings' };

/**
 * A recording stand-in for the chat controller behind the rows, holding the list itself:
 * delete, like, edit and confirm change it the way the controller does. Tests of the rows
 * over the real `ChatBloc` use `liveMessageRowsHost`.
 */
export class RecordingMessageActions implements MessageActions {
  /**
   * In call order. Each entry is pushed before the list changes, so a listener woken by that
   * change already finds it here.
   */
  readonly calls: RecordedAction[] = [];
  /**
   * Replaced as a whole by `setMessages`; editing the array in place would leave the snapshot
   * identical and the rows stale.
   */
  messages: MessageEntity[];
  voice: string | null = 'voice-1';
  readonly #listeners = new Set<() => void>();

  constructor(messages: readonly MessageEntity[]) {
    this.messages = [...messages];
  }

  /**
   * An arrow property because `Rows` hands it to React detached from the object; a plain method
   * would lose `this` there and fail on `#listeners`.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /**
   * Returns the same array until the list is replaced. React compares snapshots by identity, so
   * copying here would look like a change at each read and loop the rendering.
   */
  getSnapshot = (): readonly MessageEntity[] => this.messages;

  /** Replaces the list, as the controller's next state would. */
  setMessages(next: readonly MessageEntity[]): void {
    this.messages = [...next];
    // Walks a copy, so listeners that subscribe or unsubscribe during the round don't alter it.
    for (const listener of [...this.#listeners]) listener();
  }

  /**
   * Messages with another id keep their identity. An unknown id changes no message, yet listeners
   * are still notified with a new array.
   */
  #patch(id: string, patch: Partial<MessageInit>): void {
    this.setMessages(this.messages.map((m) => (m.messageId === id ? m.copyWith(patch) : m)));
  }

  current(messageId: string): MessageEntity | undefined {
    return this.messages.find((m) => m.messageId === messageId);
  }
  synthesizerId(): string | null {
    return this.voice;
  }
  /**
   * Recorded only: the list stays as it is, so a test that needs a reply calls `setMessages`
   * itself.
   */
  reSend(message: MessageEntity): void {
    this.calls.push({ type: 'reSend', id: message.messageId });
  }
  editMessage(messageId: string): void {
    this.calls.push({ type: 'editMessage', id: messageId });
    // Status 9 lasts until `editMessageConfirm` puts 2 back.
    this.#patch(messageId, { status: 9 });
  }
  editMessageConfirm(messageId: string, text: string | null): void {
    this.calls.push({ type: 'editMessageConfirm', id: messageId, text });
    // Null ends the edit and keeps the content: "Hello" stays "Hello". An empty string is not
    // null, so it is passed on as the new content.
    this.#patch(messageId, text === null ? { status: 2 } : { status: 2, content: text });
  }
  likeMessage(messageId: string, like: number, cacheRefid: string | null): void {
    this.calls.push({ type: 'likeMessage', id: messageId, like, cacheRefid });
    // `cacheRefid` is only recorded; the message itself takes just the `like` value.
    this.#patch(messageId, { like });
  }
  deleteMessage(messageId: string): void {
    this.calls.push({ type: 'deleteMessage', id: messageId });
    this.setMessages(this.messages.filter((m) => m.messageId !== messageId));
  }
  getImageRetry(message: MessageEntity): void {
    this.calls.push({ type: 'getImageRetry', id: message.messageId });
  }
  changeSettings(): void {
    this.calls.push({ type: 'changeSettings' });
  }
}

/** The speech controller as the rows see it: states set by the test, events recorded. */
export class RecordingAudio {
  state: AudioState = AudioState.idle();
  readonly isClosed = false;
  readonly events: AudioEvent[] = [];
  readonly #listeners = new Set<(state: AudioState) => void>();

  /**
   * Leaves `state` alone: a tap on a voice button shows no progress until the test calls `emit`.
   */
  add(event: AudioEvent): void {
    this.events.push(event);
  }
  subscribe(listener: (state: AudioState) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
  emit(state: AudioState): void {
    // Set before the listeners run, so one that reads `state` instead of its argument sees the new
    // value too.
    this.state = state;
    for (const listener of [...this.#listeners]) listener(state);
  }
}

export const rowCharacter = new CharacterEntity({
  refid: 'char-1',
  name: 'Mira',
  avatarUrl: '',
  chatAvatarUrl: '',
});

export function message(
  init: Partial<MessageInit> & { readonly messageId: string },
): MessageEntity {
  // `init` is spread last and wins over each default, even with an explicit undefined. The default
  // role leads to `AiMessageView`; pass `role: 'user'` for the other view. Messages made without
  // `createdAt` share one time, noon UTC on 1 January 2026.
  return new MessageEntity({
    role: 'assistant',
    content: 'Hello',
    type: 0,
    createdAt: Date.UTC(2026, 0, 1, 12),
    status: 2,
    conversationId: 'conv-1',
    ...init,
  });
}

/** What the rows' list follows: a snapshot that is a new array whenever the list changed. */
interface ListSource {
  /**
   * Both members are passed on unbound by `Rows`, so an implementation must not depend on `this`
   * at the call.
   */
  subscribe(listener: () => void): () => void;
  getSnapshot(): readonly MessageEntity[];
}

/** The list the rows sit in, reduced: each message above its row, none virtualised. */
function Rows(props: {
  readonly source: ListSource;
  readonly character: CharacterEntity;
}): ReactElement {
  const { source, character } = props;
  // The first row gets undefined as `previous`, since `list[-1]` does not exist.
  const list = useSyncExternalStore(source.subscribe, source.getSnapshot);
  return (
    <div data-testid="rows">
      {list.map((entry, index) =>
        entry.role === 'user' ? (
          <UserMessageView key={entry.messageId} message={entry} previous={list[index - 1]} />
        ) : (
          <AiMessageView
            key={entry.messageId}
            message={entry}
            character={character}
            previous={list[index - 1]}
          />
        ),
      )}
    </div>
  );
}

function hostElement(host: MessageRowHost, rows: ReactElement): ReactElement {
  // The overlay layer sits beside the 390 pixel box but inside the provider, so what it shows can
  // still read the row context.
  return (
    <MessageRowProvider host={host}>
      <div style={{ width: 390, position: 'relative' }}>{rows}</div>
      <OverlayHost />
    </MessageRowProvider>
  );
}

/**
 * Hosts rows over a real chat controller, through the page's adapter: the list is the
 * controller's, copied at each state it delivers (it changes its entries in place).
 */
export function liveMessageRowsHost(bloc: ChatBloc): {
  element: ReactElement;
  audio: RecordingAudio;
  infos: ChatInfoArgs[];
} {
  // Copied once up front, so the first render has the messages already present before any state
  // arrives.
  let snapshot: readonly MessageEntity[] = [...bloc.messages];
  const source: ListSource = {
    subscribe: (listener) =>
      bloc.subscribe(() => {
        // The copy must come before `listener()`: React reads the snapshot in that call, and
        // finding the old array it would skip the render.
        snapshot = [...bloc.messages];
        listener();
      }),
    getSnapshot: () => snapshot,
  };
  const audio = new RecordingAudio();
  const infos: ChatInfoArgs[] = [];
  const host: MessageRowHost = {
    actions: chatMessageActions(bloc),
    audio,
    openInfo: (args) => {
      infos.push(args);
      return Promise.resolve(undefined);
    },
  };
  return {
    element: hostElement(host, <Rows source={source} character={bloc.character} />),
    audio,
    infos,
  };
}

/** Hosts rows over the stand-ins, with the overlay layer for menus and toasts. */
export function messageRowsHost(
  messages: readonly MessageEntity[],
  options: {
    readonly keyboard?: KeyboardPort;
    readonly openInfo?: (args: ChatInfoArgs) => Promise<unknown>;
  } = {},
): {
  element: ReactElement;
  actions: RecordingMessageActions;
  audio: RecordingAudio;
  infos: ChatInfoArgs[];
} {
  const actions = new RecordingMessageActions(messages);
  const audio = new RecordingAudio();
  const infos: ChatInfoArgs[] = [];
  const host: MessageRowHost = {
    actions,
    audio,
    keyboard: options.keyboard,
    openInfo: (args) => {
      infos.push(args);
      // The arguments are recorded first, so `infos` holds them even while a promise from the
      // test's own `openInfo` is pending or rejects.
      return options.openInfo ? options.openInfo(args) : Promise.resolve(undefined);
    },
  };
  const element = hostElement(host, <Rows source={actions} character={rowCharacter} />);
  return { element, actions, audio, infos };
}
