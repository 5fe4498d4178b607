/*
 * Checks ChannelSeat against a real test server: seating, relaying, refusals and the end of a
 * session. openSession supplies a live session with its channel, uid and call token, and the
 * `seat` helper joins a channel and keeps its notices for later matching. Sessions and seats are
 * ended inside the tests, while the server is shared by all of them and closed at the end.
 */
import i18next from 'i18next';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/testing';
import { setCurrentLanguage } from '../../core/globals';
import { initI18n } from '../../core/i18n/i18n';
import { setLogSink } from '../../core/logger/logger';
import { openSession } from '../../testing/calls';
import { MemoryKvBackend } from '../kv-backend';
import { type ChannelNotice, ChannelSeat, SignallingError } from './rtc-signalling';

let server: TestServer;
let restoreLog: () => void;

beforeAll(async () => {
  await initI18n({ kv: new MemoryKvBackend(), deviceLanguage: 'en', instance: i18next });
  setCurrentLanguage('en');
  // Silences logging for these tests; the returned function puts the former sink back.
  restoreLog = setLogSink(() => undefined);
  server = await startTestServer({ chatPauseMs: 1 });
});
afterAll(async () => {
  restoreLog();
  await server.close();
});

/** A seat and the notices it got; `next(match)` waits for one. */
async function seat(channel: string, uid: number, token: string) {
  const notices: ChannelNotice[] = [];
  const waiters: Array<() => void> = [];
  const joined = await ChannelSeat.join(server.url, { channel, uid, token }, (notice) => {
    notices.push(notice);
    // Wakes every waiter, and each one searches the list again; one without a match queues itself
    // anew, so the queue is emptied here.
    for (const wake of waiters.splice(0)) wake();
  });
  const next = async (match: (notice: ChannelNotice) => boolean): Promise<ChannelNotice> => {
    while (true) {
      // Notices are not consumed: one that came before the call is found at once, and asking again
      // with the same match returns the same notice.
      const found = notices.find(match);
      if (found) return found;
      await new Promise<void>((resolve) => waiters.push(resolve));
    }
  };
  return { seat: joined, notices, next };
}

async function refusal(promise: Promise<unknown>): Promise<number | null> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(SignallingError);
  return (error as SignallingError).status;
}

describe('call signalling', () => {
  it('gives the session a channel of its conversation and relays between its two peers', async () => {
    const session = await openSession(server.url);
    expect(session.channel).toBe(`conv-${session.conversationId}`);
    expect(Number.isInteger(session.uid)).toBe(true);
    const user = await seat(session.channel, session.uid, session.callToken);
    const character = await seat(session.channel, session.uid + 1, session.callToken);
    // Both sides get a `joined` notice: the user when the character arrives, and the character for
    // the user who was there before it. The local engine starts its offer on the latter.
    expect(await user.next((n) => n.type === 'joined')).toEqual({
      type: 'joined',
      uid: session.uid + 1,
    });
    expect(await character.next((n) => n.type === 'joined')).toEqual({
      type: 'joined',
      uid: session.uid,
    });

    // The sender names the receiver's uid; the receiver gets the sender's uid as `from` and the
    // data unchanged.
    await character.seat.send(session.uid, { kind: 'offer', sdp: 'x' });
    expect(await user.next((n) => n.type === 'signal')).toEqual({
      type: 'signal',
      from: session.uid + 1,
      data: { kind: 'offer', sdp: 'x' },
    });

    character.seat.close();
    expect(await user.next((n) => n.type === 'left')).toEqual({
      type: 'left',
      uid: session.uid + 1,
    });
    user.seat.close();
    session.end();
  });

  it('refuses a wrong token, a token of another channel and a third peer', async () => {
    const session = await openSession(server.url);
    const other = await openSession(server.url);
    expect(
      await refusal(
        ChannelSeat.join(
          server.url,
          { channel: session.channel, uid: 1, token: 'guess' },
          () => {},
        ),
      ),
    ).toBe(403);
    // This token belongs to a session that is still live, so the refusal shows that a token is
    // bound to its own channel.
    expect(
      await refusal(
        ChannelSeat.join(
          server.url,
          { channel: session.channel, uid: 1, token: other.callToken },
          () => {},
        ),
      ),
    ).toBe(403);
    // Fills both places with the right token, so the third join fails with 409 for lack of room
    // and not with 403 for its token.
    const first = await seat(session.channel, 1, session.callToken);
    const second = await seat(session.channel, 2, session.callToken);
    expect(
      await refusal(
        ChannelSeat.join(
          server.url,
          { channel: session.channel, uid: 3, token: session.callToken },
          () => {},
        ),
      ),
    ).toBe(409);
    // A peer may only send to a peer of its own channel.
    await expect(second.seat.send(99, {})).rejects.toMatchObject({ status: 404 });
    first.seat.close();
    second.seat.close();
    session.end();
    other.end();
  });

  it('drops the channel when the session ends: its seats close and its token opens nothing', async () => {
    const session = await openSession(server.url);
    const user = await seat(session.channel, session.uid, session.callToken);
    session.end();
    // Resolves when the server ends the stream; if the seat stayed open, the test would time out
    // here.
    await user.seat.ended;
    // The token that was accepted above now gets 403, the same answer as a wrong one.
    expect(
      await refusal(
        ChannelSeat.join(
          server.url,
          { channel: session.channel, uid: session.uid, token: session.callToken },
          () => {},
        ),
      ),
    ).toBe(403);
  });

  it('asks a live session for a picture on request; a channel without one is 404', async () => {
    const session = await openSession(server.url);
    const response = await fetch(`${server.url}/dev/rtc/send-picture`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ channel: session.channel }),
    });
    expect(response.status).toBe(200);
    // Polled because the event reaches the session on its own stream, possibly after the HTTP
    // reply.
    await expect.poll(() => session.events.map((e) => e.event)).toContain('send_picture');
    session.end();
    const gone = await fetch(`${server.url}/dev/rtc/send-picture`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ channel: 'conv-none' }),
    });
    expect(gone.status).toBe(404);
  });
});
