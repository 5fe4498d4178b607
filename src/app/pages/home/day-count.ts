import type { JsonMap, JsonValue } from '../../../core/json/json-map';
import { logger } from '../../../core/logger/logger';
import { KV } from '../../../domain/repository/kv-keys';
import type { LocalStoreRepository } from '../../../domain/repository/local-store-repository';

/** Parameters of an analytics event. */
export type TrackParams = Readonly<Record<string, unknown>>;

export interface DayCountPorts {
  readonly store: LocalStoreRepository;
  readonly now: () => number;
  /** The remote tracking rules of the "checkin" list. */
  readonly checkinTrackList: () => readonly JsonMap[];
  readonly track: (name: string, params: TrackParams) => void;
}

const DAY_MS = 86_400_000;

/** The local calendar date of `ms` as a day number: a day with a clock change is still one. */
export function localDayNumber(ms: number): number {
  const date = new Date(ms);
  return Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / DAY_MS;
}

interface EnterCount {
  readonly count: number;
  readonly epochSeconds: number;
}

/** "N*epochSeconds"; anything else is damaged. */
export function parseEnterCount(text: string): EnterCount | undefined {
  const match = /^(\d+)\*(-?\d+)$/.exec(text);
  if (!match) return undefined;
  const count = Number(match[1]);
  const epochSeconds = Number(match[2]);
  if (!Number.isSafeInteger(count) || !Number.isSafeInteger(epochSeconds)) return undefined;
  return { count, epochSeconds };
}

/**
 * The day count after an entry at `nowMs`, with the text to store; none when the last
 * counted entry was on the same calendar day. A damaged stored value counts as none.
 */
export function nextEnterCount(
  stored: string | undefined,
  nowMs: number,
): { readonly count: number; readonly stored: string } | undefined {
  let count = 1;
  if (stored !== undefined) {
    const last = parseEnterCount(stored);
    if (!last) {
      logger.info(`continuousEnterCount "${stored}" is unreadable; counting from 1`);
    } else {
      const days = Math.abs(localDayNumber(nowMs) - localDayNumber(last.epochSeconds * 1000));
      if (days < 1) return undefined;
      if (days === 1) count = last.count + 1;
    }
  }
  return { count, stored: `${count}*${Math.floor(nowMs / 1000)}` };
}

/** A whole number written as a number or as decimal text; none otherwise. */
export function integerOf(value: JsonValue | undefined): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  if (typeof value === 'string' && /^-?\d+$/.test(value)) return Number(value);
  return undefined;
}

/** The event of the first rule with this "condition" and a "type"; none without one. */
export function checkinTrackEvent(
  rules: readonly JsonMap[],
  count: number,
): { readonly name: string; readonly params: JsonMap } | undefined {
  for (const rule of rules) {
    const name = rule.type;
    if (integerOf(rule.condition) !== count || typeof name !== 'string' || name === '') continue;
    return { name, params: { ...rule } };
  }
  return undefined;
}

/**
 * Counts consecutive calendar days with an app start and reports the day counts the remote
 * rules ask for. Errors end it with a log line.
 */
export async function countConsecutiveDays(ports: DayCountPorts): Promise<void> {
  try {
    const stored = await ports.store.getString(KV.continuousEnterCount);
    const next = nextEnterCount(stored, ports.now());
    if (!next) return;
    void ports.store.setString(KV.continuousEnterCount, next.stored);
    const event = checkinTrackEvent(ports.checkinTrackList(), next.count);
    if (event) ports.track(event.name, event.params);
  } catch (error) {
    logger.error('Counting the consecutive days failed', error);
  }
}
