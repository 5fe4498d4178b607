import type { JsonMap } from '../json/json-map';

/** Ids some devices report in place of a real one. */
const REFUSED_IDS: ReadonlySet<string> = new Set([
  '',
  'null',
  'NULL',
  '00000000-0000-0000-0000-000000000000',
  '9f89c84a559f573636a47ff8daed0d33',
]);

/** False for a missing id and for the placeholder ids some devices report. */
export function checkDeviceId(id: string | null | undefined): id is string {
  return id !== null && id !== undefined && !REFUSED_IDS.has(id);
}

/** The browser's user agent text, or nothing outside a browser. */
export async function getUserAgent(): Promise<string | undefined> {
  const agent = globalThis.navigator?.userAgent;
  return agent ? agent : undefined;
}

/**
 * The device identifiers a sign-in may send, each only when valid. A browser has no open
 * advertising id, and the IMEI is never read, whatever `withImei` asks.
 */
export async function getDeviceInfo(_withImei = false): Promise<JsonMap> {
  const info: Record<string, string> = {};
  const ua = await getUserAgent();
  if (checkDeviceId(ua)) info.ua = ua;
  return info;
}
