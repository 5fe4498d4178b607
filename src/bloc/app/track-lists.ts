/*
 * Builds the next pair of rule lists from a decoded config map and the pair in use. Each key is
 * judged alone: a null, absent or non-list value gives undefined, and `??` then takes that list
 * from `current`, so one bad key leaves the other untouched.
 */
import type { JsonMap, JsonValue } from '../../core/json/json-map';
import { logger } from '../../core/logger/logger';

export function isJsonObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The rule lists of "trackConfig"; a list that is absent stays as it was. */
export interface TrackLists {
  readonly adsTrackList: readonly JsonMap[];
  readonly checkinTrackList: readonly JsonMap[];
}

function mapsOf(name: string, value: JsonValue): JsonMap[] | undefined {
  if (!Array.isArray(value)) {
    logger.error(`trackConfig "${name}" is not a list; kept the earlier rules`);
    return undefined;
  }
  const items: JsonMap[] = [];
  for (const item of value as readonly JsonValue[]) {
    if (isJsonObject(item)) items.push({ ...item });
    else logger.error(`trackConfig "${name}" has an item that is not an object; skipped`);
  }
  return items;
}

export function trackListsFrom(map: JsonMap, current: TrackLists): TrackLists {
  const ads = map.ads === undefined || map.ads === null ? undefined : mapsOf('ads', map.ads);
  const checkin =
    map.checkin === undefined || map.checkin === null ? undefined : mapsOf('checkin', map.checkin);
  // An empty list counts as a value: `ads: []` clears the ads rules, since `??` falls back only on
  // null or undefined.
  return {
    adsTrackList: ads ?? current.adsTrackList,
    checkinTrackList: checkin ?? current.checkinTrackList,
  };
}
