const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1']);

/**
 * Whether the app may send bytes to, or load a picture from, `address`: any https address,
 * the API's own origin, and plain-http localhost (any port) in development builds or under a
 * localhost API base. Storage hosts are not listed: they are whatever the server signs for.
 */
export function isAllowedAddress(
  address: string,
  apiBaseUrl: string,
  development: boolean,
): boolean {
  let url: URL;
  let base: URL | undefined;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  try {
    base = new URL(apiBaseUrl);
  } catch {
    base = undefined;
  }
  if (url.protocol === 'https:') return true;
  if (base && url.origin === base.origin) return true;
  const localBase = base !== undefined && LOCAL_HOSTS.has(base.hostname);
  return url.protocol === 'http:' && LOCAL_HOSTS.has(url.hostname) && (development || localBase);
}

/** True in a Vite development build; import.meta.env is absent when Node runs the file. */
export const developmentBuild = (): boolean =>
  (import.meta as { env?: { DEV?: boolean } }).env?.DEV === true;
