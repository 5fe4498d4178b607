import type { JsonMap } from '../../core/json/json-map';

/** A native-ad placement of a list: which unit, every how many rows, from which row. */
export interface AdPlacement {
  readonly adUnitId: string;
  /** Rows between ads; never 0. A negative value acts as its absolute value. */
  readonly interval: number;
  /** The row of the first ad, counted from 0. */
  readonly initPosition: number;
}

/**
 * The placement a list may use, or none: "adUnitId" must be text and "interval" and
 * "initPosition" whole numbers (a numeral in text is not), "interval" other than 0.
 */
export function readPlacement(value: unknown): AdPlacement | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const { adUnitId, interval, initPosition } = value as Record<string, unknown>;
  if (typeof adUnitId !== 'string') return undefined;
  if (!Number.isInteger(interval) || interval === 0) return undefined;
  if (!Number.isInteger(initPosition)) return undefined;
  return { adUnitId, interval: interval as number, initPosition: initPosition as number };
}

/**
 * Whether row `row` carries the placement's ad: the row's remainder by |interval| equals
 * initPosition, so an initPosition outside 0..|interval|−1 never matches.
 */
export function isAdRow(row: number, placement: AdPlacement): boolean {
  const every = Math.abs(placement.interval);
  return row % every === placement.initPosition;
}

/**
 * A whole number from a configuration value: the value written as text must be a decimal
 * integer ("20" and 20 give 20; "20.5", 20.5, "1e1" and "0x10" are refused). Throws for
 * anything else.
 */
export function integerOf(value: unknown, name: string): number {
  const text = typeof value === 'number' || typeof value === 'string' ? String(value) : '';
  if (!/^-?\d+$/.test(text)) throw new TypeError(`"${name}" is not a whole number`);
  return Number.parseInt(text, 10);
}

function placementOf(value: unknown, name: string): JsonMap | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`"${name}" is not an object`);
  }
  const map = value as JsonMap;
  return {
    ...map,
    interval: integerOf(map.interval, `${name}.interval`),
    initPosition: integerOf(map.initPosition, `${name}.initPosition`),
  };
}

/**
 * The list placements of a remote ad configuration: "feeds" and "search" copied with their
 * "interval" and "initPosition" read as integers (numbers or numerals). An absent entry
 * gives none; an unreadable one throws, so the caller can keep both earlier values.
 */
export function listPlacementsOf(config: JsonMap): {
  readonly feeds: JsonMap | undefined;
  readonly search: JsonMap | undefined;
} {
  return {
    feeds: placementOf(config.feeds, 'feeds'),
    search: placementOf(config.search, 'search'),
  };
}
