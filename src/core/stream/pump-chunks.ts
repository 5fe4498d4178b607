import { type Failure, isCancelled } from '../failures/failure';
import { logger } from '../logger/logger';
import type { ReplyEnd } from './reply-stream';

export interface ChunkSink {
  push(chunk: Uint8Array): void;
  finish(reason: ReplyEnd): void;
}

/**
 * Reads `stream` to its end into `sink`, one chunk at a time, then finishes it with why it
 * ended. A read error is 'interrupted', or 'aborted' when `failureOf` calls it the caller's
 * own cancel. Never rejects.
 */
export async function pumpChunks(
  stream: ReadableStream<Uint8Array>,
  sink: ChunkSink,
  failureOf: (error: unknown) => Promise<Failure>,
): Promise<void> {
  let reason: ReplyEnd = 'end';
  let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
  try {
    reader = stream.getReader();
    for (;;) {
      const next = await reader.read();
      if (next.done) break;
      sink.push(next.value);
    }
  } catch (error) {
    reason = 'interrupted';
    try {
      if (isCancelled(await failureOf(error))) reason = 'aborted';
    } catch (mapping) {
      logger.error('A stream error could not be classified', mapping);
    }
    reader?.cancel().catch(() => undefined);
  }
  sink.finish(reason);
}
