/*
 * Runs one chat with one character: events come in, handlers change the public fields, and the
 * emitted state tells the page what happened. The messages themselves stay in the list here. An
 * init event loads or creates the conversation and must come first. Texts, pictures and greetings
 * share one request method, whose pieces return as `received` events and merge into the list by
 * message id. A session object is replaced when another conversation opens, and work that was
 * waiting compares it before going on.
 */
import type { Result } from 'neverthrow';
import type { EventRecorder } from '../../core/analytics/record-event';
import { Bloc, type Emitter } from '../../core/bloc/bloc';
import { droppable } from '../../core/bloc/transformers';
import { type Failure, isCancelled } from '../../core/failures/failure';
import { serverBody, serverCode, serverMsg } from '../../core/failures/server-code';
import type { JsonObject } from '../../core/json/safe-converters';
import { logger } from '../../core/logger/logger';
import type { ReplyEnd } from '../../core/stream/reply-stream';
import type { Scheduler } from '../../core/util/scheduler';
import {
  type CharacterEntity,
  CharacterEntityExttension,
} from '../../domain/entities/character-entity';
import { ChatParams } from '../../domain/entities/chat/chat-params';
import type { ConversationEntity } from '../../domain/entities/chat/conversation-entity';
import { MessageEntity } from '../../domain/entities/chat/message-entity';
import type {
  ChatDatabaseRef,
  ChatUseCasePort,
  ConversationColumns,
  MessageCursor,
} from '../../domain/usecases/chat-use-case-port';
import { ChatEvent } from './chat-event';
import { ChatState } from './chat-state';

const TEXT = 0;
const PICTURE = 1;
const VOICE_CALL = 4;
const VIDEO_CALL = 5;
/**
 * Also the status of a picture whose address could not be fetched: finished with empty content is
 * the broken form, which can be polled again.
 */
const DONE = 2;
/**
 * A picture being uploaded or drawn. On a drawn picture it also serves as a lock, since a retry
 * event for an entry in this status is ignored.
 */
const IN_PROGRESS = 1;
/**
 * Ends a streamed message just as the finished status does, and it is the status a failed text
 * needs before it can be sent again.
 */
const FAILED = -1;
/**
 * Set on an entry while its text is open for editing. Confirming and cancelling both put the
 * finished status back.
 */
const EDITING = 9;
/**
 * The one poll failure worth asking again for. Another code ends the poll at once, whatever
 * retries are left.
 */
const STILL_GENERATING = 409112;
/**
 * Compared as a number, so the same digits sent as text do not cause a toast.
 */
const REPLY_TOAST = 407064;
const POLL_MS = 5_000;
const REVIEW_MS = 2_000;
/**
 * Retries after the first request, so 20 gives up to 21 requests with 100 seconds of waiting
 * between them in total.
 */
const POLL_RETRIES = 20;

/** Everything the chat controller reaches outside its use case; tests pass fakes. */
export interface ChatBlocDeps {
  /**
   * A good result must hold a non-empty string under `objPath`. An error result, a throw and a
   * missing path are all treated as a failed upload.
   */
  readonly upload: (path: string) => Promise<Result<JsonObject, Failure>>;
  /** A fresh address for a picture the server was still drawing. */
  readonly getUrlFromExpired: (params: JsonObject) => Promise<Result<JsonObject, Failure>>;
  /**
   * An undefined result is treated like the default model, so nothing specific is stored.
   */
  readonly getCurrentChatModel: (
    refid: string | null,
  ) => { readonly refid: string; readonly isDefault: boolean } | undefined;
  readonly inAppReview: (reviewType: string) => void;
  readonly showErrorToast: (message: string) => void;
  readonly showLoading: () => void;
  readonly dismissOverlays: () => void;
  readonly translate: (key: string) => string;
  readonly record: EventRecorder;
  /**
   * Its `after` must return a function that cancels the task, which closing the chat relies on.
   */
  readonly scheduler: Scheduler;
  readonly now: () => number;
  /**
   * Gives ids to local messages and to states. They must be unique, because messages are merged by
   * id.
   */
  readonly uuid: () => string;
  /** The app's language when the user chose none. */
  readonly appLanguage: () => string;
}

/** One open conversation: work started for it stops once another takes its place. */
interface Session {
  /**
   * Fixed when the session starts, so later writes of the same session go to the same store.
   * Sessions are compared by identity: two of them with equal content still count as different.
   */
  readonly database: ChatDatabaseRef;
}

interface Reply {
  /**
   * Signals the use case to stop the request, which ending the subscription alone does not do.
   */
  readonly abort: AbortController;
  unsubscribe: (() => void) | null;
}

/**
 * Picks the event variant with the given type tag, so a handler for `send` sees exactly the fields
 * of that event.
 */
type On<K extends ChatEvent['type']> = Extract<ChatEvent, { type: K }>;

/** The controller of one open chat with one character. */
export class ChatBloc extends Bloc<ChatEvent, ChatState> {
  /**
   * Kept when a new chat is started, because the following init event needs the same character.
   */
  #character: CharacterEntity | null = null;
  conversation: ConversationEntity | null = null;
  /**
   * Null until a conversation is loaded or created. Sends, picture requests and older pages are
   * refused while it is null, even if the state would allow them.
   */
  conversationId: string | null = null;
  /**
   * Oldest first. Handlers change entries in place or replace them by copies, so an entry held
   * over a wait may no longer be the one in the list and should be looked up again by id.
   */
  messages: MessageEntity[] = [];
  coverUrl: string | null = null;
  /** The most recent reply's subscription. */
  subscription: (() => void) | null = null;
  /**
   * Holds ids and not a flag, because replies can overlap. A status 0 piece adds its text, and a
   * final piece or the end of the reply removes it.
   */
  streamingTextIds = new Set<string>();
  editing = false;

  #session: Session = { database: undefined };
  #hasOlder = false;
  /**
   * Belongs together with `#hasOlder`: both are set from the same answer, and both are needed
   * before an older page is requested.
   */
  #olderCursor: MessageCursor | null = null;
  /**
   * Replies that were requested or are streaming, so that starting a new chat can abort all of
   * them and not just the latest.
   */
  readonly #replies = new Set<Reply>();
  /**
   * Cancel functions of timers that have not fired yet.
   */
  readonly #timers = new Set<() => void>();
  /**
   * Picture ids whose analytics were sent. One finished picture passes the recording step twice,
   * as a piece and at the end of its reply.
   */
  readonly #photosShown = new Set<string>();

  constructor(
    readonly chatUseCase: ChatUseCasePort,
    readonly configUtil: { readonly language: string | undefined },
    private readonly deps: ChatBlocDeps,
  ) {
    // This state does not refuse sends by its type. They are refused until init because the
    // conversation id is null.
    super(ChatState.connecting());
    this.on('init', (event, emit) => this.#onInit(event, emit));
    this.on('send', (event, emit) => this.#onSend(event, emit));
    this.on('reSend', (event, emit) => this.#onReSend(event, emit));
    this.on('sendMedia', (event, emit) => this.#onSendMedia(event, emit));
    this.on('received', (event, emit) => this.#onReceived(event, emit));
    this.on('error', (event, emit) => emit(ChatState.error(event.error)));
    this.on('getImage', (_event, emit) => this.#onGetImage(emit));
    this.on('changeSettings', (_event, emit) => this.#onChangeSettings(emit));
    this.on('deleteMessage', (event, emit) => this.#onDelete(event, emit));
    this.on('likeMessage', (event, emit) => this.#onLike(event, emit));
    this.on('editMessage', (event, emit) => this.#onEdit(event, emit));
    this.on('editMessageConfirm', (event, emit) => this.#onEditConfirm(event, emit));
    this.on('refreshMessages', (_event, emit) => emit(this.#messagesState(false)));
    this.on('getImageRetry', (event, emit) => this.#onGetImageRetry(event, emit));
    this.on('startNewChat', () => this.#onStartNewChat());
    // A request made while one is running is dropped. Two at once would use the same cursor and
    // put the same page into the list twice.
    this.on('loadOlder', (_event, emit) => this.#onLoadOlder(emit), { transformer: droppable });
    // Runs on closing, so that no poll or delayed call stays in the scheduler for a chat that is
    // gone.
    this.addTeardown(() => {
      for (const cancel of this.#timers) cancel();
      this.#timers.clear();
    });
  }

  get character(): CharacterEntity {
    // Throws when read before init, so methods that can run that early must check the private
    // field instead.
    if (!this.#character) throw new Error('ChatBloc: no character before init');
    return this.#character;
  }

  /** False while an assistant text streams. */
  get canSend(): boolean {
    // Covers only streaming texts. The full rule for sends also looks at the state and the
    // conversation id.
    return this.streamingTextIds.size === 0;
  }

  /** The language sent with chat requests. */
  get lang(): string {
    const language = this.configUtil.language ?? this.deps.appLanguage();
    // Both zh and zh-CN become zh-TW, while en stays en. The app language passes through the same
    // rule.
    return language.startsWith('zh') ? 'zh-TW' : language;
  }

  /** Stores the conversation's chat model; the default model is stored as none. */
  async setChatModel(refid: string | null): Promise<void> {
    const model = this.deps.getCurrentChatModel(refid);
    const value = !model || model.isDefault ? null : model.refid;
    const conversation = this.conversation;
    if (!conversation) return;
    // Must finish before the settings event, whose handler reads the stored conversation again and
    // would otherwise compare with the old model. A failed write does not throw here, it is logged
    // and gives 0.
    await this.#updateConversation(conversation.refid, { modelRefid: value });
    // The chat may have been closed during the write, and a closed controller takes no new events.
    if (!this.isClosed) this.add(ChatEvent.changeSettings());
  }

  /** Stores the conversation's picture configuration; the next picture request carries it. */
  async setChatCustomImageConfig(refid: string | null): Promise<void> {
    const conversation = this.conversation;
    if (!conversation) return;
    // Changed before the write is awaited, so a picture request made in the meantime already
    // carries the new value.
    this.conversation = conversation.copyWith({ customImageConfigRefid: refid });
    await this.#updateConversation(conversation.refid, { customImageConfigRefid: refid });
  }

  /** A reply still streaming goes on being saved by the use case; only this page stops. */
  override async close(): Promise<void> {
    // Ends the newest reply only. Older ones stay subscribed, and their pieces are then merged
    // straight into the list without an event.
    this.subscription?.();
    this.subscription = null;
    await super.close();
  }

  /**
   * Looks for a stored conversation first and creates one when none is found. Either step can fail
   * and then ends in `connectError`, from which another init event may try again. Only a newly
   * created conversation goes on to ask for a greeting.
   */
  async #onInit(event: On<'init'>, emit: Emitter<ChatState>): Promise<void> {
    const session: Session = { database: this.chatUseCase.database };
    // Replaced before the first wait, so that an earlier opening or upload still waiting sees the
    // change and stops.
    this.#session = session;
    try {
      this.#character = event.character;
      this.coverUrl = CharacterEntityExttension.coverUrl(event.character);
      // A fresh start skips the lookup, since the caller has just deleted the old conversation and
      // wants a new one.
      if (!event.fresh) {
        const stored = await this.chatUseCase.getConversation(event.conversationId, {
          characterRefid: event.character.refid,
          remote: true,
          database: session.database,
        });
        // Another conversation may have been opened during the lookup. Writing the fields now
        // would mix the two.
        if (this.#session !== session) return;
        if (stored) {
          this.conversation = stored.conversation;
          this.conversationId = stored.conversation.refid;
          this.messages = stored.conversation.messages;
          this.#hasOlder = stored.hasOlder;
          this.#olderCursor = stored.before;
          // Done before the state is emitted. It only queues poll events, so the page shows the
          // list first and each picture's progress after it.
          this.#checkMessagesStatus(this.messages);
          const cover = stored.conversation.character
            ? CharacterEntityExttension.coverUrl(stored.conversation.character)
            : null;
          // The stored character's cover wins, but a missing one does not erase the cover taken
          // from the event.
          if (cover) this.coverUrl = cover;
          emit(ChatState.messages());
        }
      }
      // With a conversation open there is nothing to create. A fresh start gets past this point
      // because the id was set to null before its event was added.
      if (this.conversationId !== null) return;
      // Closes sends while the conversation is being created.
      emit(ChatState.pending(this.deps.uuid()));
      const created = await this.chatUseCase.createConversation(
        event.character,
        { lang: this.lang },
        { database: session.database },
      );
      if (this.#session !== session) return;
      if (!created) {
        emit(ChatState.connectError());
        return;
      }
      // The character of the event is put into the created conversation, so later comparisons of
      // the cover have one to read.
      this.conversation = created.copyWith({ character: event.character });
      this.conversationId = created.refid;
      this.#hasOlder = false;
      this.#olderCursor = null;
      // An empty conversation gives no state of its own, so the page goes from the pending state
      // of the creation to that of the greeting.
      if (created.messages.length > 0) {
        this.messages = created.messages;
        emit(ChatState.messages());
      }
      // Not awaited, so the opening ends here while the greeting is still being fetched. It comes
      // after the fields are set, because the request reads the conversation id from them.
      void this.#getNewMessage(null, emit, session);
    } catch (error) {
      logger.error('ChatBloc: opening the conversation failed', error);
      // A failure of an opening that was replaced must not show an error over the new
      // conversation.
      if (this.#session === session) emit(ChatState.connectError());
    }
  }

  /** Sends wait for a conversation, a request's first piece and a streaming text. */
  #sendsBlocked(): boolean {
    // An `error` state is not in the list, so the user can try again after a failed reply. The
    // `connecting` state is covered by the null id.
    const type = this.state.type;
    return (
      type === 'connectError' || type === 'pending' || !this.canSend || this.conversationId === null
    );
  }

  async #onSend(event: On<'send'>, emit: Emitter<ChatState>): Promise<void> {
    // Comes before analytics, list and request, so a refused send leaves no trace.
    if (this.#sendsBlocked()) return;
    // Taken before the first wait and handed on, so the later steps can tell whether the chat is
    // still the same one.
    const session = this.#session;
    this.deps.record('chat_send', {
      vesk_id: this.character.refid,
      info: this.#characterKind(),
    });
    const message = new MessageEntity({
      messageId: this.deps.uuid(),
      role: 'user',
      content: event.content,
      type: event.messageType,
      desc: event.desc,
      createdAt: this.deps.now(),
      status: 0,
      like: 0,
    });
    // A text is shown and asked about in one step. A picture needs its upload first and takes its
    // own path.
    if (message.type !== PICTURE) {
      this.messages.push(message);
      emit(ChatState.sent());
      void this.#getNewMessage(message, emit, session);
      return;
    }
    await this.#sendPicture(message, emit, session);
  }

  /** Shows the picture at once, uploads it, then asks for the reply with the uploaded path. */
  async #sendPicture(
    message: MessageEntity,
    emit: Emitter<ChatState>,
    session: Session,
  ): Promise<void> {
    // Used for first sends and repeated ones. On a repeat the message may still be -1, and this
    // sets it back to uploading.
    message.status = IN_PROGRESS;
    // Adds a new message or replaces the entry with the same id, which keeps a repeated picture
    // from appearing twice.
    this.#updateMessage(message);
    emit(this.#messagesState());
    this.#updateMessageDatebase(message, session);
    let objPath: string | null = null;
    try {
      const uploaded = await this.deps.upload(message.content);
      if (uploaded.isOk()) {
        const path = uploaded.value.objPath;
        // An answer without a usable path is logged and then handled as a failed upload, since the
        // reply could not refer to the picture.
        objPath = typeof path === 'string' && path !== '' ? path : null;
        if (objPath === null) logger.error('ChatBloc: the upload gave no "objPath"');
      } else {
        logger.error('ChatBloc: the picture upload failed', uploaded.error);
      }
    } catch (error) {
      logger.error('ChatBloc: the picture upload threw', error);
    }
    // If the chat changed during the upload, neither the list nor the store is touched.
    if (this.#session !== session) return;
    if (objPath !== null) {
      message.status = DONE;
      this.#updateMessage(message);
      // The request gets a copy with the uploaded path, say upload/slot-1.jpg, while the entry in
      // the list keeps the file on the device.
      void this.#getNewMessage(
        message.copyWith({ content: objPath, type: PICTURE }),
        emit,
        session,
      );
    } else {
      message.status = FAILED;
      this.#updateMessage(message);
      emit(this.#messagesState());
    }
    // The merge put a copy into the list, so the save takes that entry, with its final status and
    // the device path.
    const entry = this.#entry(message.messageId) ?? message;
    this.#updateMessageDatebase(entry, session);
  }

  async #onReSend(event: On<'reSend'>, emit: Emitter<ChatState>): Promise<void> {
    const message = event.message;
    if (this.conversationId === null) return;
    const session = this.#session;
    // Checked before the gate for sends, so a failed picture can be sent again while a text is
    // streaming.
    if (message.role === 'user' && message.type === PICTURE) {
      await this.#sendPicture(message, emit, session);
      return;
    }
    // What remains must be a failed text of the character. Other messages are ignored without a
    // state.
    if (message.role !== 'assistant' || message.type !== TEXT || message.status !== FAILED) return;
    if (this.#sendsBlocked()) return;
    const index = this.messages.findIndex((entry) => entry.messageId === message.messageId);
    if (index < 0) return;
    this.messages.splice(index, 1);
    // The entry before the removed one keeps its position after the splice. In a list of q and
    // bad, bad has index 1 and this is q. At index 0 there is none, which leads to a greeting.
    const before = index > 0 ? this.messages[index - 1] : undefined;
    // Not awaited: the new request does not depend on the removal, and a failure is only logged.
    void this.chatUseCase
      .deleteMessage(this.conversationId, message.messageId, {
        cacheRefid: null,
        deleteRemote: false,
        database: session.database,
      })
      .catch((error: unknown) => logger.error('ChatBloc: removing a failed reply failed', error));
    emit(this.#messagesState(false));
    if (before?.role === 'user' && before.type === TEXT) {
      void this.#getNewMessage(before, emit, session);
    } else if (before?.role === 'user' && before.type === PICTURE) {
      // The picture is uploaded again, because the list holds only its path on the device.
      await this.#sendPicture(before, emit, session);
    } else {
      void this.#getNewMessage(null, emit, session);
    }
  }

  #onSendMedia(event: On<'sendMedia'>, emit: Emitter<ChatState>): void {
    const replaced = this.#updateMessage(event.message);
    this.#updateMessageDatebase(event.message, this.#session);
    // A new call record scrolls the page. One that replaces a record with the same id leaves the
    // position as it is.
    emit(this.#messagesState(!replaced));
  }

  /** Asks for one reply: the greeting (no message), an answer, or a picture. */
  async #getNewMessage(
    message: MessageEntity | null,
    emit: Emitter<ChatState>,
    session: Session,
  ): Promise<void> {
    const conversationId = this.conversationId;
    // Checked again because the caller may have waited, for example for an upload, before coming
    // here.
    if (conversationId === null || this.#session !== session) return;
    // Blocks sends until the first piece, an error or the end of the stream gives another state.
    emit(ChatState.pending(this.deps.uuid()));
    const reply: Reply = { abort: new AbortController(), unsubscribe: null };
    // Registered before the request is awaited, so that a new chat can abort it even before any
    // stream exists.
    this.#replies.add(reply);
    // With no message the four message fields are null, which is how a greeting is asked for.
    const params = new ChatParams({
      messageType: message?.type ?? null,
      messageContent: message?.content ?? null,
      messageRefid: message?.messageId ?? null,
      messageRole: message?.role ?? null,
      synthesizerId: this.conversation?.synthesizerId ?? null,
      conversationId,
      character: this.character,
      lang: this.lang,
      message,
      modelRefid: this.conversation?.modelRefid ?? null,
      customImageConfigRefid: this.conversation?.customImageConfigRefid ?? null,
    });
    let result: Awaited<ReturnType<ChatUseCasePort['chat']>>;
    try {
      result = await this.chatUseCase.chat(params, {
        signal: reply.abort.signal,
        database: session.database,
      });
    } catch (error) {
      this.#replies.delete(reply);
      logger.error('ChatBloc: the reply request threw', error);
      // A thrown error has no server body, so the page gets null. It travels as an event, and only
      // while the chat is open and unchanged.
      if (!this.isClosed && this.#session === session) this.add(ChatEvent.error(null));
      return;
    }
    if (result.isErr()) {
      this.#replies.delete(reply);
      this.#onReplyFailure(result.error, session);
      return;
    }
    // The request may succeed although it was aborted meanwhile. Its stream must then not be
    // attached to the new chat.
    if (reply.abort.signal.aborted) {
      this.#replies.delete(reply);
      return;
    }
    // These three belong to this one reply, so overlapping replies cannot take each other's last
    // piece or ids for their own.
    let last: MessageEntity | null = null;
    const textIds = new Set<string>();
    const pictureIds = new Set<string>();
    // A stream that already ended delivers everything inside `subscribe`.
    let unsubscribe: (() => void) | null = null;
    unsubscribe = result.value.subscribe({
      next: (piece) => {
        last = piece;
        // The ids are collected for the end of the reply, when a text may still count as streaming
        // or a picture as being drawn although a later piece followed it.
        if (piece.role === 'assistant' && piece.type === TEXT) textIds.add(piece.messageId);
        if (piece.role === 'assistant' && piece.type === PICTURE) pictureIds.add(piece.messageId);
        // A closed controller takes no events, so the piece goes directly into the list and no
        // state follows.
        if (this.isClosed) {
          this.#updateMessage(piece);
          return;
        }
        // Status 2 or -1 marks the end of this message, not of the reply, which may go on with
        // other messages.
        this.add(ChatEvent.received(piece, piece.status === DONE || piece.status === FAILED));
      },
      done: (_reason: ReplyEnd) => {
        this.#replies.delete(reply);
        // Only the newest reply's subscription is kept there. An older reply that ends must not
        // clear the field for a newer one.
        if (unsubscribe !== null && this.subscription === unsubscribe) this.subscription = null;
        // An aborted reply belongs to a chat that was left, so its end gives neither an event nor
        // a state.
        if (reply.abort.signal.aborted) return;
        if (last !== null && this.isClosed) {
          this.#updateMessage(last);
          return;
        }
        // The last piece is sent once more, now with null instead of true or false and with the
        // ids of the whole reply. The handler treats null as an end and uses the ids to clean up.
        if (last !== null) {
          this.add(
            ChatEvent.received(last, null, { textIds: [...textIds], pictureIds: [...pictureIds] }),
          );
        }
        // Nothing, or the user's own message last: the end still needs its own state.
        if (last === null || last.role !== 'assistant') {
          emit(ChatState.received(this.deps.uuid()));
        }
      },
    });
    reply.unsubscribe = unsubscribe;
    // A stream that was already over has removed its reply from the set inside `subscribe`.
    // Storing its subscription then would leave a finished one as the newest.
    if (this.#replies.has(reply)) this.subscription = unsubscribe;
  }

  #onReplyFailure(failure: Failure, session: Session): void {
    // A cancelled request was stopped from this side, so it is neither logged nor shown.
    if (isCancelled(failure)) return;
    logger.error('ChatBloc: the reply request failed', failure);
    const raw = serverBody(failure);
    // A code the server sent as text ("409107") still reaches the page, which reads it.
    const rawCode =
      typeof raw === 'object' && raw !== null ? (raw as { readonly code?: unknown }).code : null;
    // No body at all gives null, while a body without a usable code or message gives an object
    // with nulls, so the page can tell the two apart.
    const body =
      raw === null
        ? null
        : {
            code: serverCode(failure) ?? (typeof rawCode === 'string' ? rawCode : null),
            msg: serverMsg(failure) ?? null,
          };
    // Needs both the code and a message. The error event below is added as well, so the toast does
    // not replace the state.
    if (body?.code === REPLY_TOAST && body.msg !== null) this.deps.showErrorToast(body.msg);
    if (!this.isClosed && this.#session === session) this.add(ChatEvent.error(body));
  }

  #onReceived(event: On<'received'>, emit: Emitter<ChatState>): void {
    const message = event.message;
    // Comes before any state, so a page that reacts to the state finds the new content in the
    // list.
    this.#updateMessage(message);
    // A text the reply never finished must not keep sends closed once the reply is over.
    for (const id of event.ended?.textIds ?? []) this.streamingTextIds.delete(id);
    // The user's own message coming back only updates its entry. A state here would leave
    // `pending` before the reply has begun.
    if (message.role !== 'assistant') return;
    // True and null both count as the end, and only false means that more is coming.
    if (event.isEnd !== false) {
      if (message.type === TEXT) this.streamingTextIds.delete(message.messageId);
      // A picture with a failed status ends too, but is not recorded as shown.
      if (message.type === PICTURE && message.status === DONE) this.#recordPhoto(message);
      emit(ChatState.received(this.deps.uuid()));
    } else {
      if (message.type === TEXT) this.streamingTextIds.add(message.messageId);
      emit(ChatState.receiving(this.deps.uuid()));
    }
    // A picture the reply left being drawn is polled, as a reopened conversation's would be.
    for (const id of event.ended?.pictureIds ?? []) {
      const entry = this.#entry(id);
      // Looked up in the list, because the picture may have been finished by a later piece or
      // deleted in the meantime.
      if (entry?.role === 'assistant' && entry.type === PICTURE && entry.status === IN_PROGRESS) {
        this.#checkMessagesStatus([entry]);
      }
    }
  }

  #recordPhoto(message: MessageEntity): void {
    if (this.#photosShown.has(message.messageId)) return;
    this.#photosShown.add(message.messageId);
    const kind = this.#characterKind();
    this.deps.record('photo_show', { vesk_id: this.character.refid, info: 'show', from: kind });
    this.deps.record('photo_success', { vesk_id: this.character.refid, info: kind });
  }

  #onGetImage(emit: Emitter<ChatState>): void {
    // Only an open conversation is required. A streaming text does not stop a picture request, so
    // two replies can run at once.
    if (this.conversationId === null) return;
    this.deps.record('photo_click', { vesk_id: this.character.refid, info: this.#characterKind() });
    // Describes the request and is not added to the list. The picture itself arrives as a piece
    // and is listed under that piece's id.
    const request = new MessageEntity({
      messageId: this.deps.uuid(),
      role: 'assistant',
      content: '',
      type: PICTURE,
      createdAt: this.deps.now(),
      status: 0,
      like: 0,
    });
    void this.#getNewMessage(request, emit, this.#session);
  }

  async #onChangeSettings(emit: Emitter<ChatState>): Promise<void> {
    const held = this.conversation;
    if (this.conversationId === null || !held) return;
    const session = this.#session;
    // Reads the local store only, since the settings were just written there.
    const stored = await this.chatUseCase.getConversation(this.conversationId, {
      remote: false,
      database: session.database,
    });
    if (!stored || this.#session !== session) return;
    const next = stored.conversation;
    const cover = (conversation: ConversationEntity) =>
      conversation.character ? CharacterEntityExttension.coverUrl(conversation.character) : null;
    // Read again after the wait, because the held conversation may have been replaced by a changed
    // copy meanwhile.
    const current = this.conversation ?? held;
    // Voice, cover and model are what counts as a change. When they match, the newly read
    // conversation is dropped and no state is emitted.
    if (
      next.synthesizerId === current.synthesizerId &&
      cover(next) === cover(current) &&
      next.modelRefid === current.modelRefid
    ) {
      return;
    }
    // The message list is left alone, so older pages already loaded and a text still streaming
    // stay in place.
    this.conversation = next;
    const nextCover = cover(next);
    if (nextCover !== this.coverUrl) this.coverUrl = nextCover;
    emit(this.#messagesState());
  }

  #onDelete(event: On<'deleteMessage'>, emit: Emitter<ChatState>): void {
    const conversationId = this.conversationId;
    const index = this.messages.findIndex((entry) => entry.messageId === event.id);
    if (conversationId === null || index < 0) return;
    const session = this.#session;
    // Worked out before the splice shortens the list. With three messages index 2 is the last, and
    // after the removal the length would give 1.
    const wasLast = index === this.messages.length - 1;
    const [entry] = this.messages.splice(index, 1);
    if (!entry) return;
    // The entry leaves the list without waiting for the store. Call records are deleted only
    // locally, and a `cacheRefid` is passed only for the user's messages.
    void this.chatUseCase
      .deleteMessage(conversationId, entry.messageId, {
        cacheRefid: entry.role === 'user' ? entry.cacheRefid : null,
        deleteRemote: entry.type !== VOICE_CALL && entry.type !== VIDEO_CALL,
        database: session.database,
      })
      .catch((error: unknown) => logger.error('ChatBloc: deleting a message failed', error));
    // The conversation's preview shows its last message, so it changes only when that one goes. An
    // empty list gives empty text and type 0.
    if (wasLast) {
      const newLast = this.messages.at(-1);
      void this.#updateConversation(conversationId, {
        messageContent: newLast?.content ?? '',
        messageType: newLast?.type ?? 0,
      });
    }
    emit(this.#messagesState(false));
  }

  #onLike(event: On<'likeMessage'>, emit: Emitter<ChatState>): void {
    const entry = this.#entry(event.id);
    if (!entry) return;
    // Not awaited: the like is shown at once, and it stays in the list if storing it fails.
    void this.chatUseCase
      .likeMessage(event.cacheRefid, this.character.refid, event.like, event.id, {
        database: this.#session.database,
      })
      .catch((error: unknown) => logger.error('ChatBloc: liking a message failed', error));
    entry.like = event.like;
    emit(this.#messagesState(false));
    // Goes through the shared timers, so closing the chat within the two seconds cancels it.
    this.#later(REVIEW_MS, () => this.deps.inAppReview('likeImage'));
  }

  #onEdit(event: On<'editMessage'>, emit: Emitter<ChatState>): void {
    const index = this.messages.findIndex((entry) => entry.messageId === event.id);
    // An unknown id gives index -1, which reads as undefined and ends the handler on the next
    // check.
    const entry = this.messages[index];
    if (!entry) return;
    entry.status = EDITING;
    this.editing = true;
    emit(ChatState.editMessage(event.id, index));
  }

  #onEditConfirm(event: On<'editMessageConfirm'>, emit: Emitter<ChatState>): void {
    const entry = this.#entry(event.id);
    if (!entry) return;
    // Set for confirm and cancel alike, so the entry does not stay in editing.
    entry.status = DONE;
    // Null means the edit was cancelled: the content stays and nothing is stored.
    if (event.message !== null && this.conversationId !== null) {
      entry.content = event.message;
      this.chatUseCase.editMessage(event.message, this.conversationId, event.id, {
        database: this.#session.database,
      });
    }
    this.editing = false;
    emit(this.#messagesState(false));
  }

  /**
   * Makes one request for a picture's address. If the picture is still being drawn and retries are
   * left, it sets a timer that adds the same event with one retry less, so a whole poll is a chain
   * of events and not a loop.
   */
  async #onGetImageRetry(event: On<'getImageRetry'>, emit: Emitter<ChatState>): Promise<void> {
    if (this.isClosed || this.conversationId === null) return;
    // Works on the entry in the list, since the message in the event may be an older copy.
    const entry = this.#entry(event.message.messageId);
    // Stops a second chain for a picture whose request is running or whose next try is waiting.
    if (!entry || entry.status === IN_PROGRESS) return;
    const session = this.#session;
    entry.status = IN_PROGRESS;
    entry.content = '';
    emit(this.#messagesState(false));
    try {
      const result = await this.deps.getUrlFromExpired({
        conversationId: this.conversationId,
        messageId: entry.messageId,
      });
      if (this.#session !== session) return;
      if (result.isOk()) {
        const url = result.value.url;
        // A good answer with an empty or missing address is treated as a broken picture.
        if (typeof url === 'string' && url !== '') {
          entry.content = url;
          entry.status = DONE;
          // Only a found address is saved. Failed polls change the list but not the store.
          this.#updateMessageDatebase(entry, session);
        } else {
          entry.status = DONE;
          this.deps.showErrorToast(this.deps.translate('chat.pictureCorrupted'));
        }
      } else {
        // A missing count means no retry, so the first answer is final.
        const left = event.retry ?? 0;
        if (serverCode(result.error) === STILL_GENERATING && left > 0) {
          // The entry stays marked as being drawn during the wait, which keeps the page's progress
          // display and the lock in place.
          this.#later(POLL_MS, () => {
            if (this.#session !== session) return;
            // Releases the lock just before the next event, whose handler would otherwise return
            // because the entry still looks busy.
            entry.status = DONE;
            this.add(ChatEvent.getImageRetry(entry, left - 1));
          });
        } else {
          entry.status = DONE;
          // The server's own message is preferred over the general translated text.
          this.deps.showErrorToast(
            serverMsg(result.error) ?? this.deps.translate('chat.pictureCorrupted'),
          );
        }
      }
    } catch (error) {
      logger.error('ChatBloc: polling a picture threw', error);
      if (this.#session !== session) return;
      entry.status = DONE;
      this.deps.showErrorToast(this.deps.translate('chat.pictureCorrupted'));
    }
    // Also reached when another try is only scheduled. The handler above cannot scroll the page,
    // as the refresh always keeps the position.
    if (!this.isClosed) this.add(ChatEvent.refreshMessages(false));
  }

  async #onStartNewChat(): Promise<void> {
    this.deps.showLoading();
    try {
      const conversationId = this.conversationId;
      // Leaves through the finally block, so the loading overlay is removed in this case too.
      if (conversationId === null || !this.#character) return;
      // Comes before anything is reset. If the deletion throws, the old conversation stays open
      // with its list and its replies.
      await this.chatUseCase.deleteConversation(conversationId, {
        database: this.#session.database,
      });
      // The old replies would otherwise go on saving into the deleted conversation.
      for (const reply of this.#replies) {
        // Unsubscribed before the abort, so whatever the abort triggers in the stream is no longer
        // heard here.
        reply.unsubscribe?.();
        reply.abort.abort();
      }
      this.#replies.clear();
      this.subscription = null;
      this.conversationId = null;
      this.conversation = null;
      this.messages = [];
      // Half-received texts of the old chat get no final piece any more, and keeping their ids
      // would close sends in the new one.
      this.streamingTextIds = new Set();
      this.editing = false;
      this.#hasOlder = false;
      this.#olderCursor = null;
      // Makes waiting work of the old chat stop at its next check, even before the init event is
      // handled and sets a session of its own.
      this.#session = { database: undefined };
      // The last argument marks a fresh start, which skips the lookup. The event is only queued,
      // so the overlay goes away without waiting for the new conversation.
      this.add(ChatEvent.init(null, this.#character, true));
    } catch (error) {
      logger.error('ChatBloc: starting a new chat failed', error);
    } finally {
      this.deps.dismissOverlays();
    }
  }

  async #onLoadOlder(emit: Emitter<ChatState>): Promise<void> {
    const conversationId = this.conversationId;
    const before = this.#olderCursor;
    if (conversationId === null || !this.#hasOlder || before === null) return;
    const session = this.#session;
    try {
      const older = await this.chatUseCase.getOlderMessages(conversationId, before, {
        database: session.database,
      });
      if (this.#session !== session) return;
      // Both fields are taken over before the check for an empty page, so an empty last page also
      // ends further requests.
      this.#hasOlder = older.hasOlder;
      this.#olderCursor = older.before;
      if (older.messages.length === 0) return;
      // Pages are ordered oldest first and go in front as a block: 20 to 69 is put before 70 to
      // 119.
      this.messages.unshift(...older.messages);
      emit(this.#messagesState(false));
    } catch (error) {
      // The cursor is unchanged after a failed read, so the next event asks for the same page
      // again.
      logger.error('ChatBloc: reading older messages failed', error);
    }
  }

  /** Merges into the list by id; true when an entry was replaced. */
  #updateMessage(message: MessageEntity): boolean {
    const index = this.messages.findIndex((entry) => entry.messageId === message.messageId);
    const old = this.messages[index];
    if (!old) {
      // The given object itself becomes the entry here, while a replacement stores a copy.
      this.messages.push(message);
      return false;
    }
    const copy = new MessageEntity(message);
    // A sent picture keeps showing the file on the device, not the uploaded path.
    if (old.role === 'user' && old.type === PICTURE && old.content !== '')
      copy.content = old.content;
    // Stored at the old index, so a reply that is still streaming keeps its place when other
    // messages follow it.
    this.messages[index] = copy;
    return true;
  }

  #updateMessageDatebase(message: MessageEntity, session: Session): void {
    // Skips the save when the chat has changed, since the fields read below would then belong to
    // another conversation.
    if (this.#session !== session || !this.#character) return;
    const params = new ChatParams({
      messageType: message.type,
      messageContent: message.content,
      messageRefid: message.messageId,
      messageRole: message.role,
      synthesizerId: this.conversation?.synthesizerId ?? null,
      conversationId: this.conversationId ?? '',
      character: this.#character,
      lang: this.lang,
      // A copy: the entry keeps changing while the write waits its turn.
      message: new MessageEntity(message),
      modelRefid: this.conversation?.modelRefid ?? null,
      customImageConfigRefid: this.conversation?.customImageConfigRefid ?? null,
    });
    // Not awaited: the list is already up to date, and a failed save is only logged.
    this.chatUseCase
      .updateChatDatabase(params, { database: session.database })
      .catch((error: unknown) => logger.error('ChatBloc: saving a message failed', error));
  }

  #updateConversation(conversationId: string, columns: ConversationColumns): Promise<number> {
    // Errors end here and become 0, so callers can await this or leave it without handling a
    // rejection.
    return this.chatUseCase
      .updateConversation(conversationId, columns, { database: this.#session.database })
      .catch((error: unknown) => {
        logger.error('ChatBloc: updating the conversation failed', error);
        return 0;
      });
  }

  /** Pictures a loaded conversation still shows as being drawn are polled again. */
  #checkMessagesStatus(list: readonly MessageEntity[]): void {
    for (const message of list) {
      if (message.type !== PICTURE || message.role !== 'assistant') continue;
      if (message.status !== IN_PROGRESS) continue;
      // Lets the retry handler accept the picture, as it refuses entries marked as being drawn.
      // That handler sets the mark again itself.
      message.status = DONE;
      this.add(ChatEvent.getImageRetry(message, POLL_RETRIES));
    }
  }

  #entry(id: string): MessageEntity | undefined {
    return this.messages.find((entry) => entry.messageId === id);
  }

  #messagesState(scroll: boolean | null = null): ChatState {
    // A new id for each state keeps two refreshes in a row from being equal. True scrolls, false
    // keeps the position, and null leaves the choice open.
    return ChatState.messages(this.deps.uuid(), scroll);
  }

  #characterKind(): string {
    return this.character.type === 'custom' ? 'custom' : 'character';
  }

  #later(ms: number, task: () => void): void {
    // The task removes its own cancel function when it fires, so the set holds only timers that
    // are still waiting.
    const cancel = this.deps.scheduler.after(ms, () => {
      this.#timers.delete(cancel);
      if (!this.isClosed) task();
    });
    this.#timers.add(cancel);
  }
}
