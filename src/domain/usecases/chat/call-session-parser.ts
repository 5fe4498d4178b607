import type { Failure } from '../../../core/failures/failure';
import { logger } from '../../../core/logger/logger';
import { DATA_PREFIX, EventLineSplitter, isPlainObject } from '../../../core/stream/event-lines';
import { pumpChunks } from '../../../core/stream/pump-chunks';
import { type ReplyEnd, ReplyStream } from '../../../core/stream/reply-stream';

/**
 * Hands on the event objects of a call session unchanged, one per "data: " line. Other
 * lines are skipped; a line that is no JSON object is skipped and logged.
 */
export class CallSessionParser {
  readonly output = new ReplyStream<Record<string, unknown>>();
  readonly #lines = new EventLineSplitter({
    line: (text, start, end) => this.#onLine(text.slice(start, end)),
  });
  #finished = false;

  push(chunk: Uint8Array): void {
    if (!this.#finished) this.#lines.push(chunk);
  }

  finish(reason: ReplyEnd): void {
    if (this.#finished) return;
    if (reason !== 'aborted') this.#lines.end();
    this.#finished = true;
    this.output.end(reason);
  }

  #onLine(line: string): void {
    if (!line.startsWith(DATA_PREFIX)) return;
    let value: unknown;
    try {
      value = JSON.parse(line.slice(DATA_PREFIX.length));
    } catch {
      logger.error('A call-session line was skipped: it is not JSON');
      return;
    }
    if (!isPlainObject(value)) {
      logger.error('A call-session line was skipped: the event is not an object');
      return;
    }
    this.output.push(value);
  }
}

/** Parses the call-session `stream` as it arrives. */
export function parseCallSession(
  stream: ReadableStream<Uint8Array>,
  failureOf: (error: unknown) => Promise<Failure>,
): ReplyStream<Record<string, unknown>> {
  const parser = new CallSessionParser();
  void pumpChunks(stream, parser, failureOf);
  return parser.output;
}
