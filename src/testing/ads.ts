import { AdvertiseBloc, type AdvertiseBlocDeps } from '../bloc/advertise/advertise-bloc';
import type { JsonMap } from '../core/json/json-map';
import { LocalAdsSdk, type TestAdKind, type TestAdPresenter } from '../platform/ads/local-ads-sdk';
import type { LifecycleState } from '../platform/lifecycle';
import { memoryStore } from './auth';

/** One test ad on the recording screen. */
export interface ShownTestAd {
  readonly kind: TestAdKind;
  readonly adUnitId: string;
  /** Closes it as the user's close button does. */
  readonly close: () => void;
}

/** A test-ad screen that draws nothing: it records what shows and answers consent as told. */
export class RecordingPresenter implements TestAdPresenter {
  readonly shown: ShownTestAd[] = [];
  /** Answers of the consent form and privacy options, in order; true when none is left. */
  readonly answers: boolean[] = [];
  consentAsked = 0;

  showAd(kind: TestAdKind, adUnitId: string, onClose: () => void): () => void {
    const entry: ShownTestAd = {
      kind,
      adUnitId,
      close: () => {
        this.#remove(entry);
        onClose();
      },
    };
    this.shown.push(entry);
    return () => this.#remove(entry);
  }

  async askConsent(): Promise<boolean> {
    this.consentAsked += 1;
    return this.answers.shift() ?? true;
  }

  async showPrivacyOptions(): Promise<boolean> {
    return this.answers.shift() ?? true;
  }

  #remove(entry: ShownTestAd): void {
    const at = this.shown.indexOf(entry);
    if (at >= 0) this.shown.splice(at, 1);
  }
}

/** Foreground and background changes a test sends by hand. */
export class ManualAppState {
  readonly #listeners = new Set<(state: LifecycleState) => void>();
  subscribe(listener: (state: LifecycleState) => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }
  emit(state: LifecycleState): void {
    for (const listener of [...this.#listeners]) listener(state);
  }
}

export interface AdsHarnessOptions {
  readonly deps?: Partial<AdvertiseBlocDeps>;
  /** The trackConfig "ads" list. */
  readonly adsTrackList?: readonly JsonMap[];
}

/**
 * An ad controller over the local test ads with a recording screen, a memory store, a
 * settable clock, route, onboarding step and permission, and recorded analytics.
 */
export function adsHarness(options: AdsHarnessOptions = {}) {
  const { store, backend } = memoryStore();
  const presenter = new RecordingPresenter();
  const sdk = new LocalAdsSdk({ presenter: async () => presenter, latencyMs: 0 });
  const appState = new ManualAppState();
  const world = {
    now: 1_000_000_000,
    route: '/home' as string | undefined,
    guideStep: 1,
    showAd: true,
    adsTrackList: options.adsTrackList ?? ([] as readonly JsonMap[]),
  };
  const tracked: Array<{
    readonly name: string;
    readonly params: Readonly<Record<string, unknown>>;
  }> = [];
  const uploads: JsonMap[] = [];
  const signedIn = new Set<() => void>();
  const deps: AdvertiseBlocDeps = {
    store,
    sdk: async () => sdk,
    guideStep: () => world.guideStep,
    currentRoute: () => world.route,
    showAd: () => world.showAd,
    onSignedIn: (listener) => {
      signedIn.add(listener);
      return () => signedIn.delete(listener);
    },
    adsTrackList: () => world.adsTrackList,
    track: (name, params) => tracked.push({ name, params }),
    uploadLogger: (body) => uploads.push(body),
    appState,
    now: () => world.now,
    ...options.deps,
  };
  const bloc = new AdvertiseBloc(deps);
  return {
    bloc,
    sdk,
    presenter,
    store,
    backend,
    appState,
    world,
    tracked,
    uploads,
    /** Names of the recorded analytics events, in order. */
    names: () => tracked.map((each) => each.name),
    /** A signed-in state of the session reaches the controller. */
    signIn: () => {
      for (const listener of [...signedIn]) listener();
    },
  };
}

export type AdsHarness = ReturnType<typeof adsHarness>;
