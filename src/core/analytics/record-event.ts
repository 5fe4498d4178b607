import { logger } from '../logger/logger';

export type EventValue = string | number | boolean | null;
export type EventParams = Readonly<Record<string, EventValue>>;
export type EventRecorder = (name: string, params: EventParams) => void;

// Until the analytics queue lands this only logs; then the default recorder forwards each
// event to `UA.add(name, params)` and the callers stay as they are.
const logOnly: EventRecorder = (name, params) => logger.debug(`event ${name}`, params);

let recorder: EventRecorder = logOnly;

/** Records an analytics event. Never throws to the caller. */
export function recordEvent(name: string, params: EventParams): void {
  try {
    recorder(name, params);
  } catch (error) {
    logger.error(`Recording "${name}" failed`, error);
  }
}

/** Replaces where events go (tests, the analytics queue); returns the restore function. */
export function setEventRecorder(next: EventRecorder): () => void {
  const previous = recorder;
  recorder = next;
  return () => {
    recorder = previous;
  };
}
