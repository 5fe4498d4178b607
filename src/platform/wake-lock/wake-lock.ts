import { logger } from '../../core/logger/logger';

/** Keeps the screen on while held. */
export interface WakeLockPort {
  acquire(): void;
  release(): void;
}

interface SentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
}

export interface ScreenWakeLockDeps {
  readonly request: (() => Promise<SentinelLike>) | undefined;
  readonly document:
    | {
        readonly visibilityState: DocumentVisibilityState;
        addEventListener(type: 'visibilitychange', listener: () => void): void;
        removeEventListener(type: 'visibilitychange', listener: () => void): void;
      }
    | undefined;
}

function browserDeps(): ScreenWakeLockDeps {
  const lock = typeof navigator === 'undefined' ? undefined : navigator.wakeLock;
  return {
    request: lock ? () => lock.request('screen') : undefined,
    document: typeof document === 'undefined' ? undefined : document,
  };
}

/**
 * The Screen Wake Lock API. The browser drops the lock whenever the page is hidden, so it is
 * asked for again each time the page is visible while held. Does nothing where missing.
 */
export class ScreenWakeLock implements WakeLockPort {
  #held = false;
  #sentinel: SentinelLike | undefined;
  #pending: Promise<void> | undefined;
  readonly #deps: ScreenWakeLockDeps;
  readonly #onVisibility = () => {
    if (this.#deps.document?.visibilityState === 'visible') this.#request();
  };

  constructor(deps?: ScreenWakeLockDeps) {
    this.#deps = deps ?? browserDeps();
  }

  get held(): boolean {
    return this.#held;
  }

  acquire(): void {
    if (this.#held || !this.#deps.request) return;
    this.#held = true;
    this.#deps.document?.addEventListener('visibilitychange', this.#onVisibility);
    this.#request();
  }

  release(): void {
    if (!this.#held) return;
    this.#held = false;
    this.#deps.document?.removeEventListener('visibilitychange', this.#onVisibility);
    this.#drop();
  }

  #request(): void {
    const request = this.#deps.request;
    if (!request || this.#pending || (this.#sentinel && !this.#sentinel.released)) return;
    if (this.#deps.document && this.#deps.document.visibilityState !== 'visible') return;
    this.#pending = request().then(
      (sentinel) => {
        this.#pending = undefined;
        this.#sentinel = sentinel;
        if (!this.#held) this.#drop();
      },
      (error: unknown) => {
        this.#pending = undefined;
        logger.info('The screen may turn off: no wake lock', error);
      },
    );
  }

  #drop(): void {
    const sentinel = this.#sentinel;
    this.#sentinel = undefined;
    if (sentinel && !sentinel.released)
      sentinel.release().catch((error: unknown) => logger.error('Wake lock release failed', error));
  }
}

/** A new lock for one owner: every call screen holds and releases its own. */
export const screenWakeLock = (): WakeLockPort => new ScreenWakeLock();
