import { installRegistry, Registry } from '../core/di/registry';
import { FailureMapper } from '../core/failures/failure-mapping';
import { MemorySession, recordingEffects } from '../core/failures/testing';
import { HttpHanlder } from '../core/http/http';
import { ChatApiService } from '../data/api/chat-api';
import { ChatRepositoryImpl } from '../data/repository/chat-repository-impl';
import { DeviceInfoCache } from '../platform/device';
import { CustomHttpFileService } from '../platform/image-cache/custom-http-file-service';
import { CustomImageCacheManager } from '../platform/image-cache/custom-image-cache-manager';
import { IdbImageCacheStore } from '../platform/image-cache/image-cache-idb';
import { T } from '../tokens';

// Browser tests of pictures against the local server behind the test page's origin.

/** The server's seeded samples. */
export const SAMPLES = {
  png: 'samples/still.png',
  jpeg: 'samples/still.jpg',
  gif: 'samples/animated.gif',
  cover: 'samples/cover.png',
  mp4: 'samples/clip.mp4',
} as const;

export interface LoggedRequest {
  readonly method: string;
  readonly url: string;
  readonly body: unknown;
}

async function post(path: string, body: unknown): Promise<Response> {
  return fetch(path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/**
 * A signed address of a stored object, on the test page's origin; `date` (epoch ms) in the
 * past makes an expired one.
 */
export async function sign(key: string, date?: number, expires?: number): Promise<string> {
  const signed = new URL(await signOnServer(key, date, expires));
  return `${location.origin}${signed.pathname}${signed.search}`;
}

/**
 * The address on the server's own port ("/dev/" is proxied without forwarded headers): another
 * origin, which answers no CORS request of the test page.
 */
export async function signOnServer(key: string, date?: number, expires?: number): Promise<string> {
  const response = await post('/dev/storage/sign', { key, date, expires });
  if (!response.ok) throw new Error(`sign ${key}: ${response.status}`);
  return ((await response.json()) as { url: string }).url;
}

/** An address of `key` that ran out an hour ago. */
export function expired(key: string): Promise<string> {
  return sign(key, Date.now() - 7_200_000, 3600);
}

export async function script(reply: Record<string, unknown>): Promise<void> {
  const response = await post('/dev/script', reply);
  if (!response.ok) throw new Error(`script: ${response.status} ${await response.text()}`);
}

export async function resetServer(): Promise<void> {
  await fetch('/dev/requests', { method: 'DELETE' });
  await fetch('/dev/script', { method: 'DELETE' });
}

export async function requests(): Promise<LoggedRequest[]> {
  return (await (await fetch('/dev/requests')).json()) as LoggedRequest[];
}

export async function storageGets(): Promise<LoggedRequest[]> {
  return (await requests()).filter((r) => r.method === 'GET' && r.url.startsWith('/storage/'));
}

export async function renewals(): Promise<LoggedRequest[]> {
  return (await requests()).filter((r) => r.url === '/rest/chat/image/geturl');
}

/** A registry with the real chat repository over the real client. */
export function installPictureRegistry(extra: (registry: Registry) => void = () => undefined) {
  const session = new MemorySession('tok-pictures');
  const http = new HttpHanlder({
    baseUrl: location.origin,
    getToken: () => session.currentToken(),
    clearSession: () => session.clear(),
    mapper: new FailureMapper({ session, effects: recordingEffects().effects }),
    device: new DeviceInfoCache(async () => ({ brand: 'b', model: 'm', systemVersion: '1' })),
    recordEvent: () => undefined,
  });
  const registry = new Registry();
  registry.singleton(T.ChatRepository, () => new ChatRepositoryImpl(new ChatApiService(http)));
  extra(registry);
  installRegistry(registry);
  return registry;
}

let databases = 0;

/** A cache over a database of its own; `fetch` lets a test hold downloads back. */
export async function installTestCache(
  options: { readonly name?: string; readonly fetch?: typeof fetch } = {},
): Promise<{
  manager: CustomImageCacheManager;
  store: IdbImageCacheStore;
  name: string;
  uninstall: () => Promise<void>;
}> {
  databases += 1;
  const name = options.name ?? `test-pictures-${Date.now()}-${databases}`;
  const store = await IdbImageCacheStore.open(name);
  const manager = new CustomImageCacheManager({
    store,
    fileService: new CustomHttpFileService(options.fetch ? { fetch: options.fetch } : {}),
  });
  const restore = CustomImageCacheManager.install(manager);
  return {
    manager,
    store,
    name,
    uninstall: async () => {
      restore();
      await store.close();
    },
  };
}

/** A fetch that waits for `open()` before it starts. */
export function gatedFetch(): { fetch: typeof fetch; open: () => void; calls: () => number } {
  let open: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => {
    open = resolve;
  });
  let calls = 0;
  return {
    fetch: async (input, init) => {
      calls += 1;
      await gate;
      return fetch(input, init);
    },
    open: () => open(),
    calls: () => calls,
  };
}
