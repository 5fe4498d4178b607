import { logger } from '../../core/logger/logger';

const EVENT_PREFIX = 'data: {';

type Read = { readonly ok: true; readonly item: string | undefined } | { readonly ok: false };

const FAILED: Read = { ok: false };

/** A JSON object's text member `name`: ok with the text, or with none when absent or null. */
function readMember(json: string, name: string): Read {
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return FAILED;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return FAILED;
  const member = (value as Record<string, unknown>)[name];
  if (typeof member === 'string') return { ok: true, item: member };
  return member === undefined || member === null ? { ok: true, item: undefined } : FAILED;
}

function quote(line: string): string {
  return JSON.stringify(line.length > 80 ? `${line.slice(0, 80)}…` : line);
}

/**
 * Cuts a streamed speech reply into its items. One streaming decoder for the whole body,
 * so a character split by a chunk boundary stays whole; lines split after decoding, one
 * trailing CR stripped; the unfinished last line waits for the next chunk.
 *
 * Event form: a line starting "data: {" is a JSON object whose "audio" is an item; an
 * object that does not decode yet is kept as the carry, and the following lines that are
 * not event lines are appended to it. Plain form (until the first event line): each line
 * is a JSON object whose "objUrl" is an item. A bad plain line is skipped and logged.
 */
export class SpeechParser {
  readonly #decoder = new TextDecoder('utf-8');
  readonly #emit: (item: string) => void;
  #pending = '';
  #eventMode = false;
  #carry = '';

  constructor(emit: (item: string) => void) {
    this.#emit = emit;
  }

  /** Takes the next chunk of the body. */
  push(chunk: Uint8Array): void {
    this.#text(this.#decoder.decode(chunk, { stream: true }));
  }

  /** The body ended: the decoder is flushed and the kept tail read as a last line. */
  end(): void {
    this.#text(this.#decoder.decode());
    const tail = this.#pending;
    this.#pending = '';
    if (tail !== '') this.#line(tail);
    // A carry that never decoded is dropped with the reply.
    this.#carry = '';
  }

  #text(text: string): void {
    let start = 0;
    let newline = text.indexOf('\n');
    if (newline === -1) {
      this.#pending += text;
      return;
    }
    this.#line(this.#pending + text.slice(0, newline));
    this.#pending = '';
    start = newline + 1;
    for (newline = text.indexOf('\n', start); newline !== -1; newline = text.indexOf('\n', start)) {
      this.#line(text.slice(start, newline));
      start = newline + 1;
    }
    this.#pending = text.slice(start);
  }

  #line(raw: string): void {
    const line = raw.endsWith('\r') ? raw.slice(0, -1) : raw;
    if (line === '') return;
    if (line.startsWith(EVENT_PREFIX)) {
      this.#eventMode = true;
      const json = line.slice(6);
      const read = readMember(json, 'audio');
      if (read.ok) {
        this.#carry = '';
        if (read.item !== undefined) this.#emit(read.item);
      } else {
        this.#carry = json;
      }
      // The carry is this line's own text, which just failed: nothing to retry.
      return;
    }
    if (this.#eventMode) {
      this.#carry += line;
      const read = readMember(this.#carry, 'audio');
      if (read.ok) {
        this.#carry = '';
        if (read.item !== undefined) this.#emit(read.item);
      }
      return;
    }
    const read = readMember(line, 'objUrl');
    if (!read.ok) {
      logger.error(`A speech reply line could not be read, skipped: ${quote(line)}`);
      return;
    }
    if (read.item !== undefined) this.#emit(read.item);
  }
}
