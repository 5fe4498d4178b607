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

/** Gets the lines of a reply as ranges of the decoded text, so reading a head copies nothing. */
export interface LineReader {
  line(text: string, start: number, end: number): void;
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

  constructor(private readonly reader: LineReader) {}

  push(chunk: Uint8Array): void {
    const decoded = this.#decoder.decode(chunk, { stream: true });
    let start = 0;
    let end = decoded.indexOf('\n');
    if (this.#tail !== '') {
      if (end < 0) {
        this.#keep(this.#tail + decoded);
        return;
      }
      // Only the line that crosses the chunk border is joined: the others are read in the
      // decoded chunk itself, a flat string.
      const first = this.#tail + decoded.slice(0, end);
      this.#tail = '';
      this.#line(first, 0, first.length);
      start = end + 1;
      end = decoded.indexOf('\n', start);
    }
    while (end >= 0) {
      this.#line(decoded, start, end);
      start = end + 1;
      end = decoded.indexOf('\n', start);
    }
    this.#keep(start === 0 ? decoded : decoded.slice(start));
  }

  #keep(tail: string): void {
    if (tail.length > MAX_LINE) {
      logger.error(`A streamed line grew past ${MAX_LINE} characters; it was dropped`);
      this.#tail = '';
    } else if (completeObjectLine(tail)) {
      this.#tail = '';
      this.reader.line(tail, 0, tail.length);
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
    if (stop > start) this.reader.line(text, start, stop);
  }
}
