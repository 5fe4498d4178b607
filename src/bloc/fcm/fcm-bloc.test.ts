/*
 * Drives the push message bloc through fake platform services and checks what it shows, tracks,
 * sends and emits. Most tests begin with started, which runs the setup to its end; only then do
 * the fakes have handlers to call. A message, a tap, an opened message or a new token is then fed
 * in through the fakes, and the recorded notifications, analytics, updates and states are
 * compared. The last group covers the text forms and the equality of events and states without a
 * bloc.
 */
import { describe, expect, it } from 'vitest';
import { blocTest, settled } from '../../core/bloc/testing';
import type { PushMessage } from '../../platform/push/push-message';
import { fakeFcmDeps } from '../../testing/push';
import { CHANNEL, FcmBloc, LAUNCHER_ICON, messageOfPayload } from './fcm-bloc';
import { FcmEvent, fcmEventEquals, fcmEventText } from './fcm-event';
import { FcmState, type FcmState as FcmStateType, fcmStateEquals, fcmStateText } from './fcm-state';
import { dataText } from './push-text';

/**
 * The extra value is JSON kept as text, so the trip through a notification payload has to bring it
 * back as a string.
 */
const CHAT: PushMessage = {
  messageId: 'm1',
  data: { path: '/chat', extra: '{"characterRefid":"c1"}' },
  notification: { title: 'Mia', body: 'Are you there?' },
};

/**
 * Subscribes before init is added, so states begins with the inited that ends the setup. The
 * fake's parts are returned beside the bloc, so a test can trigger input and read the records.
 */
async function started(options: { session?: boolean } = {}) {
  const fake = fakeFcmDeps(options);
  const bloc = new FcmBloc(fake.deps);
  const states: FcmStateType[] = [];
  bloc.subscribe((state) => states.push(state));
  bloc.add(FcmEvent.init());
  await settled(bloc);
  return { ...fake, bloc, states };
}

/**
 * Ids differ per state, so sequences are compared by variant alone.
 */
const types = (states: readonly FcmStateType[]) => states.map((state) => state.type);

describe('FcmEvent.init', () => {
  it('sets up once: channel, tap handler, and a second init subscribes nothing', async () => {
    const run = await started();
    expect(types(run.states)).toEqual(['inited']);
    expect(run.notifications.channels).toEqual([CHANNEL]);
    expect(run.notifications.options?.icon).toBe(LAUNCHER_ICON);

    run.bloc.add(FcmEvent.init());
    await settled(run.bloc);
    // The second init skips the setup but still emits inited, and a new id keeps that state from
    // counting as equal to the last.
    expect(types(run.states)).toEqual(['inited', 'inited']);
    run.push.receive(CHAT);
    // A doubled subscription would show this one message twice and track it twice.
    expect(run.notifications.shown).toHaveLength(1);
    expect(run.tracked.filter(([name]) => name === 'receice_fcm')).toHaveLength(1);
  });

  it('still reaches inited when the platform fails, and then shows nothing', async () => {
    const fake = fakeFcmDeps();
    // The bloc subscribes to foreground messages after this step of the setup, so a failure here
    // leaves them without a handler. The error is caught, which is why inited still follows.
    fake.notifications.failInit = true;
    await blocTest({
      build: () => new FcmBloc(fake.deps),
      act: (bloc) => bloc.add(FcmEvent.init()),
      expect: (states) => expect(types(states)).toEqual(['inited']),
    });
    fake.push.receive(CHAT);
    expect(fake.notifications.shown).toEqual([]);
  });
});

describe('foreground messages', () => {
  it('shows a notification whose tap gives received (same data), then inited and "fcm_click"', async () => {
    const run = await started();
    run.push.receive(CHAT);
    expect(run.tracked).toEqual([['receice_fcm', { info: dataText(CHAT.data) }]]);
    const [shown] = run.notifications.shown;
    expect(shown).toMatchObject({ title: 'Mia', body: 'Are you there?' });
    // The payload carries the whole message, not just its data, so a tap can rebuild it.
    expect(messageOfPayload(shown?.payload ?? '')).toEqual(CHAT);

    run.notifications.tap(0);
    await settled(run.bloc);
    // The received handler adds an inited event itself, so the state returns to inited while
    // bloc.message keeps the tapped message.
    expect(types(run.states)).toEqual(['inited', 'received', 'inited']);
    const received = run.states[1];
    // For another variant the expression is false, so a wrong state fails here as well.
    expect(received?.type === 'received' && received.message.data).toEqual(CHAT.data);
    expect(run.bloc.message?.data).toEqual(CHAT.data);
    expect(run.tracked.at(-1)).toEqual(['fcm_click', { info: dataText(CHAT.data) }]);
  });

  it('counts a data-only message and shows nothing; a missing title is the app name', async () => {
    const run = await started();
    run.push.receive({ data: { path: '/home' } });
    // Tracking comes before the check for a notification part, so a data-only message is counted
    // and then left.
    expect(run.tracked).toEqual([['receice_fcm', { info: '{path: /home}' }]]);
    expect(run.notifications.shown).toEqual([]);
    // An empty notification part is enough to show one; the title and body are filled in.
    run.push.receive({ data: {}, notification: {} });
    expect(run.notifications.shown[0]).toMatchObject({ title: 'Tolvu', body: '' });
  });

  // The last payload is valid JSON, but an array is no data map, so it fails at the schema and not
  // at the parse.
  it.each([
    ['no JSON', 'not json'],
    ['nothing', ''],
    ['no data map', '{"data":[1]}'],
  ])('drops a tap on a payload with %s and reports the error', async (_name, payload) => {
    const run = await started();
    // Put in by hand, because the bloc's own notifications carry payloads it can read back.
    run.notifications.shown.push({ id: 9, title: 't', body: 'b', payload });
    run.notifications.tap(0);
    await settled(run.bloc);
    expect(types(run.states)).toEqual(['inited']);
    expect(run.reported).toHaveLength(1);
    expect(run.tracked).toEqual([]);
  });

  it('drops non-text data values of a payload', () => {
    // The number and the object are dropped one by one; the message survives with its text value.
    expect(messageOfPayload('{"data":{"path":"/home","n":3,"o":{}}}')).toEqual({
      data: { path: '/home' },
    });
  });
});

describe('opened messages and tokens', () => {
  it('gives two received states with different ids for two opened messages; message is the second', async () => {
    const run = await started();
    const second: PushMessage = { data: { path: '/home' } };
    run.push.open(CHAT);
    run.push.open(second);
    await settled(run.bloc);
    // Both received events are queued before either handler adds its inited, so the pairs do not
    // alternate.
    expect(types(run.states)).toEqual(['inited', 'received', 'received', 'inited', 'inited']);
    const ids = run.states
      .filter((s) => s.type === 'received')
      .map((s) => (s as { id: string }).id);
    expect(new Set(ids).size).toBe(2);
    // The same object, since an opened message is passed on as it is; a tapped one is parsed anew
    // from its payload.
    expect(run.bloc.message).toBe(second);
    expect(run.tracked.map(([name]) => name)).toEqual(['fcm_click', 'fcm_click']);
  });

  it.each([
    [true, [{ fcmToken: 'new-token' }]],
    [false, []],
  ])('sends a refreshed token only with a session (session %s)', async (session, expected) => {
    const run = await started({ session });
    await run.push.refreshToken('new-token');
    await settled(run.bloc);
    // Sending a token is no event handler and the bloc does not wait for it, so one more turn is
    // given before the updates are read.
    await Promise.resolve();
    expect(run.updates).toEqual(expected);
  });
});

describe('text forms and equality', () => {
  const message: PushMessage = { data: { path: '/chat', extra: '{}' } };

  it('writes the six text forms and the data map', () => {
    expect(fcmEventText(FcmEvent.init())).toBe('FcmEvent.init()');
    expect(fcmEventText(FcmEvent.inited())).toBe('FcmEvent.inited()');
    expect(fcmEventText(FcmEvent.received(message))).toBe(
      'FcmEvent.received(message: PushMessage(messageId: , data: {path: /chat, extra: {}}))',
    );
    expect(fcmStateText(FcmState.init())).toBe('FcmState.init()');
    expect(fcmStateText(FcmState.inited('a'))).toBe('FcmState.inited(id: a)');
    expect(fcmStateText(FcmState.received(message, 'b'))).toBe(
      'FcmState.received(id: b, message: PushMessage(messageId: , data: {path: /chat, extra: {}}))',
    );
  });

  it.each<[string, Record<string, string>, string]>([
    ['empty', {}, '{}'],
    ['one entry', { path: '/chat' }, '{path: /chat}'],
    ['two entries in order', { path: '/chat', extra: '{"a":1}' }, '{path: /chat, extra: {"a":1}}'],
  ])('data text form: %s', (_name, data, expected) => {
    // Keys and values are written without quotes or escapes, so JSON text in a value appears
    // unchanged.
    expect(dataText(data)).toBe(expected);
  });

  it('compares by variant and fields, the message by identity', () => {
    // Equal content in another object: with the same id 'x' on both sides, only the message's
    // identity can make the states differ.
    const copy: PushMessage = { data: { ...message.data } };
    expect(fcmStateEquals(FcmState.received(message, 'x'), FcmState.received(message, 'x'))).toBe(
      true,
    );
    expect(fcmStateEquals(FcmState.received(message, 'x'), FcmState.received(copy, 'x'))).toBe(
      false,
    );
    // Here the ids alone decide, which is what lets repeated inited states be delivered.
    expect(fcmStateEquals(FcmState.inited('x'), FcmState.inited('y'))).toBe(false);
    expect(fcmStateEquals(FcmState.init(), FcmState.init())).toBe(true);
    expect(fcmEventEquals(FcmEvent.received(message), FcmEvent.received(message))).toBe(true);
    expect(fcmEventEquals(FcmEvent.received(message), FcmEvent.received(copy))).toBe(false);
    expect(fcmEventEquals(FcmEvent.init(), FcmEvent.inited())).toBe(false);
  });
});
