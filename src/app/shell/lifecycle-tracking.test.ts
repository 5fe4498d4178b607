/*
 * Feeds fake window and document events to a real `AppLifecycle` and checks what `trackLifecycle`
 * records. The steps share one tracker and each starts from the state the previous one left, so
 * their order matters.
 */
import { describe, expect, it } from 'vitest';
import type { EventParams } from '../../core/analytics/record-event';
import { AppLifecycle } from '../../platform/lifecycle';
import { RouterHistoryManager } from '../../platform/router/router-history-manager';
import { trackLifecycle } from './lifecycle-tracking';

/**
 * A visibility event carries no state of its own, so the steps set this field before dispatching.
 */
class FakeDocument extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';
}

function pageHide(persisted: boolean): Event {
  return Object.assign(new Event('pagehide'), { persisted });
}

describe('lifecycle tracking', () => {
  it('records one event per change, with the current route as info', () => {
    const win = new EventTarget();
    const doc = new FakeDocument();
    const manager = new RouterHistoryManager();
    const events: Array<[string, EventParams]> = [];
    const stop = trackLifecycle(new AppLifecycle({ window: win, document: doc }), manager, (n, p) =>
      events.push([n, p]),
    );

    const steps: Array<[string, () => void, Array<[string, string]>]> = [
      ['blur', () => win.dispatchEvent(new Event('blur')), [['f_app_inactive', '']]],
      ['blur again', () => win.dispatchEvent(new Event('blur')), []],
      [
        'hidden',
        () => {
          // Added after the blur events, which recorded an empty route: the route is read when an
          // event is recorded, not when tracking starts.
          manager.add('/home');
          doc.visibilityState = 'hidden';
          doc.dispatchEvent(new Event('visibilitychange'));
        },
        [
          ['f_app_hidden', '/home'],
          ['f_app_paused', '/home'],
        ],
      ],
      ['kept in the cache', () => win.dispatchEvent(pageHide(true)), []],
      [
        'visible',
        () => {
          // Becoming visible leads straight to the resumed state, which is why the focus step
          // after it expects no event.
          doc.visibilityState = 'visible';
          doc.dispatchEvent(new Event('visibilitychange'));
        },
        [['f_app_resumed', '/home']],
      ],
      ['focus after visible', () => win.dispatchEvent(new Event('focus')), []],
      ['page closed', () => win.dispatchEvent(pageHide(false)), [['f_app_detached', '/home']]],
    ];
    for (const [label, act, expected] of steps) {
      // Emptied in place, because the recorder holds on to this same array.
      events.length = 0;
      act();
      expect(
        events.map(([name, params]) => [name, params.info]),
        label,
      ).toEqual(expected);
    }

    stop();
    win.dispatchEvent(new Event('blur'));
    // The one event left is the last step's `f_app_detached`; the blur after `stop` added none.
    expect(events).toHaveLength(1);
  });
});
