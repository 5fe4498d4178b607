/** A web view showing one outside page, with the bridge channel to it. */
export interface WebViewController {
  /** Loads an http(s) address; anything else is refused (false) and nothing loads. */
  load(url: string): boolean;
  /** Texts the page posts on the "FlutterWebView" channel, with the origin they came from. */
  onChannelMessage(listener: (text: string, origin: string) => void): () => void;
  /**
   * Hands the page one encoded bridge message. `origin` is where the request being answered
   * came from; without it, the origin of the frame's last accepted message (before any, the
   * loaded address's). Nothing is sent to an origin the web view does not trust.
   */
  deliver(encoded: string, origin?: string): void;
  /** Each time a page of the web view has finished loading. */
  onPageFinished(listener: () => void): () => void;
  dispose(): void;
}

/** The channel names of the bridge's two directions. */
export const PAGE_CHANNEL = 'FlutterWebView';
export const APP_CHANNEL = 'WebViewJSBridge';
