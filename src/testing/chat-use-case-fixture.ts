import { AppChatDatabase } from '../data/local/chat-db/app-chat-database';
import { chatFolderId } from '../data/local/chat-db/chat-folder-id';
import type { ChatDbBackend } from '../data/local/chat-db/sql-executor';
import { CharacterEntity } from '../domain/entities/character-entity';
import type { ChatRepository } from '../domain/repository/chat-repository';
import { ChatUseCase, type ChatUseCaseDeps } from '../domain/usecases/chat/chat-use-case';
import { chatClient } from './chat';

type Json = Record<string, unknown>;

/** POSTs JSON to the local server at `baseUrl`; any status but 200 throws with the reply. */
export async function postJson(
  baseUrl: string,
  path: string,
  body: unknown,
  token?: string,
): Promise<Json> {
  const response = await fetch(`${baseUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { auth: token } : {}) },
    body: JSON.stringify(body),
  });
  if (response.status !== 200) {
    throw new Error(`${path}: ${response.status} ${await response.text()}`);
  }
  return (await response.json()) as Json;
}

export interface ChatGuest {
  readonly token: string;
  readonly repository: ChatRepository;
  /** The catalogue's first character. */
  readonly character: CharacterEntity;
}

/** A new guest of the local server at `baseUrl`, its chat repository and a character to talk to. */
export async function chatGuest(baseUrl: string): Promise<ChatGuest> {
  const login = await postJson(baseUrl, '/rest/user/guestLogin', {
    deviceId: crypto.randomUUID(),
  });
  const token = login.token as string;
  const { repository } = chatClient(baseUrl, token);
  const listed = ((await postJson(baseUrl, '/rest/character/list', { page: 1 })).list as Json[])[0];
  return { token, repository, character: CharacterEntity.fromJson(listed) };
}

export interface TestChatUseCase {
  readonly useCase: ChatUseCase;
  /** Every file the use case opened, oldest first. */
  readonly opened: readonly AppChatDatabase[];
}

/**
 * The real chat use case over `backend`, its first file user-a's. Its ports (chat count,
 * overlay, history, creativity 1) do nothing unless `deps` gives its own.
 */
export function testChatUseCase(
  repository: ChatRepository,
  backend: ChatDbBackend,
  deps: Partial<Omit<ChatUseCaseDeps, 'repository' | 'databases'>> = {},
): TestChatUseCase {
  const opened: AppChatDatabase[] = [];
  const useCase = new ChatUseCase({
    repository,
    databases: {
      open: (folderId) => {
        const database = new AppChatDatabase(folderId, backend);
        opened.push(database);
        return database;
      },
      folderId: chatFolderId,
    },
    initialFolder: chatFolderId('user-a'),
    stats: { count: () => 0, setChatStats: () => undefined },
    overlay: { showLoading: () => undefined, dismissAll: () => undefined },
    notifyHistory: () => undefined,
    creativity: () => 1,
    ...deps,
  });
  return { useCase, opened };
}
