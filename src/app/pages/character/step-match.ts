import {
  type EventParams,
  type EventValue,
  recordEvent,
} from '../../../core/analytics/record-event';
import type { JsonMap } from '../../../core/json/json-map';
import { logger } from '../../../core/logger/logger';
import type { TagConfig } from '../../../domain/repository/page-config-repository';

// The onboarding events of the first character lists. "vesk" names a character.

function eventValue(value: unknown): EventValue | undefined {
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
    return value;
  }
  return undefined;
}

/** "step_match_show" {"from", "info": the network, "vesk": the first tag's first character}. */
export function stepMatchShowParams(
  attributions: JsonMap | undefined,
  tags: readonly TagConfig[],
): EventParams {
  return {
    from: 'unknown',
    info: eventValue(attributions?.network) ?? '',
    vesk: tags[0]?.list?.[0]?.refid ?? '',
  };
}

/** "step_match_done" {"from": the network, "vesk": the click label's last "_" part}. */
export function stepMatchDoneParams(attributions: JsonMap | undefined): EventParams {
  const label = attributions?.clickLabel;
  const vesk = typeof label === 'string' ? (label.split('_').at(-1) ?? '') : '';
  return { from: eventValue(attributions?.network) ?? 'unknown', vesk };
}

/** Records `name` with the params `build` makes; a build that throws drops only this event. */
export function recordBuilt(name: string, build: () => EventParams): void {
  let params: EventParams;
  try {
    params = build();
  } catch (error) {
    logger.error(`"${name}" was not recorded`, error);
    return;
  }
  recordEvent(name, params);
}
