/*
 * Checks in a real browser page that a streamed body reaches `parseChatReply` piece by piece and
 * not as one buffered whole. The local server is given a script, the chat client turns its answer
 * into a stream, and the snapshots, the time they took and the saves asked for are compared with
 * the shared `SPLIT_REPLY` data. Scripts live on the server, so they are cleared before each test.
 */
import i18next from 'i18next';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { initI18n } from '../../../core/i18n/i18n';
import { setLogSink } from '../../../core/logger/logger';
import { MemoryKvBackend } from '../../../platform/kv-backend';
import { chatClient, recordingSaves, SPLIT_REPLY, snapshotView } from '../../../testing/chat';
import { parseChatReply } from './chat-reply-parser';

// The local server sits behind the test page's own origin (see vitest.config.ts).

beforeAll(async () => {
  setLogSink(() => undefined);
  await initI18n({ kv: new MemoryKvBackend(), deviceLanguage: 'en', instance: i18next });
});

beforeEach(async () => {
  await fetch('/dev/script', { method: 'DELETE' });
});

async function script(reply: Record<string, unknown>): Promise<void> {
  const response = await fetch('/dev/script', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(reply),
  });
  expect(response.status).toBe(200);
}

describe('a streamed chat reply in a real page', () => {
  it('is read chunk by chunk and gives the same snapshots as in Node', async () => {
    await script({
      method: 'POST',
      path: '/rest/chat/chat',
      chunks: SPLIT_REPLY.chunks,
      stallMs: 150,
    });
    const client = chatClient(location.origin, 'any');
    const stream = (await client.repository.chat({ conversationId: 'c1' }))._unsafeUnwrap();
    const recorded = recordingSaves();
    const output = parseChatReply(stream, {
      conversationId: 'c1',
      saves: recorded.saves,
      failureOf: (error) => client.repository.failureOf(error),
    });
    const snapshots: [string, number][] = [];
    let firstAt = 0;
    const reason = await new Promise((resolve) => {
      output.subscribe({
        next: (message) => {
          const view = snapshotView(message);
          // Set by the first snapshot alone: the clock is above 0 by then, so `||=` leaves it.
          // Four stalls of 150 ms make 600 ms; the check below asks for 550, which leaves 50 ms
          // for timers.
          firstAt ||= performance.now();
          snapshots.push([view.content, view.status]);
        },
        done: resolve,
      });
    });
    // The first chunk holds the start; four stalls of the server follow it. A page that
    // buffered the body would see every snapshot at once.
    expect(performance.now() - firstAt).toBeGreaterThanOrEqual(4 * 150 - 50);
    expect(reason).toBe('end');
    expect(snapshots).toEqual(SPLIT_REPLY.snapshots);
    // One save at status 2, however many snapshots were shown. Saving live text is the work of
    // `formatReply`, which this test leaves out.
    expect(recorded.saved.map((s) => s.status)).toEqual([2]);
  });
});
