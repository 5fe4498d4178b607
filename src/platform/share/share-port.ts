import { logger } from '../../core/logger/logger';

export interface SharePort {
  /** True when the user shared; false when dismissed, unavailable or failed. */
  share(uri: string): Promise<boolean>;
}

/** The Web Share API; without it the address goes to the clipboard and the answer is false. */
export class BrowserShare implements SharePort {
  constructor(private readonly nav: Navigator | undefined = globalThis.navigator) {}

  async share(uri: string): Promise<boolean> {
    try {
      if (this.nav?.share) {
        await this.nav.share({ url: uri });
        return true;
      }
      await this.nav?.clipboard?.writeText(uri);
      logger.info('No share sheet here: the address was copied to the clipboard');
      return false;
    } catch {
      // AbortError when the user dismissed the sheet.
      return false;
    }
  }
}
