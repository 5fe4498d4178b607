import { logger } from '../../core/logger/logger';
import type { UaItem, UaParams, UaUploader } from './ua';

/** An attribution SDK that takes "adjust" events. */
export interface UaTracker {
  addEvent(params: UaParams): void | Promise<void>;
}

/** The app-events SDK that takes "facebook" events by id. */
export interface UaMetaSink {
  logEvent(eventId: string): void | Promise<void>;
}

/** Analytics for every other event name. */
export interface UaAnalyticsSink {
  logEvent(name: string, params: UaParams): void | Promise<void>;
}

export interface UaDispatcherSinks {
  /** The stored session token; nothing is delivered without one. */
  readonly getToken: () => Promise<string | undefined>;
  readonly track: UaTracker;
  readonly track2: UaTracker;
  readonly meta: UaMetaSink;
  readonly analytics: UaAnalyticsSink;
}

function isParams(value: unknown): value is UaParams {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The queue's dispatcher: refuses while signed out; otherwise routes "adjust" to both
 * attribution trackers, "facebook" to the app-events SDK by "eventId", and every other
 * name to analytics. A failing entry is skipped and the rest go on.
 */
export function createUaDispatcher(sinks: UaDispatcherSinks): UaUploader {
  const deliver = async (name: string, params: UaParams): Promise<void> => {
    if (name === 'adjust') {
      await sinks.track.addEvent(params);
      await sinks.track2.addEvent(params);
    } else if (name === 'facebook') {
      const eventId = params.eventId;
      if (eventId !== undefined && eventId !== null) await sinks.meta.logEvent(String(eventId));
    } else {
      await sinks.analytics.logEvent(name, params);
    }
  };

  return async (items: readonly UaItem[]): Promise<boolean> => {
    if (!(await sinks.getToken())) return false;
    for (const item of items) {
      try {
        for (const [name, params] of Object.entries(item)) {
          if (!isParams(params)) continue;
          try {
            await deliver(name, params);
          } catch (error) {
            logger.error(`Delivering the analytics event ${name} failed`, error);
          }
        }
      } catch (error) {
        logger.error('Walking an analytics item failed', error);
        logger.info('Walking an analytics item failed', error);
      }
    }
    return true;
  };
}
