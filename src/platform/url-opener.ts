import { logger } from '../core/logger/logger';

/** How long an opened mail address has to take the user out of the page. */
export const MAILTO_WAIT_MS = 1000;

/** What the opener needs of the window. */
export interface OpenerWindow {
  open(url: string, target: string, features: string): unknown;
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

/** Opens addresses outside the app. */
export class UrlOpener {
  readonly #win: OpenerWindow | undefined;

  constructor(win: OpenerWindow | undefined = globalThis.window) {
    this.#win = win;
  }

  /** Opens an http(s) address in a new browsing context that cannot reach back to the app. */
  openExternal(url: string): boolean {
    if (!/^https?:\/\//i.test(url)) {
      logger.info('Only web addresses are opened outside the app');
      return false;
    }
    try {
      this.#win?.open(url, '_blank', 'noopener,noreferrer');
      return this.#win !== undefined;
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
    const win = this.#win;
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

/** The app's opener over the page's window. */
export const urlOpener = new UrlOpener();
