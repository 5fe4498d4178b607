import { AppConfig } from '../../config/app-config';
import { developmentBuild, isAllowedAddress } from '../../core/http/allowed-address';

const COMPACT = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})(?:\.\d+)?Z$/;
const EXTENDED = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(?:\.\d+)?(?:Z|[+-]\d{2}:?\d{2})$/;

/** Epoch ms of an ISO 8601 date-time ("20260101T120000Z" or "2026-01-01T12:00:00Z"). */
export function parseIsoDate(text: string): number | undefined {
  const compact = COMPACT.exec(text);
  if (compact) {
    const [year, month, day, hour, minute, second] = compact.slice(1).map(Number) as number[];
    const ms = Date.UTC(
      year as number,
      (month as number) - 1,
      day as number,
      hour as number,
      minute as number,
      second as number,
    );
    const back = new Date(ms);
    // Date.UTC rolls "20260231" into March: such a date is garbage.
    const exact =
      back.getUTCFullYear() === year &&
      back.getUTCMonth() === (month as number) - 1 &&
      back.getUTCDate() === day &&
      back.getUTCHours() === hour &&
      back.getUTCMinutes() === minute &&
      back.getUTCSeconds() === second;
    return exact ? ms : undefined;
  }
  if (!EXTENDED.test(text)) return undefined;
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? undefined : ms;
}

/**
 * True when `url` is a presigned address whose lifetime ("X-Amz-Date" plus "X-Amz-Expires"
 * seconds) has passed. Without either parameter, or when one cannot be read, it is not.
 */
export function isExpiredAddress(url: string, now: number): boolean {
  try {
    const query = new URL(url).searchParams;
    const date = query.get('X-Amz-Date');
    const expires = query.get('X-Amz-Expires');
    if (date === null || expires === null) return false;
    const signedAt = parseIsoDate(date);
    if (signedAt === undefined || !/^\d+$/.test(expires)) return false;
    return now > signedAt + Number(expires) * 1000;
  } catch {
    return false;
  }
}

/** An address a picture may load from (a renewal's answer is checked with it). */
export function isPictureAddress(
  url: string,
  apiBaseUrl: string = AppConfig.apiBaseUrl,
  development: boolean = developmentBuild(),
): boolean {
  return isAllowedAddress(url, apiBaseUrl, development);
}
