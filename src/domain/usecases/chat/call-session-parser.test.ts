/*
 * Pushes byte chunks through a parser by hand and checks which events reach its subscriber and how
 * the stream ends, also when one object is split between two chunks.
 */
import { describe, expect, it } from 'vitest';
import type { ReplyEnd } from '../../../core/stream/reply-stream';
import { CallSessionParser } from './call-session-parser';

function feed(chunks: readonly Uint8Array[]) {
  const events: Record<string, unknown>[] = [];
  const ends: ReplyEnd[] = [];
  const parser = new CallSessionParser();
  parser.output.subscribe({ next: (event) => events.push(event), done: (r) => ends.push(r) });
  for (const chunk of chunks) parser.push(chunk);
  parser.finish('end');
  return { events, ends };
}

/**
 * The "ü" takes two bytes in UTF-8, so one of the cuts below falls inside a character.
 */
const token = { event: 'token', token: 't-ü', channel_name: 'ch', uid: 7 };

describe('call-session parser', () => {
  it('passes event objects on unchanged and skips only bad lines', () => {
    const text =
      `data: ${JSON.stringify(token)}\r\n` +
      'data: [1]\n' +
      'data: {broken\n' +
      ': comment\n' +
      'event: x\n' +
      'data: {"event":"user_subscribe"}';
    // The last line has no line end, so its event comes out only because `finish('end')` flushes
    // what the splitter still holds.
    const { events, ends } = feed([new TextEncoder().encode(text)]);
    expect(events).toEqual([token, { event: 'user_subscribe' }]);
    expect(ends).toEqual(['end']);
  });

  it('an object cut at every byte offset arrives once and whole', () => {
    const whole = new TextEncoder().encode(`data: ${JSON.stringify(token)}\n`);
    for (let cut = 1; cut < whole.length; cut += 1) {
      const { events } = feed([whole.slice(0, cut), whole.slice(cut)]);
      expect(events, `cut at ${cut}`).toEqual([token]);
    }
  });
});
