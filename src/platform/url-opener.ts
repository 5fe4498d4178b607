import { logger } from '../core/logger/logger';

type WindowOpen = (url: string, target: string, features: string) => unknown;

/** Opens outside addresses in a new browsing context that has no handle on the app. */
export class UrlOpener {
  constructor(
    private readonly open: WindowOpen = (url, target, features) =>
      window.open(url, target, features),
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
    this.open(parsed.href, '_blank', 'noopener');
    return true;
  }
}

export const urlOpener = new UrlOpener();
