/*
 * Checks, without a browser or a push platform, how push messages get from a worker's post or an
 * outside value to the app's listeners. Launch messages are posted through an EventTarget,
 * directly or by way of HeldMessages, and read back with take(), while the local service is driven
 * by calling receive() and refreshToken(). Each case builds its own objects, so none depends on
 * another having run.
 */
import { describe, expect, it } from 'vitest';
import { memoryTokenStore } from '../../testing/push';
import { FcmLaunchMessages } from './fcm-launch';
import { LocalPushService } from './index';
import { HeldMessages, type MessageSource } from './launch-watch';
import { pushMessageOf } from './push-message';

/**
 * Dispatching on an EventTarget is synchronous: when post() returns, the listeners have run, so a
 * case can assert at once without awaiting.
 */
function source() {
  const target = new EventTarget();
  const post = (data: unknown) => target.dispatchEvent(new MessageEvent('message', { data }));
  return { target: target as unknown as MessageSource, post };
}

const clicked = (data: unknown) => ({
  isFirebaseMessaging: true,
  messageType: 'notification-clicked',
  data,
});

describe('FcmLaunchMessages', () => {
  it('takes the first clicked notification once, and nothing else', () => {
    const { target, post } = source();
    const launch = new FcmLaunchMessages(target);
    expect(launch.take()).toBeUndefined();
    post({ messageType: 'notification-clicked', data: { path: '/home' } });
    post({ isFirebaseMessaging: true, messageType: 'push-received', data: { path: '/home' } });
    post('text');
    expect(launch.take()).toBeUndefined();

    // Both clicks arrive before take(). The first is kept and the second neither replaces it nor
    // queues behind it, hence undefined on the next take().
    post(clicked({ path: '/chat', extra: '{"characterRefid":"c1"}' }));
    post(clicked({ path: '/home' }));
    expect(launch.take()).toEqual({ data: { path: '/chat', extra: '{"characterRefid":"c1"}' } });
    expect(launch.take()).toBeUndefined();
  });
});

describe('HeldMessages', () => {
  it('hands the push code what the worker posted before it listened, then forwards', () => {
    const { target, post } = source();
    const held = new HeldMessages(target);
    // The notification that opened the page arrives while the push code still loads.
    post(clicked({ path: '/chat' }));
    post(clicked({ path: '/home' }));
    // Listening makes HeldMessages replay both held clicks before onClicked adds its listener. So
    // /chat is left for take(), /home never shows up in later, and only the click posted
    // afterwards does.
    const launch = new FcmLaunchMessages(held);
    const later: unknown[] = [];
    launch.onClicked((message) => later.push(message));
    expect(launch.take()).toEqual({ data: { path: '/chat' } });
    post(clicked({ path: '/account/profile' }));
    expect(later).toEqual([{ data: { path: '/account/profile' } }]);
  });
});

describe('pushMessageOf', () => {
  it.each<[string, unknown, unknown]>([
    [
      'text fields',
      { data: { path: '/home', extra: '{}' } },
      { data: { path: '/home', extra: '{}' } },
    ],
    ['non-text fields dropped', { data: { path: '/home', n: 3 } }, { data: { path: '/home' } }],
    ['no data', {}, undefined],
    ['data that is a list', { data: ['x'] }, undefined],
    ['nothing', null, undefined],
  ])('%s', (_name, value, expected) => {
    expect(pushMessageOf(value)).toEqual(expected);
  });
});

describe('LocalPushService', () => {
  it('makes one "local-" token, keeps it in the store and announces a refresh', async () => {
    const store = memoryTokenStore();
    const push = new LocalPushService(() => store, false);
    const token = await push.getToken();
    expect(token).toMatch(/^local-[0-9a-f-]{36}$/);
    expect(await push.getToken()).toBe(token);
    // A second service has no token in memory, so an equal answer can only come from the store the
    // first one wrote to.
    expect(await new LocalPushService(() => store, false).getToken()).toBe(token);

    const refreshed: string[] = [];
    push.onTokenRefresh((next) => refreshed.push(next));
    const next = await push.refreshToken();
    expect(refreshed).toEqual([next]);
    expect(store.token).toBe(next);
    // A refresh also replaces the promise getToken() remembers; otherwise the old token would be
    // answered here.
    expect(await push.getToken()).toBe(next);
  });

  it('hands messages to listeners until they unsubscribe', () => {
    const push = new LocalPushService(() => undefined, false);
    const got: string[] = [];
    const stop = push.onMessage((message) => got.push(message.data.path ?? ''));
    push.receive({ data: { path: '/home' } });
    stop();
    push.receive({ data: { path: '/chat' } });
    expect(got).toEqual(['/home']);
  });
});

describe('pushMessageOf, with id and notification', () => {
  it('keeps text id, title and body and names the dropped fields', () => {
    const dropped: string[][] = [];
    // Both n and body hold numbers, but only field names from data reach the callback; body is
    // just left out of the notification.
    const message = pushMessageOf(
      { messageId: 'm1', data: { path: '/home', n: 1 }, notification: { title: 'T', body: 2 } },
      (fields) => dropped.push([...fields]),
    );
    expect(message).toEqual({
      messageId: 'm1',
      data: { path: '/home' },
      notification: { title: 'T' },
    });
    expect(dropped).toEqual([['n']]);
  });
});
