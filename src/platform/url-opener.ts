import { logger } from '../core/logger/logger';

type WindowOpen = (url: string, target: string, features: string) => unknown;

/** How long an opened mail address has to take the user out of the page. */
export const MAILTO_WAIT_MS = 1000;

/** What handing over a mail address needs of the window. */
export interface MailtoWindow {
  addEventListener(type: 'blur' | 'pagehide', listener: () => void): void;
  removeEventListener(type: 'blur' | 'pagehide', listener: () => void): void;
  readonly document: {
    readonly visibilityState: DocumentVisibilityState;
    createElement(tag: 'a'): HTMLAnchorElement;
    addEventListener(type: 'visibilitychange', listener: () => void): void;
    removeEventListener(type: 'visibilitychange', listener: () => void): void;
  };
  setTimeout(handler: () => void, ms: number): number;
  clearTimeout(id: number): void;
}

/** Opens outside addresses in a new browsing context that has no handle on the app. */
export class UrlOpener {
  constructor(
    private readonly open: WindowOpen = (url, target, features) =>
      window.open(url, target, features),
    private readonly win: MailtoWindow | undefined = globalThis.window,
  ) {}

  /** Opens an http(s) address; anything else, or nothing, does nothing. True when opened. */
  openExternal(url: string | undefined): boolean {
    if (!url) return false;
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      logger.info('Not an address; nothing opened');
      return false;
    }
    if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
      logger.info(`A ${parsed.protocol} address is not opened`);
      return false;
    }
    try {
      this.open(parsed.href, '_blank', 'noopener,noreferrer');
      return true;
    } catch (error) {
      logger.error('The address could not be opened', error);
      return false;
    }
  }

  /**
   * Hands a "mailto:" address to the system. A browser cannot tell whether a mail app took
   * it, so it counts as taken when the page loses focus or is hidden within a second.
   */
  openMailto(uri: string): Promise<boolean> {
    const win = this.win;
    if (!win || !uri.startsWith('mailto:')) return Promise.resolve(false);
    return new Promise((resolve) => {
      const doc = win.document;
      let timer = 0;
      const finish = (taken: boolean) => {
        win.clearTimeout(timer);
        win.removeEventListener('blur', onLeave);
        win.removeEventListener('pagehide', onLeave);
        doc.removeEventListener('visibilitychange', onVisibility);
        resolve(taken);
      };
      const onLeave = () => finish(true);
      const onVisibility = () => {
        if (doc.visibilityState === 'hidden') finish(true);
      };
      win.addEventListener('blur', onLeave);
      win.addEventListener('pagehide', onLeave);
      doc.addEventListener('visibilitychange', onVisibility);
      timer = win.setTimeout(() => finish(false), MAILTO_WAIT_MS);
      try {
        const anchor = doc.createElement('a');
        anchor.href = uri;
        anchor.rel = 'noopener';
        anchor.click();
      } catch (error) {
        logger.error('The mail address could not be opened', error);
        finish(false);
      }
    });
  }
}

export const urlOpener = new UrlOpener();
