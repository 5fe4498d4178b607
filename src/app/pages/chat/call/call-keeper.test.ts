/*
 * Checks the call record's content and status through a call's life, and that a call ends once
 * whatever the triggers. Each test drives a real keeper through fake ports: a clock set by hand, a
 * fixed id, and lists that log the records sent and the order of port calls.
 */
import { describe, expect, it } from 'vitest';
import type { MessageEntity } from '../../../../domain/entities/chat/message-entity';
import { type CallEnd, CallKeeper } from './call-keeper';

/**
 * Each call builds its own clock and logs, so tests share nothing. The clock starts at 1 000,
 * which is why a fresh record is made at that time.
 */
function keeper(mode: 'voice' | 'video' = 'voice') {
  let now = 1_000;
  const sent: MessageEntity[] = [];
  const calls: string[] = [];
  const keeper = new CallKeeper(mode, {
    sendMedia: (record) => {
      sent.push(record);
      calls.push('send');
    },
    release: () => calls.push('release'),
    onClose: () => calls.push('close'),
    now: () => now,
    uuid: () => 'call-1',
  });
  return {
    keeper,
    sent,
    calls,
    // Sets the clock to an absolute time; it does not add to it.
    at: (ms: number) => {
      now = ms;
    },
    // Gives undefined when nothing was sent, so a missing record fails the comparison instead of
    // throwing.
    last: () => {
      const record = sent.at(-1);
      return record && { content: record.content, status: record.status, type: record.type };
    },
  };
}

type Step = ['connected', number] | ['end', CallEnd] | ['requested'];

describe('the call record', () => {
  it('starts as a user record of the opening mode, made now', () => {
    const voice = keeper('voice').keeper.record;
    expect([
      voice.messageId,
      voice.role,
      voice.type,
      voice.content,
      voice.status,
      voice.createdAt,
    ]).toEqual(['call-1', 'user', 4, '', 0, 1_000]);
    expect(keeper('video').keeper.record.type).toBe(5);
  });

  it.each<{ name: string; steps: Step[]; final: { content: string; status: number } }>([
    {
      name: 'button before the session',
      steps: [['end', 'button']],
      final: { content: '0', status: 0 },
    },
    { name: 'hidden during set-up', steps: [['end', 'paused']], final: { content: '', status: 0 } },
    {
      name: 'disconnect before it connected',
      steps: [['end', 'disconnect']],
      final: { content: '', status: 0 },
    },
    {
      name: 'connected before the clock, then the button',
      steps: [
        ['connected', 0],
        ['end', 'button'],
      ],
      final: { content: '0', status: 1 },
    },
    {
      name: 'connected before the clock, then an error',
      steps: [
        ['connected', 0],
        ['end', 'error'],
      ],
      final: { content: '', status: 1 },
    },
    {
      name: 'ran 3 s, then the button',
      steps: [
        ['connected', 0],
        ['connected', 2_000],
        ['connected', 2_000],
        ['end', 'button'],
      ],
      final: { content: '3000', status: 2 },
    },
    {
      name: 'ran, then the page was left',
      steps: [
        ['connected', 2_000],
        ['end', 'left'],
      ],
      final: { content: '3000', status: 2 },
    },
  ])('$name → $final', ({ steps, final }) => {
    const call = keeper();
    // With the clock at 5 000, a connect time of 2 000 gives "3000", while 0 means the clock has
    // not started and leaves the content empty.
    call.at(5_000);
    for (const step of steps) {
      if (step[0] === 'connected') call.keeper.connected(step[1]);
      else if (step[0] === 'end') call.keeper.end(step[1]);
      else call.keeper.requested();
    }
    expect(call.last()).toEqual({ ...final, type: 4 });
  });

  it('sends every connected state with the time it has, and keeps type and id across them', () => {
    const call = keeper('video');
    call.keeper.connected(0);
    call.at(2_500);
    call.keeper.connected(1_000);
    // 2 500 − 1 000 gives "1500"; the first state came with connect time 0 and so has no time.
    expect(call.sent.map((r) => [r.messageId, r.type, r.status, r.content])).toEqual([
      ['call-1', 5, 1, ''],
      ['call-1', 5, 1, '1500'],
    ]);
  });

  it('restarts the record at a deferred session request', () => {
    const call = keeper();
    call.at(9_000);
    call.keeper.requested();
    expect(call.keeper.record.createdAt).toBe(9_000);
  });

  it('never lets a sent record change afterwards', () => {
    const call = keeper();
    call.keeper.connected(0);
    const first = call.sent[0];
    call.at(4_000);
    call.keeper.connected(1_000);
    // A record shared with the keeper would read "3000" here (4 000 − 1 000).
    expect(first?.content).toBe('');
  });
});

describe('ending a call', () => {
  const triggers: CallEnd[] = ['button', 'error', 'disconnect', 'paused', 'left'];
  // Five triggers against five, each also with itself: 25 ordered pairs.
  const pairs = triggers.flatMap((first) => triggers.map((second) => [first, second] as const));

  it.each(pairs)('%s then %s: one final record, one release, one close', (first, second) => {
    const call = keeper();
    call.keeper.connected(500);
    // Drops the send made by connecting, so the list below holds just what ending does.
    call.calls.length = 0;
    expect(call.keeper.end(first)).toBe(true);
    expect(call.keeper.end(second)).toBe(false);
    // A connected state arriving late must add no further send.
    call.keeper.connected(500);
    expect(call.calls).toEqual(['send', 'release', 'close']);
    // Connecting at 500 with the clock at 1 000 recorded "500", so the final status is 2 for
    // whichever trigger came first.
    expect(call.last()?.status).toBe(2);
  });

  it('closes without any record when the conversation cannot be had, and only once', () => {
    const call = keeper();
    call.keeper.abandon();
    call.keeper.end('button');
    call.keeper.abandon();
    expect(call.calls).toEqual(['release', 'close']);
  });
});
