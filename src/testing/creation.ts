/*
 * Lets tests of the character-creation controllers talk to a real local HTTP server, with a
 * recorder for their overlay calls and a key-value store in memory. `start` sets up i18n, launches
 * the server and signs in a guest; the token from that login then goes into the session built by
 * `characterUseCase` and into the `auth` header of the `/dev/` posts. Calls on the use case
 * therefore pass through the app's own HTTP client, while the test steers and inspects the server
 * through its `/dev/` controls. `reset` clears those controls between tests, and `close` shuts the
 * server down at the end.
 */
import i18next from 'i18next';
import { startTestServer, type TestServer } from '../../server/testing';
import type { CreationConfirm, CreationUi } from '../bloc/character-create/creation-ui';
import { FailureMapper } from '../core/failures/failure-mapping';
import { MemorySession, recordingEffects } from '../core/failures/testing';
import { HttpHanlder } from '../core/http/http';
import { initI18n } from '../core/i18n/i18n';
import type { JsonObject } from '../core/json/safe-converters';
import { CharacterApiService } from '../data/api/character-api';
import { LocalStoreApi } from '../data/api/local-store-api';
import { UtilApiService } from '../data/api/util-api';
import { CharacterRepositoryImpl } from '../data/repository/character-repository-impl';
import { LocalStoreRepositoryImpl } from '../data/repository/local-store-repository-impl';
import { CharacterUseCase } from '../domain/usecases/character-use-case';
import { DeviceInfoCache } from '../platform/device';
import { MemoryKvBackend } from '../platform/kv-backend';

/** A key-value store in memory, with its raw backend for writing damaged values. */
export function memoryStore(): { backend: MemoryKvBackend; store: LocalStoreRepositoryImpl } {
  const backend = new MemoryKvBackend();
  return { backend, store: new LocalStoreRepositoryImpl(new LocalStoreApi(backend)) };
}

/** What the creation controllers did with the overlays, in order. */
export class RecordingCreationUi implements CreationUi {
  readonly calls: string[] = [];
  showLoading(duration?: number): void {
    // Only an omitted duration gives plain `loading`; a zero is kept and recorded as `loading 0`.
    this.calls.push(duration === undefined ? 'loading' : `loading ${duration}`);
  }
  dismissLoading(): void {
    this.calls.push('dismiss');
  }
  toastError(key: string): void {
    this.calls.push(`toast ${key}`);
  }
  /** The dialogs asked for, each with its answers; `answer` picks one. */
  readonly dialogs: Array<{
    readonly texts: CreationConfirm;
    readonly confirm: () => void;
    readonly cancel: () => void;
  }> = [];
  /**
   * Neither callback runs here. Both are kept in `dialogs` for the test to call, while `calls`
   * gets just the text, so a dialog's place among the loading and toast entries can be checked.
   */
  confirm(texts: CreationConfirm, onConfirm: () => void, onCancel: () => void): void {
    this.calls.push(`confirm ${texts.text}`);
    this.dialogs.push({ texts, confirm: onConfirm, cancel: onCancel });
  }
}

export interface LoggedRequest {
  readonly method: string;
  readonly url: string;
  readonly body: unknown;
}

/** The local server with one guest signed in, for the creation controllers. */
export class CreationServer {
  /**
   * Private because an instance needs a token, and getting one takes awaited calls that a
   * constructor cannot make; `start` does them first.
   */
  private constructor(
    readonly server: TestServer,
    readonly token: string,
  ) {}

  static async start(): Promise<CreationServer> {
    // This is the shared i18next instance, so other code in the process that imports it sees the
    // same language.
    await initI18n({ kv: new MemoryKvBackend(), deviceLanguage: 'en-US', instance: i18next });
    const server = await startTestServer();
    const login = await fetch(`${server.url}/rest/user/guestLogin`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ deviceId: crypto.randomUUID() }),
    });
    const { token } = (await login.json()) as { token: string };
    return new CreationServer(server, token);
  }

  /**
   * Builds a new session and client per call, so clearing the session of one use case leaves
   * `this.token` and the other use cases signed in.
   */
  characterUseCase(): CharacterUseCase {
    const session = new MemorySession(this.token);
    const http = new HttpHanlder({
      baseUrl: this.server.url,
      // A function instead of the token itself, so the client can notice a session that was
      // cleared after the client was built.
      getToken: () => session.currentToken(),
      clearSession: () => session.clear(),
      mapper: new FailureMapper({ session, effects: recordingEffects().effects }),
      device: new DeviceInfoCache(async () => ({ brand: 'b', model: 'm', systemVersion: '1' })),
      recordEvent: () => undefined,
    });
    const util = new UtilApiService(http, { apiBaseUrl: this.server.url, development: true });
    return new CharacterUseCase(
      new CharacterRepositoryImpl(new CharacterApiService(http, util), () => 42),
    );
  }

  async reset(): Promise<void> {
    // The deletes run one after another and are awaited, so the server has answered all four
    // before the next test step. The request log is among them.
    for (const control of ['requests', 'script', 'fail', 'custom/task']) {
      await fetch(`${this.server.url}/dev/${control}`, { method: 'DELETE' });
    }
  }

  /** The requests to "/rest/…" since the last reset. */
  async requests(): Promise<LoggedRequest[]> {
    const log = (await (await fetch(`${this.server.url}/dev/requests`)).json()) as LoggedRequest[];
    return log.filter((entry) => entry.url.startsWith('/rest/'));
  }

  async script(path: string, reply: JsonObject): Promise<void> {
    // `reply` is spread last, so its own `method` or `path` wins: a reply holding `method: 'GET'`
    // is posted with GET instead of the default POST.
    await this.#post('script', { method: 'POST', path, ...reply });
  }

  async control(path: string, body: JsonObject): Promise<JsonObject> {
    return this.#post(path, body);
  }

  async #post(path: string, body: JsonObject): Promise<JsonObject> {
    const response = await fetch(`${this.server.url}/dev/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', auth: this.token },
      body: JSON.stringify(body),
    });
    // Throws with the path and status, such as `/dev/script: 404`, so a refused control stops the
    // test here and not later at a puzzling assertion.
    if (!response.ok) throw new Error(`/dev/${path}: ${response.status}`);
    return (await response.json()) as JsonObject;
  }

  close(): Promise<void> {
    return this.server.close();
  }
}
