/*
 * Runs the slow, failure-prone part of start-up behind the controller's back: AppBloc calls start
 * without waiting for it, and calls signedIn and showInAppReview as events arrive. Trackers, deep
 * links and the install referrer all merge what they learn into one attribution map on the
 * controller, which is stored at each change and reported through the session once a user is
 * signed in. Remote configuration overwrites the controller's flags and stores most of them for
 * the next launch. Errors are caught close to each service, so one that fails does not stop the
 * others.
 */
import { deviceLocale } from '../../core/globals';
import type { JsonMap, JsonValue } from '../../core/json/json-map';
import { logger } from '../../core/logger/logger';
import { ClosableSleeps } from '../../core/util/closable-sleeps';
import { KV } from '../../domain/repository/kv-keys';
import type { LocalStoreRepository } from '../../domain/repository/local-store-repository';
import { DebounceThrottle, Mode } from '../../utils/debounce';
import {
  type AppBloc,
  type AppBlocDeps,
  type AppServices,
  neverAgain,
  REVIEW_INTERVAL_MS,
} from './app-bloc';
import { AppEvent } from './app-event';
import { applyRemoteConfig, type RemoteFlags } from './remote-config';
import { isJsonObject, trackListsFrom } from './track-lists';

/**
 * A promise with its resolver exposed, so that a callback handed to a tracker can end an await
 * elsewhere. Resolving it again has no effect, which lets callbacks fire repeatedly.
 */
function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve = () => {};
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  // A promise's executor runs synchronously, so resolve already is the real one here and no longer
  // the empty placeholder.
  return { promise, resolve };
}

/** The attribution map for a log line, without the vendor's tracker token. */
function forLog(map: JsonMap): string {
  // Only the copy loses the entry; the map that is stored and reported keeps it.
  const { trackerToken: _hidden, ...rest } = map;
  return JSON.stringify(rest);
}

/** The app controller's work after the first page: its code loads only then. */
export function startAppServices(app: AppBloc, deps: AppBlocDeps): AppServices {
  return new StartedServices(app, deps);
}

/**
 * The outside services the app controller starts (trackers, app events, remote
 * configuration), the attribution map and its reports, a sign-in's follow-ups and the
 * review prompt. Writes its results into the controller's fields.
 */
class StartedServices implements AppServices {
  /**
   * Shared by every source of attribution, so answers from both trackers and a deep link within
   * the same second end in one report.
   */
  readonly #reportDebouncer = new DebounceThrottle(1000, Mode.debounce);
  // Timers that end when the services are disposed.
  readonly #sleeps = new ClosableSleeps();
  /**
   * True while a request is under way, so two sign-ins in quick succession do not send the same
   * offset twice.
   */
  #utcOffsetSending = false;
  #analyticsQueueInstalled = false;
  #errorHooksInstalled = false;

  constructor(
    private readonly app: AppBloc,
    private readonly deps: AppBlocDeps,
  ) {}

  get #store(): LocalStoreRepository {
    return this.deps.store;
  }

  /** Nothing here holds the app back. */
  async start(): Promise<void> {
    try {
      // Not awaited: the referrer lookup must not delay the tracking question or the trackers.
      void this.#initDeviceInfo();
      let tracking = false;
      try {
        // Asked before the trackers start; the answer is also what the app-events service gets
        // further down. A failed question counts as a refusal.
        tracking = await this.deps.track().requestIDFA();
      } catch {
        tracking = false;
      }
      // The three run side by side. allSettled does not reject, so the race below ends only as
      // done or as timeout.
      const started = Promise.allSettled([this.#initFirebase(), this.#initTrack(), this.#initSe()]);
      const limit = this.deps.sdkTimeoutMs;
      // Losing the race cancels nothing: a tracker that answers after the limit still writes its
      // attribution and reports it. The limit only lets the remaining steps go ahead.
      const outcome = await Promise.race([
        started.then(() => 'done' as const),
        this.#sleeps.sleep(limit).then(() => 'timeout' as const),
      ]);
      if (outcome === 'timeout') logger.info(`SDK 初始化超时 ${limit}`);
      await this.#initMeta(tracking);
      if (this.app.isFirstEntry) {
        const asaToken = await this.deps.track().getAsaToken();
        if (asaToken) {
          // Stored before it is reported, because on a first launch there may be no user yet. The
          // report then does nothing, and signedIn finds the stored token and sends it.
          await this.#store.setString(KV.asaToken, asaToken);
          await this.#reportTrack({ asaToken });
        }
      }
    } catch (error) {
      logger.error('Starting the services failed', error);
    }
    // Reached after a timeout or an error too, so it means that the start has run its course, not
    // that each service works.
    this.app.sdkInited = true;
    logger.info('sdkInited: true');
  }

  async signedIn(refid: string): Promise<void> {
    try {
      // Awaited first: if it rejects, the token and the time zone below are skipped until the next
      // sign-in.
      await this.deps.firebase.setUserId(refid);
      this.deps.firebase.setCrashUserId(refid);
      const asaToken = await this.#store.getString(KV.asaToken);
      if (asaToken) await this.#reportTrack({ asaToken });
      this.#sendUtcOffset();
    } catch (error) {
      logger.error('Following the session failed', error);
    }
  }

  /** Sends the time zone when it changed; stored only once the server took it. */
  #sendUtcOffset(): void {
    const hours = this.deps.utcOffset();
    // With 8 stored and the device now at 9, 9 is sent. If the server refuses, the field stays 8,
    // so the next sign-in sees a difference again. With nothing stored the field is undefined and
    // any offset is sent.
    if (hours === this.app.utcOffset || this.#utcOffsetSending) return;
    this.#utcOffsetSending = true;
    void this.deps
      .updateUserInfo({ utcOffset: hours })
      .then(async (result) => {
        if (result.isErr()) {
          logger.info('The time zone was not sent; it is tried again at the next sign-in');
          return;
        }
        this.app.utcOffset = hours;
        await this.#store.setInt(KV.utcOffset, hours);
      })
      .catch((error: unknown) => logger.error('Sending the time zone failed', error))
      .finally(() => {
        this.#utcOffsetSending = false;
      });
  }

  async #initFirebase(): Promise<void> {
    const app = this.app;
    try {
      await this.deps.servicesLoaded();
      if (app.isFirstEntry) void this.deps.firebase.setUserId(app.userRefid);
      this.#installOnce();
      const values = await this.deps.firebase.fetchAndActivate();
      // Seeded with the current values and handed over to be changed in place, so a flag the
      // configuration leaves alone keeps what it had.
      const flags: RemoteFlags = {
        isInReview: app.isInReview,
        inAppReviewEnabled: app.inAppReviewEnabled,
        stepMatchSwiper: app.stepMatchSwiper,
        stepMatchList2: app.stepMatchList2,
        forceEmailLogin: app.forceEmailLogin,
        forceLogin: app.forceLogin,
        restoreChatHistory: app.restoreChatHistory,
      };
      const store = this.#store;
      const context = applyRemoteConfig(values, {
        flags,
        adConfig: (map) => {
          this.deps.updateAdConfig(map);
          void store.setMap(KV.adConfig, map);
        },
        trackConfig: (map) => {
          Object.assign(app, trackListsFrom(map, app));
          void store.setMap(KV.trackConfig, map);
        },
        shareConfig: (map) => {
          app.shareConfig = { ...map };
          void store.setMap(KV.shareConfig, map);
        },
        customCharacterConfig: (map) => {
          app.customCharacterConfig = { ...map };
          void store.setMap(KV.customCharacterConfig, map);
        },
      });
      // Copied to the controller before the writes below, which read the flags back from it.
      // inAppReviewEnabled and stepMatchList2 are not stored, so they begin each launch at their
      // field defaults.
      Object.assign(app, flags);
      this.deps.metaConfig().context = context;
      await store.setMap(KV.context, context);
      await store.setBool(KV.isInReview, app.isInReview);
      await store.setBool(KV.stepMatchSwiper, app.stepMatchSwiper);
      await store.setBool(KV.restoreChatHistory, app.restoreChatHistory);
      await store.setBool(KV.forceEmailLogin, app.forceEmailLogin);
      await store.setBool(KV.forceLogin, app.forceLogin);
    } catch (error) {
      logger.error('Applying the remote configuration failed', error);
    }
    // Sent after a failure as well. The event emits the inited state with a fresh id.
    app.add(AppEvent.inited());
  }

  /** The analytics dispatcher and the error hooks are set once per process. */
  #installOnce(): void {
    if (!this.#analyticsQueueInstalled) {
      // Set before the call, so an installation that throws is logged and not repeated. Each has
      // its own try, so neither failure keeps the other, or the configuration fetch, from running.
      this.#analyticsQueueInstalled = true;
      try {
        this.deps.installAnalyticsQueue();
      } catch (error) {
        logger.error('The analytics queue could not be set up', error);
      }
    }
    if (!this.#errorHooksInstalled) {
      this.#errorHooksInstalled = true;
      try {
        this.deps.installErrorHooks();
      } catch (error) {
        logger.error('The error hooks could not be installed', error);
      }
    }
  }

  async #initMeta(tracking: boolean): Promise<void> {
    try {
      const meta = this.deps.meta();
      await meta.activateApp();
      await meta.setAutoLogAppEventsEnabled(true);
      await meta.setAdvertiserTracking(tracking);
      // Not awaited, since a link may come late or not at all; it joins the attribution map
      // whenever it arrives.
      void meta
        .getDeferredAppLink()
        .then((link) => {
          logger.info(`deferredAppLink: ${link}`);
          if (!link) return;
          this.#updateTrackAttributions({ fbDeeplink: link });
          void this.#reportTrack({ attributions: this.app.attributions });
        })
        .catch((error: unknown) => logger.error('The deferred app link failed', error));
    } catch (error) {
      logger.error('The app-events service failed', error);
    }
  }

  async #initTrack(): Promise<void> {
    try {
      const track = this.deps.track();
      const answered = deferred();
      const onAnswer = async () => {
        try {
          const attribution = await track.getAttribution();
          logger.debug(`attributionCallback: ${forLog(attribution)}`);
          this.#updateTrackAttributions(attribution);
          void this.#reportTrack({ attributions: this.app.attributions });
        } catch (error) {
          logger.error('Reading the attribution failed', error);
        } finally {
          // Resolved even when reading failed, so a tracker that called back counts as having
          // answered.
          answered.resolve();
        }
      };
      track.init(
        () => void onAnswer(),
        (link) => {
          logger.debug(`Adjust deeplinkCallback: ${link}`);
          void onAnswer();
        },
      );
      // Without a callback this stays pending; start goes on through its time limit, and the
      // controller is not told that the tracker answered.
      await answered.promise;
      this.app.trackerAnswered('adjust');
      logger.info('isAdjustInited: true');
      this.#updateTrackAttributions(await track.getAttribution());
    } catch {
      // A failing tracker leaves the app as it is.
    }
  }

  async #initSe(): Promise<void> {
    try {
      const track2 = this.deps.track2();
      const answered = deferred();
      const addToMintegral = (entries: JsonMap) => {
        const old = this.app.attributions?.mintegral;
        // Merged by hand because the attribution map is merged only at its top level. With {
        // deeplink: 'x' } held and { campaign: 'c' } arriving, both remain; passing the new
        // entries alone would drop the deep link.
        const mintegral = { ...(isJsonObject(old) ? old : {}), ...entries };
        this.#updateTrackAttributions({ mintegral });
        void this.#reportTrack({ attributions: this.app.attributions });
      };
      track2.init(
        (map) => {
          addToMintegral(map);
          answered.resolve();
        },
        (json) => {
          addToMintegral({ deeplink: json });
          answered.resolve();
        },
      );
      await answered.promise;
      this.app.trackerAnswered('solar');
      logger.info('isMintegralInited: true');
      const attribution = await track2.getAttribution();
      if (attribution) addToMintegral(attribution);
    } catch {
      // A failing tracker leaves the app as it is.
    }
  }

  /** Install information, on a first launch only. */
  async #initDeviceInfo(): Promise<void> {
    if (!this.app.isFirstEntry) return;
    try {
      let referrer: JsonMap | null = null;
      try {
        // A failed or empty lookup still records the key, as null.
        referrer = (await this.deps.firebase.getInstallReferrer()) ?? null;
      } catch (error) {
        logger.error('The install referrer could not be read', error);
      }
      this.#updateTrackAttributions({ playInstallReferrerInfo: referrer });
      // A browser does not know which store installed it.
      this.#updateTrackAttributions({ installSourceInfo: null });
    } catch {
      // Install information is optional.
    }
  }

  /** Adds or replaces the entries of `map` in the attribution map and stores it. */
  #updateTrackAttributions(map: JsonMap): void {
    // A new object each time, so a map already passed to a report does not change under it.
    const next: Record<string, JsonValue> = { ...(this.app.attributions ?? {}), ...map };
    this.app.attributions = next;
    void this.#store.setMap(KV.attributions, next);
  }

  /**
   * Reports attribution (the last of a burst, one second after it) or the search-ads token
   * to the server; false, doing nothing, unless a user is signed in with a stored token.
   */
  async #reportTrack(report: {
    readonly asaToken?: string;
    readonly attributions?: JsonMap | undefined;
  }): Promise<boolean> {
    const session = this.deps.authBloc();
    if (!session.auth) return false;
    if (!(await this.deps.getToken())) return false;
    if (report.attributions) {
      const map: JsonMap = { ...report.attributions, deviceLanguage: deviceLocale };
      // The map accumulates, so the last report of a burst also carries what the earlier ones
      // held. A result of true therefore does not mean that this event has gone out yet.
      this.#reportDebouncer.run(() => session.add({ type: 'reattribution', data: map }));
    }
    if (report.asaToken) {
      session.add({ type: 'asa', token: report.asaToken });
      // Removed only once handed to the session; an early return above leaves it stored for the
      // next sign-in.
      await this.#store.remove(KV.asaToken);
    }
    return true;
  }

  async showInAppReview(): Promise<void> {
    if (!this.app.inAppReviewEnabled) return;
    const store = this.#store;
    const stored = (await store.getMap(KV.inAppReviewMap)) ?? {};
    // A missing or non-numeric time counts as 0, which lets the first request through.
    const last = typeof stored.time === 'number' ? stored.time : 0;
    const now = this.deps.now();
    // The interval is 30 minutes: a request exactly 1,800,000 ms after the last is refused, one a
    // millisecond later passes. After neverAgain the difference is negative, so it is refused as
    // well.
    if (now - last <= REVIEW_INTERVAL_MS) return;
    // Stamped before the popup opens, so an answer given at once is written after it.
    const stamped = store.setMap(KV.inAppReviewMap, { ...stored, time: now });
    this.deps.showInAppReviewPopup((result) => {
      // Any other result leaves the stamp in place, and the user can be asked again after the
      // interval.
      if (result !== 1) return;
      void store.setMap(KV.inAppReviewMap, { ...stored, time: neverAgain() });
    });
    // AppBloc drops review requests while this one runs, so waiting for the write makes the next
    // one read the new time. The popup's answer is not waited for.
    await stamped;
  }

  dispose(): void {
    this.#reportDebouncer.dispose();
    this.#sleeps.close();
  }
}
