/*
 * Shows an outside page in an iframe and carries texts both ways over postMessage. load() notes
 * the origin of the address and sets src; an incoming message must pass the window, envelope and
 * trust checks before listeners hear it, and its origin is then remembered. deliver() falls back
 * on that origin, then on the loaded one, when the caller names none. After dispose(), load()
 * returns false and deliver() does nothing.
 */
import { logger } from '../../core/logger/logger';
import { APP_CHANNEL, PAGE_CHANNEL, type WebViewController } from './webview-controller';

export interface IframeWebViewOptions {
  /** Whether a page at this origin may talk to the app. */
  readonly isTrusted: (origin: string) => boolean;
  /** Masks what a log line shows of an address. */
  readonly maskUrl?: (url: string) => string;
  readonly win?: Window;
}

/**
 * allow-same-origin lets the page keep its real origin. Without it, its messages would arrive with
 * the origin "null" and a post to its named origin would not reach it.
 */
export const IFRAME_SANDBOX =
  'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox';

function webOrigin(url: string): string | undefined {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Other windows can post data of any shape, so each part is checked. An empty text still counts as
 * a message, which is why the caller compares with undefined.
 */
function channelText(data: unknown): string | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const envelope = data as { channel?: unknown; text?: unknown };
  return envelope.channel === PAGE_CHANNEL && typeof envelope.text === 'string'
    ? envelope.text
    : undefined;
}

/**
 * The browser's web view: a sandboxed iframe and `postMessage`. A message counts only when
 * it comes from this frame's window and from a trusted origin; messages go out to one named
 * origin, never "*", so a frame that moved elsewhere receives nothing.
 */
export class IframeWebViewController implements WebViewController {
  readonly element: HTMLIFrameElement;
  readonly #win: Window;
  readonly #isTrusted: (origin: string) => boolean;
  readonly #maskUrl: (url: string) => string;
  readonly #messageListeners = new Set<(text: string, origin: string) => void>();
  readonly #finishedListeners = new Set<() => void>();
  #loadedOrigin: string | undefined;
  /**
   * Goes before #loadedOrigin in deliver(), since the page may have moved on from the loaded
   * address.
   */
  #lastOrigin: string | undefined;
  #disposed = false;

  constructor(options: IframeWebViewOptions) {
    this.#win = options.win ?? window;
    this.#isTrusted = options.isTrusted;
    this.#maskUrl = options.maskUrl ?? ((url) => url);
    const frame = this.#win.document.createElement('iframe');
    frame.setAttribute('sandbox', IFRAME_SANDBOX);
    frame.setAttribute('referrerpolicy', 'no-referrer');
    this.element = frame;
    // Both handlers are arrow fields, set before the constructor body runs; dispose() needs the
    // same references to remove them.
    frame.addEventListener('load', this.#onLoad);
    this.#win.addEventListener('message', this.#onMessage);
  }

  load(url: string): boolean {
    if (this.#disposed) return false;
    const origin = webOrigin(url);
    if (!origin) {
      logger.info(`Not a web address, the web view stays empty: ${this.#maskUrl(url)}`);
      return false;
    }
    this.#loadedOrigin = origin;
    this.element.src = url;
    return true;
  }

  onChannelMessage(listener: (text: string, origin: string) => void): () => void {
    this.#messageListeners.add(listener);
    return () => this.#messageListeners.delete(listener);
  }

  onPageFinished(listener: () => void): () => void {
    this.#finishedListeners.add(listener);
    return () => this.#finishedListeners.delete(listener);
  }

  deliver(encoded: string, origin?: string): void {
    if (this.#disposed) return;
    const target = origin ?? this.#lastOrigin ?? this.#loadedOrigin;
    const frame = this.element.contentWindow;
    if (!target || !frame || !this.#isTrusted(target)) {
      logger.debug(`Bridge message not sent: no trusted page to send it to (${target ?? 'none'})`);
      return;
    }
    frame.postMessage({ channel: APP_CHANNEL, text: encoded }, target);
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#win.removeEventListener('message', this.#onMessage);
    this.element.removeEventListener('load', this.#onLoad);
    this.#messageListeners.clear();
    this.#finishedListeners.clear();
    this.element.remove();
  }

  readonly #onLoad = (): void => {
    // The first "load" of an iframe without an address is the blank document, not a page.
    if (this.#loadedOrigin === undefined) return;
    // Loops over a copy, so a listener may add or remove listeners without changing this round.
    for (const listener of [...this.#finishedListeners]) listener();
  };

  readonly #onMessage = (event: MessageEvent): void => {
    // contentWindow is null while the frame is detached, so without the null check a message with
    // no source would match it.
    if (event.source === null || event.source !== this.element.contentWindow) return;
    const text = channelText(event.data);
    if (text === undefined) return;
    if (!this.#isTrusted(event.origin)) {
      logger.debug(`Bridge message from an untrusted origin dropped: ${event.origin}`);
      return;
    }
    this.#lastOrigin = event.origin;
    for (const listener of [...this.#messageListeners]) listener(text, event.origin);
  };
}
