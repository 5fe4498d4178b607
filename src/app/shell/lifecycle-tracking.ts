import { type EventRecorder, recordEvent } from '../../core/analytics/record-event';
import type { LifecycleState } from '../../platform/lifecycle';

/** Records "f_app_<state>" for each lifecycle change, with the current route as "info". */
export function trackLifecycle(
  source: { subscribe(listener: (state: LifecycleState) => void): () => void },
  history: { readonly currentRoute: string | undefined },
  record: EventRecorder = recordEvent,
): () => void {
  return source.subscribe((state) => {
    record(`f_app_${state}`, { info: history.currentRoute ?? '' });
  });
}
