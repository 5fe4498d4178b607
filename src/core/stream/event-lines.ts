import { logger } from '../logger/logger';

/** The prefix of an event line of a streamed reply. */
export const DATA_PREFIX = 'data: ';

/** The longest line or carry kept, in UTF-16 code units. */
export const MAX_LINE = 1024 * 1024;

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function completeObjectLine(tail: string): boolean {
  if (!tail.startsWith(DATA_PREFIX) || !tail.endsWith('}')) return false;
  try {
    return isPlainObject(JSON.parse(tail.slice(DATA_PREFIX.length)));
  } catch {
    return false;
  }
}

/**
 * Splits the byte chunks of a streamed reply into lines. One streaming UTF-8 decoder serves
 * the whole response, so a character cut between chunks stays whole; lines end at "\n" and
 * lose one trailing "\r"; empty lines are dropped. The unterminated tail waits for the next
 * chunk untrimmed, except an event line whose object is already complete: it is handed on at
 * once (a server that ends its last line late costs no latency) and never twice.
 */
export class EventLineSplitter {
  readonly #decoder = new TextDecoder('utf-8');
  #tail = '';

  constructor(private readonly onLine: (line: string) => void) {}

  push(chunk: Uint8Array): void {
    const text = this.#tail + this.#decoder.decode(chunk, { stream: true });
    let start = 0;
    // The tail holds no line end: a long line is not searched again with every chunk.
    let from = this.#tail.length;
    for (;;) {
      const end = text.indexOf('\n', from);
      if (end < 0) break;
      this.#line(text, start, end);
      start = end + 1;
      from = start;
    }
    const tail = start === 0 ? text : text.slice(start);
    if (tail.length > MAX_LINE) {
      logger.error(`A streamed line grew past ${MAX_LINE} characters; it was dropped`);
      this.#tail = '';
    } else if (completeObjectLine(tail)) {
      this.#tail = '';
      this.onLine(tail);
    } else {
      this.#tail = tail;
    }
  }

  /** Flushes the decoder and hands on the tail as a last line. */
  end(): void {
    const text = this.#tail + this.#decoder.decode();
    this.#tail = '';
    this.#line(text, 0, text.length);
  }

  #line(text: string, start: number, end: number): void {
    let stop = end;
    if (stop > start && text.charCodeAt(stop - 1) === 13) stop -= 1;
    if (stop > start) this.onLine(text.slice(start, stop));
  }
}
