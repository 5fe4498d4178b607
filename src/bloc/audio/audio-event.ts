/** What an `AudioBloc` is asked to do, or told by its player. */
export type AudioEvent =
  | { readonly type: 'init' }
  /** Plays an address or an app sound (the ringtone: "assets/audio/calling.mp3", "calling"). */
  | { readonly type: 'play'; readonly url: string; readonly id: string; readonly loop: boolean }
  | { readonly type: 'playLoaded' }
  | { readonly type: 'audioPlay' }
  | { readonly type: 'pause' }
  | { readonly type: 'audioPause' }
  | { readonly type: 'resume' }
  | { readonly type: 'stop' }
  | { readonly type: 'audioStop' }
  | { readonly type: 'toDispose' }
  | { readonly type: 'disposed' }
  /** Reads `text` aloud with the voice `synthesizerId`; `isTrial` for a voice sample. */
  | {
      readonly type: 'playTts';
      readonly synthesizerId: string;
      readonly text: string;
      /**
       * Comes back as the `id` of a state such as `toPlay` or `playing`, where a view looks for
       * its own.
       */
      readonly id: string;
      readonly isTrial: boolean | null;
      /**
       * Null when the caller gave no key; the field itself is still present on the event.
       */
      readonly key: string | null;
    }
  | { readonly type: 'load' }
  | { readonly type: 'error'; readonly id: string; readonly error: unknown };

/**
 * Shares its name with the type above; TypeScript keeps types and values apart, so one import
 * serves both uses. Each call returns a new plain object, so two `pause()` results are equal in
 * content but not the same reference.
 */
export const AudioEvent = {
  init: (): AudioEvent => ({ type: 'init' }),
  play: (url: string, id: string, loop: boolean): AudioEvent => ({ type: 'play', url, id, loop }),
  playLoaded: (): AudioEvent => ({ type: 'playLoaded' }),
  audioPlay: (): AudioEvent => ({ type: 'audioPlay' }),
  pause: (): AudioEvent => ({ type: 'pause' }),
  audioPause: (): AudioEvent => ({ type: 'audioPause' }),
  resume: (): AudioEvent => ({ type: 'resume' }),
  stop: (): AudioEvent => ({ type: 'stop' }),
  audioStop: (): AudioEvent => ({ type: 'audioStop' }),
  toDispose: (): AudioEvent => ({ type: 'toDispose' }),
  disposed: (): AudioEvent => ({ type: 'disposed' }),
  // Left-out options become null, not undefined: `playTts('v1', 'Hi', 'm1')` gives `isTrial: null,
  // key: null`. Code that tests for a missing value must therefore compare with null.
  playTts: (
    synthesizerId: string,
    text: string,
    id: string,
    isTrial: boolean | null = null,
    key: string | null = null,
  ): AudioEvent => ({ type: 'playTts', synthesizerId, text, id, isTrial, key }),
  load: (): AudioEvent => ({ type: 'load' }),
  error: (id: string, error: unknown): AudioEvent => ({ type: 'error', id, error }),
};
