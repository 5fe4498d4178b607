/*
 * Builds an AppBloc for tests over an in-memory store, local vendor SDKs and fakes that record
 * what they are sent. harness() returns one mutable object and the dependencies read from it when
 * called, so a change to the token, offset, clock or queued answers counts from the next call,
 * even after build(). Tests drive the app through the fakes and then read the recorded lists.
 */
import { err, ok, type Result } from 'neverthrow';
import {
  AppBloc,
  type AppBlocDeps,
  type FirebasePort,
  type SessionBloc,
  type SessionEvent,
  type SessionState,
} from '../bloc/app/app-bloc';
import { startAppServices } from '../bloc/app/app-services';
import { ConfigUtil } from '../config/config-util';
import type { JsonMap } from '../core/json/json-map';
import { LocalStoreApi } from '../data/api/local-store-api';
import { LocalStoreRepositoryImpl } from '../data/repository/local-store-repository-impl';
import { Track } from '../platform/attribution/adjust';
import { LocalAdjustSdk, LocalSolarSdk } from '../platform/attribution/local-attribution';
import { Track2 } from '../platform/attribution/solar';
import { MemoryKvBackend } from '../platform/kv-backend';
import { LocalMetaEvents } from '../platform/meta-events/meta-events';

/** A session that tests drive: who is signed in, and what the app controller sent it. */
export class FakeSession implements SessionBloc {
  auth: unknown;
  readonly sent: SessionEvent[] = [];
  readonly listeners = new Set<(state: SessionState) => void>();
  /**
   * Counts subscribe calls and never goes down, unlike the size of `listeners`, so a repeated
   * subscription shows even after the first has ended.
   */
  subscriptions = 0;

  subscribe(listener: (state: SessionState) => void): () => void {
    this.subscriptions += 1;
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  add(event: SessionEvent): void {
    this.sent.push(event);
  }

  signIn(refid: string | undefined): void {
    // Set before the listeners run, so one that reads `auth` in its callback finds the new user.
    this.auth = { refid };
    for (const listener of [...this.listeners]) listener({ type: 'loggedIn', auth: { refid } });
  }
}

/** Firebase whose remote values the test chooses; `pending` never answers. */
export class FakeFirebase implements FirebasePort {
  values: Readonly<Record<string, string>> | undefined | 'pending' = {};
  fetches = 0;
  userIds: string[] = [];
  crashUserIds: string[] = [];

  async init(): Promise<void> {}

  fetchAndActivate(): Promise<Readonly<Record<string, string>> | undefined> {
    this.fetches += 1;
    // Read once per call: a later change to `values` affects only the next fetch, and a fetch made
    // while it was 'pending' stays unanswered.
    const values = this.values;
    if (values === 'pending') return new Promise(() => {});
    return Promise.resolve(values);
  }

  async setUserId(id: string): Promise<void> {
    this.userIds.push(id);
  }

  async getInstallReferrer(): Promise<JsonMap | undefined> {
    return undefined;
  }

  setCrashUserId(id: string): void {
    this.crashUserIds.push(id);
  }
}

export interface Harness {
  readonly backend: MemoryKvBackend;
  readonly store: LocalStoreRepositoryImpl;
  readonly config: ConfigUtil;
  readonly firebase: FakeFirebase;
  readonly adjust: LocalAdjustSdk;
  readonly solar: LocalSolarSdk;
  readonly meta: LocalMetaEvents;
  readonly session: FakeSession;
  readonly metaConfig: { context: Readonly<Record<string, unknown>> };
  readonly adConfigs: JsonMap[];
  readonly userUpdates: JsonMap[];
  readonly reviewPopups: Array<(result: number) => void>;
  /** What the next time-zone updates answer, in order; success once they run out. */
  readonly updateAnswers: Array<Result<unknown, unknown> | 'pending'>;
  token: string | undefined;
  offset: number;
  now: number;
  /**
   * Each call makes a new app controller with its own Track and Track2, while the store, the fakes
   * and the recorded lists stay shared with earlier builds.
   */
  build(overrides?: Partial<AppBlocDeps>): AppBloc;
}

/** An app controller over an in-memory store, local vendor recorders and recording fakes. */
export function harness(backend = new MemoryKvBackend()): Harness {
  // The default is a fresh backend for each harness; passing in the backend of an earlier one puts
  // both stores over the same memory.
  const store = new LocalStoreRepositoryImpl(new LocalStoreApi(backend));
  const h: Harness = {
    backend,
    store,
    config: new ConfigUtil(store),
    firebase: new FakeFirebase(),
    adjust: new LocalAdjustSdk(),
    solar: new LocalSolarSdk(),
    meta: new LocalMetaEvents(),
    session: new FakeSession(),
    metaConfig: { context: {} },
    adConfigs: [],
    userUpdates: [],
    reviewPopups: [],
    updateAnswers: [],
    token: undefined,
    offset: 0,
    now: Date.UTC(2030, 0, 1),
    // Refers to `h` rather than `this`, so build still works when taken off the harness object.
    build(overrides = {}) {
      const track = new Track(h.adjust);
      const track2 = new Track2(h.solar);
      const deps: AppBlocDeps = {
        store,
        firebase: h.firebase,
        servicesLoaded: () => Promise.resolve(),
        // Hands over the real startAppServices, so tests run the actual start-up code against
        // these dependencies.
        loadServices: () => Promise.resolve(startAppServices),
        track: () => track,
        track2: () => track2,
        meta: () => h.meta,
        authBloc: () => h.session,
        updateUserInfo: (params) => {
          h.userUpdates.push(params);
          // The parameters are recorded first, so refused and unanswered updates are listed too.
          // With updateAnswers holding [failure(), 'pending'], the first update is refused, the
          // second never settles and the third succeeds with ok({}).
          const answer = h.updateAnswers.shift() ?? ok({});
          return answer === 'pending' ? new Promise(() => {}) : Promise.resolve(answer);
        },
        metaConfig: () => h.metaConfig,
        updateAdConfig: (map) => {
          h.adConfigs.push(map);
        },
        getToken: async () => h.token,
        installAnalyticsQueue: () => {},
        installErrorHooks: () => {},
        showInAppReviewPopup: (onResult) => {
          // Nothing closes the popup by itself; a test answers it by calling the stored callback
          // with a result number.
          h.reviewPopups.push(onResult);
        },
        userAgent: async () => 'TestAgent/1.0',
        packageName: 'app.tolvu.test',
        utcOffset: () => h.offset,
        now: () => h.now,
        sdkTimeoutMs: 60_000,
        ...overrides,
      };
      // The overrides are spread last, so they replace any dependency above, even with undefined
      // if a key is given that value. The config is passed separately and cannot be replaced this
      // way.
      return new AppBloc(h.config, deps);
    },
  };
  return h;
}

/**
 * The refusal is an err value, not a throw or a rejection; T is left open so that it fits any
 * expected success type.
 */
export const failure = <T>(): Result<T, unknown> => err(new Error('refused'));
