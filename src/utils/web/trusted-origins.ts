import { AppConfig } from '../../config/app-config';
import { logger } from '../../core/logger/logger';

/** Where the session token may go: the API's origin, listed origins, loopback in development. */
export interface WebTrust {
  /** The API base address; its origin is trusted when it is https or loopback. */
  readonly apiBase: string;
  /** Further https origins ("https://pages.example.com"). */
  readonly listed: readonly string[];
  /** Development build: http(s) loopback pages on any port are trusted. */
  readonly dev: boolean;
}

const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(['localhost', '127.0.0.1']);

function devBuild(): boolean {
  return (import.meta as { env?: { DEV?: boolean } }).env?.DEV === true;
}

/** The trust of this build. */
export function appWebTrust(): WebTrust {
  return { apiBase: AppConfig.apiBaseUrl, listed: AppConfig.trustedWebOrigins, dev: devBuild() };
}

function parseWeb(url: string): URL | undefined {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed : undefined;
  } catch {
    return undefined;
  }
}

function isLoopback(url: URL): boolean {
  return LOOPBACK_HOSTS.has(url.hostname);
}

/**
 * True when a page at `url` may receive the session token: https on the API's origin or a
 * listed one; loopback (http or https, any port) in development builds or when the API itself
 * is on loopback, as under the local server.
 */
export function isTrustedWebOrigin(url: string, trust: WebTrust = appWebTrust()): boolean {
  const target = parseWeb(url);
  if (!target) return false;
  const api = parseWeb(trust.apiBase);
  if (isLoopback(target) && (trust.dev || (api !== undefined && isLoopback(api)))) return true;
  if (target.protocol !== 'https:') return false;
  if (api && api.origin === target.origin) return true;
  return trust.listed.includes(target.origin);
}

/** The address with any "token" query value blanked, for log lines. */
export function maskUrlToken(url: string): string {
  return url.replace(/([?&]token=)[^&#]*/gi, '$1***');
}

export interface WebUrlQuery {
  /** Entries placed first; the address's own entry of the same key takes the place instead. */
  readonly before?: Readonly<Record<string, string>>;
  /** Entries placed last, replacing the address's own ones of the same key. */
  readonly after?: Readonly<Record<string, string>>;
}

export interface WebUrlOptions {
  /** The session token; added only for trusted origins. */
  readonly withToken?: string | undefined;
  readonly trust?: WebTrust;
}

/**
 * `url` with the query rebuilt: `before` entries, the address's own entries, `after`
 * entries, then "token" for a trusted origin. A "token" of the address itself never stays,
 * so an untrusted page never gets one. Undefined (and a log line) for anything that is not an
 * http(s) address.
 */
export function buildWebUrl(
  url: string,
  query: WebUrlQuery,
  options: WebUrlOptions = {},
): string | undefined {
  const target = parseWeb(url);
  if (!target) {
    logger.info(`Not a web address, not opened: ${maskUrlToken(url)}`);
    return undefined;
  }
  const own = [...target.searchParams.entries()];
  const ownKeys = new Set(own.map(([key]) => key));
  const after = query.after ?? {};
  const replaced = (key: string) => key === 'token' || Object.hasOwn(after, key);
  const params = new URLSearchParams();
  const placed = new Set<string>();
  for (const [key, value] of Object.entries(query.before ?? {})) {
    if (replaced(key)) continue;
    if (!ownKeys.has(key)) {
      params.append(key, value);
      continue;
    }
    for (const [ownKey, ownValue] of own) if (ownKey === key) params.append(key, ownValue);
    placed.add(key);
  }
  for (const [key, value] of own) {
    if (!placed.has(key) && !replaced(key)) params.append(key, value);
  }
  for (const [key, value] of Object.entries(after)) if (key !== 'token') params.set(key, value);
  const token = options.withToken;
  if (token && isTrustedWebOrigin(target.href, options.trust)) params.set('token', token);
  target.search = params.toString();
  return target.href;
}

/** The query keys of an http(s) address; none for anything else. */
export function webQueryKeys(url: string): ReadonlySet<string> | undefined {
  const target = parseWeb(url);
  return target ? new Set(target.searchParams.keys()) : undefined;
}
