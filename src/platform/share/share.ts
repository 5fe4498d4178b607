import { BrowserShare, type SharePort } from './share-port';

let port: SharePort = new BrowserShare();

export const ShareUtils = {
  share: (uri: string): Promise<boolean> => port.share(uri).catch(() => false),
  /** Tests hand in their own share sheet. */
  use(next: SharePort): void {
    port = next;
  },
};
