/*
 * Drives one call from the first session request to its end. A connect event opens a stream of
 * session events; a token from that stream sets up the engine, and engine callbacks and stream
 * events come back as new bloc events, so states are emitted in the handlers registered by the
 * constructor. Set-ups are queued on #engineWork, and #engine and #eventHandler hold what has to
 * be released next. The clock and the speaker flags live in fields outside the state, so a
 * connected state with a fresh id signals that the getters may have changed.
 */
import { Bloc, type Emitter } from '../../core/bloc/bloc';
import { type Failure, isCancelled } from '../../core/failures/failure';
import { serverBody } from '../../core/failures/server-code';
import { logger } from '../../core/logger/logger';
import { paddingZeroNumber } from '../../core/util/number';
import { type Scheduler, systemScheduler } from '../../core/util/scheduler';
import {
  type AudioVolumeInfo,
  audioProfileDefault,
  audioScenarioGameStreaming,
  channelProfileLiveBroadcasting,
  clientRoleBroadcaster,
  connectionStateFailed,
  errOk,
  type RtcEngine,
  type RtcEngineEventHandler,
  type RtcEngineFactory,
  rawAudioFrameOpModeReadOnly,
} from '../../platform/rtc/rtc-engine';
import { AgoraEvent } from './agora-event';
import { AgoraState } from './agora-state';
import type { CallSessionSource } from './call-session-source';

export interface AgoraBlocDeps {
  readonly createEngine: RtcEngineFactory;
  /** The build's app id, used when the session names none. */
  readonly appId: () => string;
  /** Records an analytics event. */
  readonly record: (name: string, params: Record<string, unknown>) => void;
  readonly scheduler?: Scheduler;
}

/** Session errors with these codes are final: no retry. */
const FINAL_CODES: ReadonlySet<number> = new Set([429023, 407065, 429016]);
const RETRY_WAIT_MS = 1000;
const MAX_ATTEMPTS = 5;
/**
 * Compared strictly with the total volume of a report: 10 is still quiet, 11 is loud.
 */
const LOUD_VOLUME = 10;
/**
 * Counted from the moment the speech began, not from the last loud report.
 */
const SPEAKING_HOLD_MS = 1000;

type Connect = Extract<AgoraEvent, { type: 'connect' }>;

interface CallToken {
  readonly token: string;
  readonly channel: string;
  readonly uid: number;
  readonly appId: string | null;
}

/**
 * Runs one call: opens the call-session stream, joins the engine with the token it sends,
 * keeps the call clock, tells who is talking and retries a failed session request.
 * Closing it leaves the channel, releases the engine and ends the session stream.
 */
export class AgoraBloc extends Bloc<AgoraEvent, AgoraState> {
  readonly #source: CallSessionSource;
  readonly #deps: AgoraBlocDeps;
  readonly #scheduler: Scheduler;
  /** Ends the session request; the stream outlives the handler that opened it. */
  readonly #session = new AbortController();
  #engine: RtcEngine | null = null;
  #eventHandler: RtcEngineEventHandler | null = null;
  /** Engine set-ups and releases, one after another. */
  #engineWork: Promise<void> = Promise.resolve();
  /**
   * Kept apart from the engine, so a mute chosen before an engine exists, or before a repeated
   * token replaces it, is applied to the next one.
   */
  #muted = false;
  /**
   * 0 until a remote user joins; the latest one to join wins.
   */
  #remoteUid = 0;
  #remoteSpeaking = false;
  #talkState = 0;
  #speakingSince = 0;
  #connectTime = 0;
  #stopTimer: (() => void) | null = null;
  #stopRetryWait: (() => void) | null = null;
  #unsubscribe: (() => void) | null = null;
  /**
   * Counts session requests, retries included. Neither this nor #firstAttemptAt is reset after a
   * success.
   */
  #attempts = 0;
  #firstAttemptAt = 0;

  constructor(source: CallSessionSource, deps: AgoraBlocDeps) {
    super(AgoraState.init());
    this.#source = source;
    this.#deps = deps;
    this.#scheduler = deps.scheduler ?? systemScheduler;
    this.on('connect', (event, emit) => this.#onConnect(event, emit));
    // A tick or a volume report can arrive after the call has ended. Ignoring it here keeps an
    // ended call from going back to connected.
    this.on('connected', (event, emit) => {
      if (this.state.type === 'disconnect' || this.state.type === 'error') return;
      emit(AgoraState.connected(crypto.randomUUID(), event.event));
    });
    // The end of the stream, an engine error and a failed join may all ask for this; while the
    // state is already disconnect, nothing more is emitted. Only the clock's timer stops here:
    // leaving the channel is left to #teardown.
    this.on('disconnect', (_event, emit) => {
      if (this.state.type === 'disconnect') return;
      this.#cancelTimer();
      emit(AgoraState.disconnect());
    });
    this.on('setAudioMute', (event) => {
      this.#muted = event.mute;
      this.#engine?.muteLocalAudioStream(event.mute).catch(() => undefined);
    });
    this.on('error', (event, emit) => emit(AgoraState.error(event.error)));
    this.addTeardown(() => this.#teardown());
  }

  /** 0 nobody speaks, 1 the user speaks, 2 the character speaks. */
  get talkState(): number {
    return this.#talkState;
  }

  get remoteSpeaking(): boolean {
    return this.#remoteSpeaking;
  }

  /** When the call clock started, ms since the epoch; 0 until then. */
  get connectTime(): number {
    return this.#connectTime;
  }

  /** The call's length as MM:SS (minutes not folded into hours); "" before the clock starts. */
  get connectTimeText(): string {
    if (this.#connectTime === 0) return '';
    const seconds = Math.max(0, Math.floor((this.#scheduler.now() - this.#connectTime) / 1000));
    return `${paddingZeroNumber(Math.floor(seconds / 60))}:${paddingZeroNumber(seconds % 60)}`;
  }

  /**
   * Lets through the first connect or one marked as a retry, so a second plain connect cannot open
   * another session. An empty conversation id ends the call without a request. The method returns
   * once the stream is subscribed, and the events arrive later through #onSessionEvent.
   */
  async #onConnect(event: Connect, emit: Emitter<AgoraState>): Promise<void> {
    if (event.retry !== true && this.state.type !== 'init') return;
    emit(AgoraState.connecting());
    if (event.conversationId === '') {
      this.add(AgoraEvent.disconnect());
      return;
    }
    const body: Record<string, string> = {
      lang: event.lang,
      conversationId: event.conversationId,
      ...(event.synthesizerId !== null ? { synthesizerId: event.synthesizerId } : {}),
    };
    this.#attempts += 1;
    if (this.#firstAttemptAt === 0) this.#firstAttemptAt = this.#scheduler.now();
    const result = await this.#source.agora(body, { signal: this.#session.signal });
    // The bloc may have closed during the request. A subscription made now would be missed by
    // #teardown.
    if (this.isClosed) return;
    if (result.isErr()) {
      this.#retryOrGiveUp(result.error, event);
      return;
    }
    this.#unsubscribe?.();
    this.#unsubscribe = result.value.subscribe({
      next: (sessionEvent) => this.#onSessionEvent(sessionEvent),
      // An aborted stream is not a hang-up; any other end of the stream turns into a disconnect
      // while the bloc is open.
      done: (reason) => {
        if (reason !== 'aborted' && !this.isClosed) this.add(AgoraEvent.disconnect());
      },
    });
  }

  /**
   * Decides what follows a failed request. A cancelled one leads to neither a retry nor an error,
   * and a body without a readable code counts as retryable.
   */
  #retryOrGiveUp(failure: Failure, event: Connect): void {
    if (isCancelled(failure)) return;
    const body = serverBody(failure);
    const code = codeOf(body);
    const retryable = code === undefined || !FINAL_CODES.has(code);
    // Failures 1 and 2 pass this test however long they took; 3 and 4 pass only within 5000 ms of
    // the first request; failure 5 ends it through MAX_ATTEMPTS. With requests that fail at once,
    // they go out at about 0, 1000, 2000, 3000 and 4000 ms.
    const inWindow = this.#attempts < 3 || this.#scheduler.now() - this.#firstAttemptAt < 5000;
    if (!retryable || !inWindow || this.#attempts >= MAX_ATTEMPTS) {
      this.add(AgoraEvent.error(body));
      return;
    }
    // The event is added again with retry set to true, because the state is no longer init. The
    // stop function is kept so that #teardown can cancel the wait.
    this.#stopRetryWait = this.#scheduler.after(RETRY_WAIT_MS, () => {
      this.#stopRetryWait = null;
      if (this.isClosed) return;
      this.add(
        AgoraEvent.connect(event.conversationId, event.mode, event.lang, event.synthesizerId, true),
      );
    });
  }

  #onSessionEvent(event: Record<string, unknown>): void {
    if (this.isClosed) return;
    switch (event.event) {
      case 'token': {
        const token = readToken(event);
        if (!token) {
          logger.error(
            'Call session: a "token" event without a usable token, channel or uid was dropped',
          );
          return;
        }
        // Chained, not called directly: two set-ups running at once could each create an engine,
        // and the second would overwrite the first in #engine.
        this.#engineWork = this.#engineWork.then(() => this.#setUpEngine(token));
        return;
      }
      case 'send_picture':
        this.add(AgoraEvent.connected('send_picture'));
        return;
      case 'user_subscribe':
        this.#startClock();
        return;
      default:
        return;
    }
  }

  /**
   * The engine is stored in #engine before the check for closing and before initialize, so
   * whatever step fails, #releaseEngine can still find it. The handler is registered before
   * joinChannel, or the join callback that starts the clock could be missed. A step that throws is
   * logged and becomes a disconnect.
   */
  async #setUpEngine(call: CallToken): Promise<void> {
    if (this.isClosed) return;
    try {
      // A repeated token replaces the running engine: one microphone at a time.
      await this.#releaseEngine();
      const engine = await this.#deps.createEngine();
      this.#engine = engine;
      if (this.isClosed) {
        await this.#releaseEngine();
        return;
      }
      await engine.initialize({
        appId: call.appId ?? this.#deps.appId(),
        channelProfile: channelProfileLiveBroadcasting,
      });
      const handler = this.#handler();
      this.#eventHandler = handler;
      engine.registerEventHandler(handler);
      await engine.enableAudio();
      // The last argument asks for voice activity, which #talkRule reads as vad.
      await engine.enableAudioVolumeIndication(1000, 5, true);
      if (this.#muted) await engine.muteLocalAudioStream(true).catch(() => undefined);
      await engine.setClientRole(clientRoleBroadcaster);
      await engine.setAudioProfile(audioProfileDefault, audioScenarioGameStreaming);
      await engine.setRecordingAudioFrameParameters(16000, 1, rawAudioFrameOpModeReadOnly, 1024);
      // The last check before the microphone is published: a bloc closed during the steps above
      // must not join.
      if (this.isClosed) return;
      await engine.joinChannel(call.token, call.channel, call.uid, {
        publishMicrophoneTrack: true,
        autoSubscribeAudio: true,
        clientRoleType: clientRoleBroadcaster,
      });
    } catch (error) {
      logger.error(
        'Call session: the engine could not join',
        error instanceof Error ? error.message : error,
      );
      this.add(AgoraEvent.disconnect());
    }
  }

  #handler(): RtcEngineEventHandler {
    return {
      onJoinChannelSuccess: (localUid) => {
        logger.info(`RtcEngineEventHandler: local user ${localUid} joined`);
        if (!this.isClosed) this.#startClock();
      },
      // Every report is logged and recorded, but a code equal to errOk leaves the call running.
      onError: (code, message) => {
        logger.error(`RtcEngineEventHandler: error: ${code} ${message}`);
        if (code !== errOk) this.add(AgoraEvent.disconnect());
        this.#deps.record('agora_error', { info: message });
      },
      onAudioVolumeIndication: (speakers, speakerNumber, totalVolume) => {
        if (!this.isClosed) this.#talkRule(speakers, speakerNumber, totalVolume);
      },
      onUserJoined: (uid) => {
        this.#remoteUid = uid;
        logger.info(`RtcEngineEventHandler: remote user ${uid} joined`);
      },
      onUserOffline: (uid) => {
        logger.info(`RtcEngineEventHandler: remote user ${uid} left channel`);
      },
      onConnectionStateChanged: (state) => {
        logger.info(`RtcEngineEventHandler: onConnectionStateChanged: ${state}`);
        if (state === connectionStateFailed) this.add(AgoraEvent.disconnect());
      },
    };
  }

  /**
   * Both the join callback and the "user_subscribe" event call this. The first sets the start and
   * later calls change nothing, so a repeated token does not reset the call's length. The event
   * added at the end announces the start at once, not a second later.
   */
  #startClock(): void {
    if (this.#connectTime !== 0) return;
    this.#connectTime = this.#scheduler.now();
    this.#cancelTimer();
    this.#stopTimer = this.#scheduler.every(1000, () => {
      if (!this.isClosed) this.add(AgoraEvent.connected());
    });
    this.add(AgoraEvent.connected());
  }

  /**
   * Turns one volume report into who is talking, and adds an event only when that changes. The
   * user's voice activity goes first, so the talk state can be 1 while #remoteSpeaking is true.
   * With a silent user, a loud report from the character at 0 ms gives 2, a quiet one at 600 ms
   * still gives 2 through the hold, and a quiet one at 1000 ms gives 0.
   */
  #talkRule(speakers: readonly AudioVolumeInfo[], speakerNumber: number, totalVolume: number) {
    // Without a known character uid nothing is the character's: uid 0 is the user.
    const isRemote = (entry: AudioVolumeInfo) =>
      this.#remoteUid !== 0 && entry.uid === this.#remoteUid;
    const remote = speakers.filter(isRemote);
    const others = speakers.filter((entry) => !isRemote(entry));
    const loud = remote.length > 0 && totalVolume > LOUD_VOLUME;
    if (loud) {
      logger.debug(
        `RtcEngineEventHandler: onAudioVolumeIndication: ${speakerNumber} ${totalVolume}`,
      );
    }
    const now = this.#scheduler.now();
    const speaking = loud || (this.#remoteSpeaking && now - this.#speakingSince < SPEAKING_HOLD_MS);
    const talkState = others[0]?.vad === 1 ? 1 : speaking ? 2 : 0;
    if (speaking !== this.#remoteSpeaking) {
      this.#remoteSpeaking = speaking;
      this.#talkState = talkState;
      if (speaking) this.#speakingSince = now;
      this.add(AgoraEvent.connected());
    } else if (talkState !== this.#talkState) {
      this.#talkState = talkState;
      this.add(AgoraEvent.connected());
    }
  }

  #cancelTimer(): void {
    this.#stopTimer?.();
    this.#stopTimer = null;
  }

  /**
   * The fields are cleared before the first await, so a second caller finds null and cannot
   * release the same engine again. The handler comes off before leaving, and a failed leave is
   * only logged, so release still runs.
   */
  async #releaseEngine(): Promise<void> {
    const engine = this.#engine;
    const handler = this.#eventHandler;
    this.#engine = null;
    this.#eventHandler = null;
    if (!engine) return;
    if (handler) engine.unregisterEventHandler(handler);
    await engine
      .leaveChannel()
      .catch((error: unknown) => logger.error('Call: leave failed', error));
    await engine.release().catch((error: unknown) => logger.error('Call: release failed', error));
  }

  async #teardown(): Promise<void> {
    this.#cancelTimer();
    this.#stopRetryWait?.();
    this.#stopRetryWait = null;
    // The engine of a set-up in flight is released at once; one made later, when made.
    await this.#releaseEngine();
    // Not awaited, so closing does not hang on a set-up that is stuck, for example in
    // createEngine.
    void this.#engineWork.then(() => this.#releaseEngine());
    this.#unsubscribe?.();
    this.#unsubscribe = null;
    this.#session.abort();
  }
}

/** The server's "code" as a number; a text code of digits counts too. */
function codeOf(body: unknown): number | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const code = (body as Record<string, unknown>).code;
  if (typeof code === 'number' && Number.isInteger(code)) return code;
  // " 429016 " becomes 429016, while "4.5" and "x1" give undefined, which #retryOrGiveUp treats as
  // retryable.
  if (typeof code === 'string' && /^-?\d+$/.test(code.trim())) return Number(code.trim());
  return undefined;
}

/**
 * Checks the untyped event before the engine gets it: token and channel_name must be strings and
 * uid an integer, or the result is null and the caller drops the event. A missing or empty appid
 * is no failure; it becomes null and the build's app id is used.
 */
function readToken(event: Record<string, unknown>): CallToken | null {
  const { token, channel_name: channel, uid, appid } = event;
  if (typeof token !== 'string' || typeof channel !== 'string') return null;
  if (typeof uid !== 'number' || !Number.isInteger(uid)) return null;
  return { token, channel, uid, appId: typeof appid === 'string' && appid !== '' ? appid : null };
}
