import type { Failure } from '../../../core/failures/failure';
import { logger } from '../../../core/logger/logger';
import {
  DATA_PREFIX,
  EventLineSplitter,
  isPlainObject,
  MAX_LINE,
} from '../../../core/stream/event-lines';
import { pumpChunks } from '../../../core/stream/pump-chunks';
import { type ReplyEnd, ReplyStream } from '../../../core/stream/reply-stream';
import { MessageEntity } from '../../entities/chat/message-entity';

/** Where a reply's messages are written; each call is started, not awaited. */
export interface ReplySaves {
  /** Writes the message's row (and its conversation's); gets a copy of the message. */
  save(message: MessageEntity): unknown;
  /** The server's id of the request's user message: only its server-id column changes. */
  setServerId(messageId: string, refid: string): unknown;
}

export interface ChatReplyOptions {
  readonly conversationId: string;
  /** The message the request carries, if any. */
  readonly message?: MessageEntity | undefined;
  readonly saves: ReplySaves;
  /** Classifies a read error: a cancelled failure ends the reply as 'aborted'. */
  readonly failureOf: (error: unknown) => Promise<Failure>;
  readonly now?: () => number;
  readonly newId?: () => string;
}

const KINDS: Readonly<Record<string, number>> = {
  text_start: 0,
  image_start: 1,
  audio_start: 2,
};

const TEXT = 0;
const PICTURE = 1;
const AUDIO = 2;

// The shape the server writes text pieces in, read without JSON.parse; anything else is parsed.
const TEXT_HEAD = `${DATA_PREFIX}{"type":"text","content":"`;
// Sticky: matches at `lastIndex` only; faster than startsWith on two-byte text.
const HEAD_AT = /data: \{"type":"text","content":"/y;

const SIMPLE_ESCAPES: Readonly<Record<number, string>> = {
  34: '"',
  92: '\\',
  47: '/',
  98: '\b',
  102: '\f',
  110: '\n',
  114: '\r',
  116: '\t',
};
const HEX4 = /^[0-9a-fA-F]{4}$/;

/** The text of a JSON string's inside; undefined when only the full parser can tell. */
function unescapeJson(raw: string): string | undefined {
  let out = '';
  let last = 0;
  for (let at = 0; at < raw.length; at += 1) {
    const code = raw.charCodeAt(at);
    if (code === 34 || code < 32) return undefined;
    if (code !== 92) continue;
    out += raw.slice(last, at);
    const marker = raw.charCodeAt(at + 1);
    const simple = SIMPLE_ESCAPES[marker];
    if (simple !== undefined) {
      out += simple;
      at += 1;
    } else if (marker === 117) {
      const hex = raw.slice(at + 2, at + 6);
      if (!HEX4.test(hex)) return undefined;
      out += String.fromCharCode(Number.parseInt(hex, 16));
      at += 5;
    } else {
      return undefined;
    }
    last = at + 1;
  }
  return out + raw.slice(last);
}

function optionalText(value: unknown): string | undefined | null {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : null;
}

/**
 * Turns the chunks of one chat reply into message snapshots, one per change, and saves each
 * message as it starts (pictures) and as it completes. Feed it with `push`, end it with
 * `finish`; `parseChatReply` does both from a byte stream.
 */
export class ChatReplyParser {
  readonly output = new ReplyStream<MessageEntity>();
  readonly #options: ChatReplyOptions;
  readonly #streamKey: string;
  readonly #messages = new Map<string | undefined, MessageEntity>();
  readonly #lines: EventLineSplitter;
  readonly #now: () => number;
  readonly #newId: () => string;
  #carry = '';
  #finished = false;
  /** The live text reply: the message under the stream key, kept at hand for each piece. */
  #text: MessageEntity | undefined;

  constructor(options: ChatReplyOptions) {
    this.#options = options;
    this.#now = options.now ?? Date.now;
    this.#newId = options.newId ?? (() => crypto.randomUUID());
    this.#streamKey = this.#newId();
    this.#lines = new EventLineSplitter({
      line: (text, start, end) => this.#onLine(text, start, end),
    });
  }

  push(chunk: Uint8Array): void {
    if (!this.#finished) this.#lines.push(chunk);
  }

  /**
   * Ends the reply. Unless it was aborted, a text without its end mark is saved as failed,
   * an audio without its address fails unsaved, and a picture still being made keeps its
   * in-progress row; each gives a last snapshot.
   */
  finish(reason: ReplyEnd): void {
    if (this.#finished) return;
    if (reason !== 'aborted') this.#lines.end();
    this.#finished = true;
    if (reason !== 'aborted') this.#closeOpenMessages();
    this.output.end(reason);
  }

  #closeOpenMessages(): void {
    for (const [key, message] of this.#messages) {
      if (message.status === 2) continue;
      if (key === this.#streamKey) {
        message.status = -1;
        this.#save(message);
      } else if (message.type === AUDIO) {
        message.status = -1;
      } else if (message.type === PICTURE) {
        message.status = 1;
      } else {
        continue;
      }
      this.#emit(message);
    }
  }

  /** The piece of a `{"type":"text","content":…}` line, or undefined for any other line. */
  #plainText(text: string, start: number, end: number): string | undefined {
    const from = start + TEXT_HEAD.length;
    const close = end - 2;
    if (close < from || text.charCodeAt(close) !== 34 || text.charCodeAt(end - 1) !== 125) {
      return undefined;
    }
    HEAD_AT.lastIndex = start;
    if (!HEAD_AT.test(text)) return undefined;
    for (let at = from; at < close; at += 1) {
      const code = text.charCodeAt(at);
      if (code === 34 || code === 92 || code < 32) return unescapeJson(text.slice(from, close));
    }
    return text.slice(from, close);
  }

  #onLine(text: string, start: number, end: number): void {
    const piece = this.#plainText(text, start, end);
    if (piece !== undefined) {
      this.#carry = '';
      this.#onText(piece);
      return;
    }
    let value: unknown;
    if (text.startsWith(DATA_PREFIX, start)) {
      const rest = text.slice(start + DATA_PREFIX.length, end);
      try {
        value = JSON.parse(rest);
      } catch {
        this.#keepCarry(rest);
        return;
      }
    } else {
      const joined = this.#carry + text.slice(start, end);
      try {
        value = JSON.parse(joined);
      } catch {
        this.#keepCarry(joined);
        return;
      }
    }
    this.#carry = '';
    try {
      this.#handle(value);
    } catch (error) {
      logger.error('A reply line could not be handled', error);
    }
  }

  #keepCarry(text: string): void {
    if (text.length > MAX_LINE) {
      logger.error(`An unfinished reply line grew past ${MAX_LINE} characters; it was dropped`);
      this.#carry = '';
      return;
    }
    this.#carry = text;
  }

  #handle(value: unknown): void {
    if (!isPlainObject(value)) {
      this.#skip('the event is not an object');
      return;
    }
    const { type, content } = value;
    if (typeof type !== 'string' || typeof content !== 'string') {
      this.#skip('"type" or "content" is missing or not text');
      return;
    }
    const refid = optionalText(value.refid);
    const cacheRefid = optionalText(value.cacheRefid);
    if (refid === null || cacheRefid === null) {
      this.#skip('"refid" or "cacheRefid" is not text');
      return;
    }
    if (type === 'event') {
      this.#onEvent(content, refid);
      return;
    }
    if (type === 'text') {
      this.#onText(content);
      return;
    }
    const message = this.#messages.get(refid);
    if (!message) return;
    if (type === 'image' || type === 'audio') {
      message.content = content;
      message.status = 2;
      message.cacheRefid = cacheRefid ?? null;
      this.#save(message);
    }
    this.#emit(message);
  }

  #onEvent(content: string, refid: string | undefined): void {
    const kind = KINDS[content];
    if (kind !== undefined) {
      const key = kind === TEXT ? this.#streamKey : refid;
      const message = new MessageEntity({
        messageId: refid ?? this.#newId(),
        role: 'assistant',
        content: '',
        type: kind,
        createdAt: this.#now(),
        conversationId: this.#options.conversationId,
        status: 0,
        like: 0,
      });
      // The in-progress row lets a later load poll a picture the reply never delivered.
      if (kind === PICTURE && !this.#messages.has(key)) this.#save(message.copyWith({ status: 1 }));
      this.#messages.set(key, message);
      if (kind === TEXT) this.#text = message;
      this.#emit(message);
      return;
    }
    if (content === 'text_end') {
      const message = this.#messages.get(this.#streamKey);
      if (!message) return;
      message.status = 2;
      this.#save(message);
      this.#emit(message);
      return;
    }
    if (content === 'user_msg') this.#onUserMessage(refid);
  }

  #onUserMessage(refid: string | undefined): void {
    const message = this.#options.message;
    // A picture request carries the assistant's placeholder: showing it again would add a row.
    if (message?.role !== 'user') return;
    this.output.push(message.copyWith({ cacheRefid: refid ?? null }));
    if (refid === undefined) return;
    this.#run(() => this.#options.saves.setServerId(message.messageId, refid));
  }

  #onText(piece: string): void {
    const message = this.#text;
    if (!message) return;
    message.content += piece;
    message.status = 1;
    this.#emit(message);
  }

  // A copy through the constructor: one per piece, so it must cost no more than the fields.
  #emit(message: MessageEntity): void {
    this.output.push(new MessageEntity(message));
  }

  #save(message: MessageEntity): void {
    const copy = new MessageEntity(message);
    this.#run(() => this.#options.saves.save(copy));
  }

  #run(start: () => unknown): void {
    try {
      const started = start();
      if (started instanceof Promise) {
        started.catch((error: unknown) => logger.error('A reply save failed', error));
      }
    } catch (error) {
      logger.error('A reply save failed', error);
    }
  }

  #skip(fault: string): void {
    logger.error(`A reply line was skipped: ${fault}`);
  }
}

/** Parses the chat reply `stream` as it arrives; reading and saving go on without subscribers. */
export function parseChatReply(
  stream: ReadableStream<Uint8Array>,
  options: ChatReplyOptions,
): ReplyStream<MessageEntity> {
  const parser = new ChatReplyParser(options);
  void pumpChunks(stream, parser, options.failureOf);
  return parser.output;
}
