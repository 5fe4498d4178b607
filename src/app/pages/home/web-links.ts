import { logger } from '../../../core/logger/logger';
import type { Navigator } from '../../../core/navigation/navigator';
import {
  buildWebUrl,
  maskUrlToken,
  type WebTrust,
  type WebUrlQuery,
  webQueryKeys,
} from '../../../utils/web/trusted-origins';

export interface WebLinkPorts {
  readonly navigator: Pick<Navigator, 'push'>;
  readonly getToken: () => Promise<string | undefined>;
  /** False once the page that started the action is gone. */
  readonly isMounted: () => boolean;
  /** The UI language code in lower case ("en", "zh"). */
  readonly language: () => string;
  readonly openExternal: (url: string) => void;
  readonly trust: () => WebTrust;
}

/**
 * Opens a server page in the app's web view with the session: the query gets `before`
 * entries, "lang" and, for trusted origins only, "token". Nothing without a stored token,
 * once the page is gone, or for an address that is not http(s).
 */
export async function pushSignedWebview(
  url: string,
  before: WebUrlQuery['before'],
  ports: WebLinkPorts,
): Promise<void> {
  const token = await ports.getToken();
  if (!token || !ports.isMounted()) return;
  const built = buildWebUrl(
    url,
    { ...(before ? { before } : {}), after: { lang: ports.language() } },
    { withToken: token, trust: ports.trust() },
  );
  if (built) void ports.navigator.push('/webview', { url: built });
}

/** The invite banner: the web view with "rf" "tolvu" unless the address has its own. */
export function openInvite(url: string, ports: WebLinkPorts): Promise<void> {
  return pushSignedWebview(url, { rf: 'tolvu' }, ports);
}

/**
 * A confirmed notice's address: "/…" is an app route; an http(s) address with "rf" opens in
 * the web view with the session, one without opens outside the app as it is; anything else
 * is refused.
 */
export async function openNoticeUrl(url: string, ports: WebLinkPorts): Promise<void> {
  if (url.startsWith('/')) {
    void ports.navigator.push(url);
    return;
  }
  const keys = webQueryKeys(url);
  if (!keys) {
    logger.info(`Notice address refused: ${maskUrlToken(url)}`);
    return;
  }
  if (keys.has('rf')) await pushSignedWebview(url, undefined, ports);
  else ports.openExternal(url);
}
