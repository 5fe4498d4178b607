import { describe, expect, it } from 'vitest';
import { FcmLaunchMessages } from './fcm-launch';
import { pushMessageOf } from './push-message';

function source() {
  const target = new EventTarget();
  const post = (data: unknown) => target.dispatchEvent(new MessageEvent('message', { data }));
  return { target: target as unknown as ConstructorParameters<typeof FcmLaunchMessages>[0], post };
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

    post(clicked({ path: '/chat', extra: '{"characterRefid":"c1"}' }));
    post(clicked({ path: '/home' }));
    expect(launch.take()).toEqual({ data: { path: '/chat', extra: '{"characterRefid":"c1"}' } });
    expect(launch.take()).toBeUndefined();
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
