import { err, ok } from 'neverthrow';
import { navShell } from '../app/pages/home/nav-shell';
import type { AdvertiseBloc } from '../bloc/advertise/advertise-bloc';
import type { AuthBloc } from '../bloc/auth/auth-bloc';
import { installRegistry, Registry } from '../core/di/registry';
import { FailureMapper } from '../core/failures/failure-mapping';
import { type EffectCall, MemorySession, recordingEffects } from '../core/failures/testing';
import { HttpHanlder } from '../core/http/http';
import type { JsonMap } from '../core/json/json-map';
import type { JsonObject } from '../core/json/safe-converters';
import { TemplateApiService } from '../data/api/template-api';
import { AuthEntity } from '../domain/entities/auth';
import { CharacterEntity } from '../domain/entities/character-entity';
import { CreatorEntity } from '../domain/entities/creator-entity';
import type { UtilRepository } from '../domain/repository/util-repository';
import { listRepositoriesOverRegistry } from '../injection-deferred';
import { type LocalAdOutcome, LocalNativeAdPort } from '../platform/ads/local-native-ads';
import { DeviceInfoCache } from '../platform/device';
import { RouterHistoryManager } from '../platform/router/router-history-manager';
import { T } from '../tokens';
import { adsHarness } from './ads';

// Test support for the paged list views: a registry that reaches the local server behind
// the test page's origin, with the ad controller, test ads and user rights a test picks.

export interface ListRegistryOptions {
  readonly adSdkInited?: boolean;
  /** The user's rights; "ad" hides ads. */
  readonly permissions?: readonly string[];
  readonly feeds?: JsonMap;
  readonly search?: JsonMap;
  /** What each ad request does; every request loads at once by default. */
  readonly decide?: (adUnitId: string, n: number) => LocalAdOutcome;
  /**
   * The lists sit on the home shell's feed tab (the default), where feed ads stay while
   * scrolled away; false: on another route, where they drop once out of view.
   */
  readonly onFeedTab?: boolean;
  /** Paid events of every loaded native ad. */
  readonly nativePaid?: ReadonlyArray<{ readonly micros: number; readonly currency: string }>;
}

/** Puts the route history and the home shell on the feed tab, or off "/home". */
export function placeOnFeedTab(onFeedTab: boolean): void {
  const history = RouterHistoryManager.instance;
  if (onFeedTab) {
    if (history.currentRoute !== '/home') history.add('/home');
    navShell.set(1);
  } else {
    history.removeRouterByName('/home');
    navShell.set(undefined);
  }
}

export interface ListRegistry {
  readonly ads: AdvertiseBloc;
  readonly port: LocalNativeAdPort;
  readonly user: { auth: AuthEntity | undefined };
  /** Bodies posted to the client error log. */
  readonly logged: JsonObject[];
  /** What the failure mapping was asked to do (toasts, the invalid-character popup). */
  readonly effects: EffectCall[];
}

export function installListRegistry(options: ListRegistryOptions = {}): ListRegistry {
  const registry = installRegistry(new Registry());
  const session = new MemorySession('tok-lists');
  const recording = recordingEffects();
  const http = new HttpHanlder({
    baseUrl: location.origin,
    getToken: () => session.currentToken(),
    clearSession: () => session.clear(),
    mapper: new FailureMapper({ session, effects: recording.effects }),
    device: new DeviceInfoCache(),
    recordEvent: () => undefined,
  });
  placeOnFeedTab(options.onFeedTab ?? true);
  const ads = adsHarness().bloc;
  ads.adSdkInited = options.adSdkInited ?? true;
  ads.feedsAdConfig = options.feeds;
  ads.searchAdConfig = options.search;
  const port = new LocalNativeAdPort({
    latencyMs: 0,
    decide: options.decide ?? (() => 'load'),
    ...(options.nativePaid ? { paid: options.nativePaid } : {}),
  });
  const user = {
    auth: options.permissions
      ? new AuthEntity({ permissions: [...options.permissions] })
      : undefined,
  };
  const logged: JsonObject[] = [];
  const util: Pick<UtilRepository, 'uploadLogger'> = {
    uploadLogger: async (body) => {
      logged.push(body);
      return ok({});
    },
  };
  registry.singleton(T.HttpHanlder, () => http);
  registry.singleton(T.TemplateApiService, () => new TemplateApiService(http));
  registry.singleton(T.ListRepositories, listRepositoriesOverRegistry);
  registry.singleton(T.AdvertiseBloc, () => ads);
  registry.singleton(T.NativeAdPort, () => port);
  registry.singleton(T.AuthBloc, () => user as unknown as AuthBloc);
  registry.singleton(T.UtilRepository, () => ({
    ...util,
    upload: async () => err(unused()),
    uploadBytes: async () => err(unused()),
    uploadFileByUrl: async () => err(unused()),
  }));
  return { ads, port, user, logged, effects: recording.calls };
}

function unused(): never {
  throw new Error('not used by the list views');
}

/** Characters made here, without the server: "c1", "c2", … */
export function localCharacters(count: number, prefix = 'c'): CharacterEntity[] {
  return Array.from(
    { length: count },
    (_, i) =>
      new CharacterEntity({
        refid: `${prefix}${i + 1}`,
        name: `Character ${i + 1}`,
        desc: 'Local',
        creator: new CreatorEntity({ name: `Maker ${i + 1}`, avatar: '' }),
      }),
  );
}

export interface LoggedRequest {
  readonly method: string;
  readonly url: string;
  readonly body: Record<string, unknown> | undefined;
}

/** The local server's request log for one path, oldest first. */
export async function requestsTo(path: string): Promise<LoggedRequest[]> {
  const all = (await (await fetch('/dev/requests')).json()) as LoggedRequest[];
  return all.filter((entry) => entry.url.split('?')[0] === path);
}

export async function devPost(path: string, body: unknown): Promise<void> {
  const response = await fetch(path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
}

/** Clears the request log, scripts and catalogue faults and holds. */
export async function resetServer(): Promise<void> {
  await fetch('/dev/requests', { method: 'DELETE' });
  await fetch('/dev/script', { method: 'DELETE' });
  await fetch('/dev/catalogue', { method: 'DELETE' });
}
