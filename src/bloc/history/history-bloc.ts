import { Bloc, type Emitter, type StateSource } from '../../core/bloc/bloc';
import type { EventTransformer } from '../../core/bloc/transformers';
import type { EventBus } from '../../core/event-bus/event-bus';
import { logger } from '../../core/logger/logger';
import { KV } from '../../domain/repository/kv-keys';
import type { LocalStoreRepository } from '../../domain/repository/local-store-repository';
import type { ChatUseCase } from '../../domain/usecases/chat/chat-use-case';
import type { ConversationRow } from '../../domain/usecases/chat-database';
import { Util } from '../../utils/util';
import type { AuthState } from '../auth/auth-state';
import {
  type HistoryDelete,
  HistoryEvent,
  type HistoryLoad,
  type HistoryRefresh,
} from './history-event';
import { HistoryState } from './history-state';

/** What the history reads and writes of the chat use case. */
export type HistoryUseCase = Pick<
  ChatUseCase,
  | 'getConversationList'
  | 'queryRemoteConversationList'
  | 'batchInsertConversation'
  | 'deleteConversation'
  | 'refreshDatabase'
>;

export interface HistoryBlocDeps {
  readonly auth: StateSource<AuthState>;
  readonly store: Pick<LocalStoreRepository, 'getBool' | 'setBool' | 'remove'>;
  /** Whether an empty list may be restored from the server (the app-level flag). */
  readonly restoreAllowed: () => boolean;
  readonly bus: Pick<EventBus, 'on'>;
}

/** A full server page; a shorter one is the last. */
export const RESTORE_PAGE_SIZE = 50;
/** A server that never stops sending full pages is not followed past this page. */
export const RESTORE_MAX_PAGES = 200;

/**
 * A run going on takes no second one: the latest event that came meanwhile runs once after
 * it, so the last change is never missed and a burst costs one more run.
 */
const withOneTrailing: EventTransformer = <E>(start: (event: E) => { done: Promise<void> }) => {
  let running = false;
  let next: { readonly event: E } | undefined;
  return async (event: E) => {
    if (running) {
      next = { event };
      return;
    }
    running = true;
    try {
      await start(event).done;
      while (next) {
        const { event: trailing } = next;
        next = undefined;
        await start(trailing).done;
      }
    } finally {
      running = false;
    }
  };
};

type HistoryEvents = HistoryLoad | HistoryDelete | HistoryRefresh;

/** One restore of one user's list: where it got to and what it has seen. */
interface Restore {
  readonly user: string;
  readonly seen: Set<string>;
}

/**
 * The app-wide conversation list of the signed-in user. It reads the user's chat file, reloads
 * on every `HistoryEvent` on the bus, restores an empty list from the server once per user
 * (page by page, the first page awaited), and switches file and list when another user signs in.
 */
export class HistoryBloc extends Bloc<HistoryEvents, HistoryState> {
  /** The rows shown, in display order; replaced, never changed in place. */
  conversations: readonly ConversationRow[] = [];
  /** The refid of the last signed-in user this controller followed. */
  lastUserRefid: string | undefined = undefined;
  readonly authSubscription: () => void;
  #loading = false;
  /** Restored rows on their way into the file: a load reads after them. */
  readonly #writes = new Set<Promise<void>>();

  constructor(
    private readonly useCase: HistoryUseCase,
    private readonly deps: HistoryBlocDeps,
  ) {
    super(HistoryState.loading());
    this.on('load', (_event, emit) => this._onLoad(emit), { transformer: withOneTrailing });
    this.on('delete', (event, emit) => this._onDelete(event.conversationId, emit));
    this.on('refresh', (_event, emit) => emit(HistoryState.loaded(Util.getUuid())));
    this.authSubscription = deps.auth.subscribe((state) => this._onAuth(state));
    this.addTeardown(this.authSubscription);
    this.addTeardown(deps.bus.on(HistoryEvent, () => this.add(HistoryEvent.load())));
    // The streams replay nothing: a session that is already there counts too.
    this._onAuth(deps.auth.state);
  }

  /** A load is running. */
  get isLoading(): boolean {
    return this.#loading;
  }

  private _onAuth(state: AuthState): void {
    if (state.type !== 'loggedIn') return;
    const refid = state.auth.refid;
    if (refid === undefined || refid === this.lastUserRefid) return;
    const previous = this.lastUserRefid;
    this.lastUserRefid = refid;
    // The file switches now, with the user: a write checked against the user goes to its file.
    const switched = this.useCase.refreshDatabase(refid);
    void (async () => {
      // Another user in the same run: that user's list may be restored again.
      if (previous !== undefined) await this.deps.store.remove(KV.chatHistoryRestored(refid));
      await switched;
    })()
      .catch((error: unknown) => logger.error('History: switching users failed', error))
      .finally(() => this.add(HistoryEvent.load()));
  }

  private async _onLoad(emit: Emitter<HistoryState>): Promise<void> {
    this.#loading = true;
    const user = this.lastUserRefid;
    try {
      if (this.#writes.size > 0) await Promise.all(this.#writes);
      const rows = await this.useCase.getConversationList();
      // The user changed meanwhile: their own load follows, this list is not theirs.
      if (user !== this.lastUserRefid) return;
      this.conversations = rows;
      if (user !== undefined) await this._restoreOnce(user, rows.length === 0);
    } catch (error) {
      logger.error('History: the list could not be loaded', error);
    } finally {
      this.#loading = false;
      emit(HistoryState.loaded(Util.getUuid()));
    }
  }

  /** Marks the user's list as had, restoring it first when it is empty and that is allowed. */
  private async _restoreOnce(user: string, empty: boolean): Promise<void> {
    const key = KV.chatHistoryRestored(user);
    if (await this.deps.store.getBool(key)) return;
    if (user !== this.lastUserRefid) return;
    const restored =
      !empty ||
      !this.deps.restoreAllowed() ||
      (await this._restorePage(1, { user, seen: new Set() }));
    // A failed first page leaves the mark unset: the next load tries again.
    if (restored) void this.deps.store.setBool(key, true);
  }

  /** Fetches and merges page `page`, then goes on in the background; false when it failed. */
  private async _restorePage(page: number, restore: Restore): Promise<boolean> {
    const result = await this.useCase.queryRemoteConversationList(page);
    if (restore.user !== this.lastUserRefid) return false;
    if (result.isErr()) {
      logger.error(`History: page ${page} of the server's list failed`, result.error);
      return false;
    }
    const { rows, rawCount } = result.value;
    let unseen = 0;
    for (const row of rows) {
      if (restore.seen.has(row.refid)) continue;
      restore.seen.add(row.refid);
      unseen += 1;
    }
    this._merge(rows, page > 1);
    if (rawCount >= RESTORE_PAGE_SIZE && unseen > 0 && page < RESTORE_MAX_PAGES) {
      void this._restorePage(page + 1, restore).catch((error: unknown) =>
        logger.error('History: restoring the list failed', error),
      );
    }
    return true;
  }

  /** Appends the rows of characters not listed yet, stores them, and tells the page. */
  private _merge(rows: readonly ConversationRow[], background: boolean): void {
    const listed = new Set(this.conversations.map((row) => row.characterRefid));
    const added: ConversationRow[] = [];
    for (const row of rows) {
      if (row.characterRefid === '' || listed.has(row.characterRefid)) continue;
      listed.add(row.characterRefid);
      added.push(row);
    }
    if (added.length > 0) {
      this.conversations = [...this.conversations, ...added];
      const write: Promise<void> = this.useCase
        .batchInsertConversation(added)
        .catch((error: unknown) => logger.error('History: storing restored rows failed', error))
        .finally(() => this.#writes.delete(write));
      this.#writes.add(write);
      // A load reading the file now may miss these rows: the one after it will not.
      if (background && this.#loading) this.add(HistoryEvent.load());
    }
    this.add(HistoryEvent.refresh());
  }

  private _onDelete(conversationId: string, emit: Emitter<HistoryState>): void {
    try {
      this.conversations = this.conversations.filter((row) => row.refid !== conversationId);
      void this.useCase
        .deleteConversation(conversationId)
        .catch((error: unknown) => logger.error('History: deleting failed', error));
    } catch (error) {
      logger.error('History: deleting failed', error);
    }
    emit(HistoryState.loaded(Util.getUuid()));
  }
}
