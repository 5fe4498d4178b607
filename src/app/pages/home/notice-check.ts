import { isJsonObject } from '../../../bloc/app/track-lists';
import type { JsonMap, JsonValue } from '../../../core/json/json-map';
import { KV } from '../../../domain/repository/kv-keys';
import type { LocalStoreRepository } from '../../../domain/repository/local-store-repository';
import { integerOf } from './day-count';

/** The server's notice, as the start-up check reads it. */
export interface Notice {
  readonly refid: string;
  readonly desc: string;
  /** Seconds between two showings; none: shown once per refid. */
  readonly interval: number | undefined;
  readonly title: string | undefined;
  readonly confirmText: string | undefined;
  readonly cancelText: string | undefined;
  readonly hideCancelButton: boolean;
  readonly confirmUrl: string | undefined;
}

function text(value: JsonValue | undefined): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** "interval": a number, or whole-number text; anything else is none. */
export function readInterval(value: JsonValue | undefined): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  return integerOf(value);
}

/** The notice of the meta configuration; none without a "refid" and a "desc". */
export function readNotice(map: JsonMap | undefined): Notice | undefined {
  if (!map) return undefined;
  const refid = typeof map.refid === 'number' ? String(map.refid) : text(map.refid);
  const desc = text(map.desc);
  if (refid === undefined || desc === undefined) return undefined;
  return {
    refid,
    desc,
    interval: readInterval(map.interval),
    title: text(map.title),
    confirmText: text(map.confirmText),
    cancelText: text(map.cancelText),
    hideCancelButton: map.hideCancelButton === true,
    confirmUrl: text(map.confirmUrl),
  };
}

/**
 * Whether the notice is shown now, given when each refid was last shown (epoch ms): never
 * shown yet, or, with an interval, more whole seconds ago than the interval.
 */
export function noticeDue(notice: Notice, shown: JsonMap, nowMs: number): boolean {
  if (!Object.hasOwn(shown, notice.refid)) return true;
  if (notice.interval === undefined) return false;
  const last = shown[notice.refid];
  if (typeof last !== 'number') return true;
  return Math.floor((nowMs - last) / 1000) > notice.interval;
}

export interface NoticePorts {
  readonly store: LocalStoreRepository;
  readonly now: () => number;
  /** The notice held by the meta configuration, or none. */
  readonly notice: () => JsonMap | undefined;
  /** Shows the confirm popup; `onConfirm` runs when the user confirms. */
  readonly show: (notice: Notice, onConfirm: () => void) => void;
  /** Follows a confirmed notice's "confirmUrl". */
  readonly openConfirmUrl: (url: string) => void;
}

/** Shows the server notice when it is due and records when. Errors end it silently. */
export async function checkNotice(ports: NoticePorts): Promise<void> {
  try {
    const notice = readNotice(ports.notice());
    if (!notice) return;
    const stored = await ports.store.getMap(KV.activeNoticeMap);
    const shown = isJsonObject(stored) ? stored : {};
    const now = ports.now();
    if (!noticeDue(notice, shown, now)) return;
    void ports.store.setMap(KV.activeNoticeMap, { ...shown, [notice.refid]: now });
    ports.show(notice, () => {
      if (notice.confirmUrl !== undefined) ports.openConfirmUrl(notice.confirmUrl);
    });
  } catch {
    // A notice is not worth disturbing the start.
  }
}
