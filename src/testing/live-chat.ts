import { ChatBloc } from '../bloc/chat/chat-bloc';
import { ChatEvent } from '../bloc/chat/chat-event';
import type { ChatState } from '../bloc/chat/chat-state';
import { AppChatDatabase } from '../data/local/chat-db/app-chat-database';
import { chatFolderId } from '../data/local/chat-db/chat-folder-id';
import { ChatDbWorkerClient } from '../data/local/chat-db/worker-backend';
import { CharacterEntity } from '../domain/entities/character-entity';
import { ChatUseCase } from '../domain/usecases/chat/chat-use-case';
import { chatClient } from './chat';
import { type RecordedChatDeps, recordedChatDeps } from './chat-use-case-fake';

type Json = Record<string, unknown>;

async function post(path: string, body: unknown, token?: string): Promise<Json> {
  const response = await fetch(path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { auth: token } : {}) },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
  return (await response.json()) as Json;
}

export interface LiveController {
  readonly bloc: ChatBloc;
  readonly states: ChatState[];
  readonly recorded: RecordedChatDeps;
}

/**
 * A new guest on the browser tests' local server, with the real chat use case over the
 * chat database Worker on OPFS (a pool of its own). `controller()` makes a `ChatBloc` on
 * it; `restart()` ends the Worker, as a reload does, and opens the same file in a new one.
 */
export async function liveChat() {
  const token = (await post('/rest/user/guestLogin', { deviceId: crypto.randomUUID() }))
    .token as string;
  const { repository } = chatClient(location.origin, token);
  const listed = ((await post('/rest/character/list', { page: 1 })).list as Json[])[0] as Json;
  const character = CharacterEntity.fromJson(listed);
  const pool = `chat-live-${crypto.randomUUID().slice(0, 8)}`;
  const workers: ChatDbWorkerClient[] = [];
  const blocs: ChatBloc[] = [];

  const openUseCase = () => {
    const worker = new ChatDbWorkerClient({ pool });
    workers.push(worker);
    return new ChatUseCase({
      repository,
      databases: {
        open: (folderId) => new AppChatDatabase(folderId, worker),
        folderId: chatFolderId,
      },
      initialFolder: chatFolderId(`guest-${pool}`),
      stats: { count: () => 0, setChatStats: () => {} },
      overlay: { showLoading: () => {}, dismissAll: () => {} },
      notifyHistory: () => {},
      creativity: () => 1.0,
      liveSaveMs: 40,
    });
  };
  let useCase = openUseCase();

  return {
    token,
    character,
    repository,
    get useCase() {
      return useCase;
    },
    controller(): LiveController {
      const recorded = recordedChatDeps();
      const bloc = new ChatBloc(
        useCase,
        { language: 'en' },
        {
          ...recorded.deps,
          uuid: () => crypto.randomUUID(),
          now: () => Date.now(),
          getUrlFromExpired: (params) => repository.getUrlFromExpired(params),
        },
      );
      blocs.push(bloc);
      const states: ChatState[] = [];
      bloc.subscribe((state) => states.push(state));
      return { bloc, states, recorded };
    },
    /** The Worker goes without closing anything; the same file opens in a new one. */
    restart(): void {
      workers.at(-1)?.terminate();
      useCase = openUseCase();
    },
    /** POST with this guest's session. */
    post: (path: string, body: unknown) => post(path, body, token),
    async dispose(): Promise<void> {
      for (const bloc of blocs.splice(0)) await bloc.close();
      for (const worker of workers.splice(0)) worker.terminate();
      const root = await navigator.storage.getDirectory();
      await root.removeEntry(`.${pool}`, { recursive: true }).catch(() => undefined);
    },
  };
}

export type LiveChat = Awaited<ReturnType<typeof liveChat>>;

/** Resolves once `done` holds, checked now and after each state the controller delivers. */
export function until(bloc: ChatBloc, done: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    if (done()) return resolve();
    const unsubscribe = bloc.subscribe(() => {
      if (!done()) return;
      unsubscribe();
      resolve();
    });
  });
}

/** Opens a new conversation and waits for its greeting to end, sends open again. */
export async function openedChat(chat: LiveChat): Promise<LiveController> {
  const opened = chat.controller();
  opened.bloc.add(ChatEvent.init(null, chat.character));
  await until(
    opened.bloc,
    () =>
      opened.bloc.conversationId !== null &&
      opened.states.filter((state) => state.type === 'received').length >= 2 &&
      opened.bloc.canSend,
  );
  return opened;
}
