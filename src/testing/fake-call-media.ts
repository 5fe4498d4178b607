/*
 * Simulates a voice call by passing fixed offer and answer messages between two fake peers. The
 * character counts as connected once its peer receives an answer, and that moment becomes the
 * start of its speaking pattern. `readLevels` then samples the pattern against the scheduler's
 * clock, so a test that moves the clock decides which levels come out.
 */
import type { Scheduler } from '../core/util/scheduler';
import {
  type CallMedia,
  type CallPeer,
  DEFAULT_PATTERN,
  patternSpeaks,
  type SpeakingPattern,
} from '../platform/rtc/call-media';

const CHARACTER_LEVEL = 180;
const SAMPLE_MS = 50;

/**
 * Node's stand-in for WebRTC: two peers that pass a made-up offer and answer through the
 * real signalling, a silent microphone, and a character level read off its pattern.
 */
export class FakeCallMedia implements CallMedia {
  readonly #scheduler: Scheduler;
  readonly #pattern: SpeakingPattern;
  readonly #refuseMicrophone: boolean;
  /**
   * Null until the character's peer has an answer; the remote level stays 0 until then.
   */
  #speakingFrom: number | null = null;
  #lastRead: number;
  closed = false;
  muted = false;

  constructor(
    scheduler: Scheduler,
    options: { readonly pattern?: SpeakingPattern; readonly refuseMicrophone?: boolean } = {},
  ) {
    this.#scheduler = scheduler;
    this.#pattern = options.pattern ?? DEFAULT_PATTERN;
    this.#refuseMicrophone = options.refuseMicrophone ?? false;
    this.#lastRead = scheduler.now();
  }

  async capture(): Promise<void> {
    if (this.#refuseMicrophone) throw new DOMException('Permission denied', 'NotAllowedError');
  }

  userPeer(): CallPeer {
    const peer = fakePeer();
    return peer;
  }

  characterPeer(): CallPeer {
    const peer = fakePeer();
    const onState = (state: string) => {
      if (state === 'connected') this.#speakingFrom = this.#scheduler.now();
    };
    return {
      // Forwards to the inner peer, because `offer` and `receive` there call the inner `onSignal`.
      // A plain property on this wrapper would leave that one unset, and the signals would be
      // dropped.
      get onSignal() {
        return peer.onSignal;
      },
      set onSignal(value) {
        peer.onSignal = value;
      },
      onState: undefined,
      offer: () => peer.offer(),
      receive: async (data) => {
        await peer.receive(data);
        // The inner peer ignores an answer, so the wrapper looks for it here and starts the
        // pattern's clock.
        if ((data as { kind?: string }).kind === 'answer') onState('connected');
      },
      close: () => peer.close(),
    };
  }

  setMuted(muted: boolean): void {
    // Only a flag for tests to read; the local level is 0 either way.
    this.muted = muted;
  }

  readLevels(): { readonly local: number; readonly remote: number } {
    const now = this.#scheduler.now();
    let remote = 0;
    if (this.#speakingFrom !== null) {
      // Checks the whole stretch since the last read, so speech that began and ended between two
      // reads still shows. With the last read at 1000, speech from 1020 and now at 1130, it tests
      // 1020, 1070 and 1120, which are offsets 0, 50 and 100; one hit is enough.
      for (let at = Math.max(this.#lastRead, this.#speakingFrom); at <= now; at += SAMPLE_MS) {
        if (patternSpeaks(this.#pattern, at - this.#speakingFrom)) remote = CHARACTER_LEVEL;
      }
    }
    this.#lastRead = now;
    return { local: 0, remote };
  }

  close(): void {
    this.closed = true;
  }
}

function fakePeer(): CallPeer {
  const peer: CallPeer = {
    onSignal: undefined,
    onState: undefined,
    async offer() {
      peer.onSignal?.({ kind: 'offer', sdp: 'fake-offer' });
    },
    async receive(data) {
      const kind = (data as { kind?: string }).kind;
      if (kind === 'offer') {
        // The answer goes out before the state changes, so the other side hears it before this
        // side reports `connected`. With no handler set, either step is skipped.
        peer.onSignal?.({ kind: 'answer', sdp: 'fake-answer' });
        peer.onState?.('connected');
      }
    },
    close() {},
  };
  return peer;
}
