import { Readable } from 'node:stream';
import type { FastifyReply } from 'fastify';

/** One "data: " line of a streamed reply. */
export function eventLine(event: Readonly<Record<string, unknown>>): string {
  return `data: ${JSON.stringify(event)}\n`;
}

/**
 * Sends what `source` yields as it comes, each yield one chunk of the body. The signal aborts
 * when the client goes away; the source's `finally` runs then too.
 */
export function sendEventStream(
  reply: FastifyReply,
  source: (gone: AbortSignal) => AsyncGenerator<string>,
): FastifyReply {
  const gone = new AbortController();
  reply.raw.once('close', () => gone.abort());
  return reply
    .header('content-type', 'text/event-stream; charset=utf-8')
    .header('cache-control', 'no-cache')
    .send(Readable.from(source(gone.signal), { objectMode: false }));
}
