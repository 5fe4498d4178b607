import { logger } from '../../core/logger/logger';
import type { AudioPlayer, PlayerReport, PlayerSource, StreamAudioSource } from './audio-player';

/** A few silent samples, played once on the first tap so later plays count as allowed. */
const SILENCE =
  'data:audio/wav;base64,UklGRiwAAABXQVZFZm10IBAAAAABAAEAQB8AAIA+AAACABAAZGF0YQgAAAAAAAAAAAAAAA==';

let shared: HTMLAudioElement | undefined;
let unlockArmed = false;

/**
 * The page's one audio element: browsers allow sound from an element that once played in
 * a user's gesture, so it is made once, unlocked on the first tap and reused.
 */
function sharedElement(): HTMLAudioElement {
  shared ??= new Audio();
  return shared;
}

/** Plays a moment of silence on the shared element in the first tap after a player is made. */
function armUnlock(): void {
  if (unlockArmed || typeof document === 'undefined') return;
  unlockArmed = true;
  const unlock = () => {
    document.removeEventListener('pointerdown', unlock, true);
    document.removeEventListener('keydown', unlock, true);
    const element = sharedElement();
    if (element.getAttribute('src')) return;
    element.src = SILENCE;
    element.play().then(
      () => {
        if (element.src === SILENCE) element.pause();
      },
      () => undefined,
    );
  };
  document.addEventListener('pointerdown', unlock, true);
  document.addEventListener('keydown', unlock, true);
}

async function blobOf(source: StreamAudioSource): Promise<Blob> {
  const response = await source.request();
  const parts: Uint8Array[] = [];
  const reader = response.stream.getReader();
  for (;;) {
    const next = await reader.read();
    if (next.done) break;
    parts.push(next.value);
  }
  return new Blob(parts as BlobPart[], { type: response.contentType });
}

const EVENTS = [
  'emptied',
  'abort',
  'loadstart',
  'waiting',
  'canplay',
  'playing',
  'pause',
  'ended',
  'error',
  'timeupdate',
] as const;

/**
 * The player over the page's one `HTMLAudioElement`. Media events become reports; an
 * event that no longer fits the element (a late "ended" after the source changed) is
 * dropped. In-memory sources play from a `Blob` URL, revoked on stop, the next source or
 * dispose. Only one player holds the element at a time: the newest.
 */
export class BrowserAudioPlayer implements AudioPlayer {
  readonly #element: () => HTMLAudioElement;
  readonly #listeners = new Set<(report: PlayerReport) => void>();
  readonly #positionListeners = new Set<(ms: number) => void>();
  #audio: HTMLAudioElement | undefined;
  #report: PlayerReport = { playing: false, processingState: 'idle' };
  #objectUrl: string | undefined;
  /** Set while a new source replaces the old: its emptied/abort are not an idle. */
  #switching = false;
  #loop = false;
  #disposed = false;
  /** The player whose source the shared element holds. */
  static #owner: BrowserAudioPlayer | undefined;

  constructor(element: () => HTMLAudioElement = sharedElement) {
    this.#element = element;
    // Armed when a page makes its player, so the tap that asks for a sound unlocks it.
    if (element === sharedElement) armUnlock();
  }

  subscribe(listener: (report: PlayerReport) => void): () => void {
    this.#listeners.add(listener);
    listener(this.#report);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  subscribePosition(listener: (ms: number) => void): () => void {
    this.#positionListeners.add(listener);
    return () => {
      this.#positionListeners.delete(listener);
    };
  }

  async setSource(source: PlayerSource): Promise<void> {
    const url =
      source.kind === 'url' ? source.url : URL.createObjectURL(await blobOf(source.source));
    if (this.#disposed) {
      if (source.kind === 'stream') URL.revokeObjectURL(url);
      return;
    }
    const owner = BrowserAudioPlayer.#owner;
    if (owner && owner !== this && owner.#audio === this.#element()) owner.#release();
    BrowserAudioPlayer.#owner = this;
    const audio = this.#attach();
    this.#revoke();
    if (source.kind === 'stream') this.#objectUrl = url;
    this.#switching = true;
    audio.loop = this.#loop;
    audio.src = url;
    audio.load();
  }

  setLoop(loop: boolean): void {
    this.#loop = loop;
    if (this.#audio) this.#audio.loop = loop;
  }

  async seek(ms: number): Promise<void> {
    const audio = this.#audio;
    if (!audio?.getAttribute('src')) return;
    try {
      audio.currentTime = ms / 1000;
    } catch {
      // Not seekable before its metadata; playing starts at the start anyway.
    }
  }

  async play(): Promise<void> {
    const audio = this.#audio;
    if (!audio || this.#disposed) throw new Error('play-error: no source');
    await audio.play();
  }

  pause(): void {
    this.#audio?.pause();
  }

  async stop(): Promise<void> {
    const audio = this.#audio;
    if (audio && BrowserAudioPlayer.#owner === this) {
      this.#switching = true;
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
    }
    this.#revoke();
    this.#set({ playing: false, processingState: 'idle' });
  }

  dispose(): void {
    if (this.#disposed) return;
    const audio = this.#audio;
    if (audio && BrowserAudioPlayer.#owner === this) {
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
    }
    this.#release();
    this.#disposed = true;
    this.#listeners.clear();
    this.#positionListeners.clear();
  }

  /** Another player took the element: this one's sound is over. */
  #release(): void {
    const audio = this.#audio;
    if (audio) for (const type of EVENTS) audio.removeEventListener(type, this.#onEvent);
    this.#audio = undefined;
    if (BrowserAudioPlayer.#owner === this) BrowserAudioPlayer.#owner = undefined;
    this.#revoke();
    this.#set({ playing: false, processingState: 'idle' });
  }

  #attach(): HTMLAudioElement {
    if (this.#audio) return this.#audio;
    const audio = this.#element();
    for (const type of EVENTS) audio.addEventListener(type, this.#onEvent);
    this.#audio = audio;
    return audio;
  }

  #revoke(): void {
    if (this.#objectUrl) URL.revokeObjectURL(this.#objectUrl);
    this.#objectUrl = undefined;
  }

  readonly #onEvent = (event: Event): void => {
    const audio = this.#audio;
    if (!audio || event.target !== audio) return;
    switch (event.type) {
      case 'emptied':
      case 'abort':
        if (!this.#switching) this.#set({ playing: false, processingState: 'idle' });
        return;
      case 'loadstart':
        this.#switching = false;
        this.#set({ playing: false, processingState: 'loading' });
        return;
      case 'waiting':
        this.#set({ playing: !audio.paused, processingState: 'buffering' });
        return;
      case 'canplay':
        this.#set({ playing: !audio.paused, processingState: 'ready' });
        return;
      case 'playing':
        if (!audio.paused) this.#set({ playing: true, processingState: 'ready' });
        return;
      case 'pause':
        if (audio.paused && !audio.ended && this.#report.processingState !== 'idle') {
          this.#set({ playing: false, processingState: this.#report.processingState });
        }
        return;
      case 'ended':
        if (audio.ended) this.#set({ playing: false, processingState: 'completed' });
        return;
      case 'error':
        if (!audio.getAttribute('src')) return;
        logger.error(`The audio could not be played: ${audio.error?.message ?? 'media error'}`);
        this.#set({ playing: false, processingState: 'idle' });
        return;
      case 'timeupdate':
        for (const listener of [...this.#positionListeners]) listener(audio.currentTime * 1000);
        return;
    }
  };

  #set(report: PlayerReport): void {
    if (this.#disposed) return;
    const same =
      report.playing === this.#report.playing &&
      report.processingState === this.#report.processingState;
    this.#report = report;
    if (same) return;
    for (const listener of [...this.#listeners]) listener(report);
  }
}
