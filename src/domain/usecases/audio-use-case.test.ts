/*
 * Checks how `AudioUseCase.tts` turns the bytes of a speech reply into a stream of text items. A
 * fake repository hands over a body built from chosen chunks, the use case reads it, and the
 * collected items are compared with the expected ones. Chunk borders are part of the input, since
 * lines, JSON objects and even single characters may be cut by them. The last cases cover a body
 * that breaks off, a failed request and a cancelled reader.
 */
import { err, ok } from 'neverthrow';
import { describe, expect, it } from 'vitest';
import { CancelledFailure } from '../../core/failures/failure';
import type { AudioRepository, TtsBody } from '../repository/audio-repository';
import { AudioUseCase } from './audio-use-case';

const encoder = new TextEncoder();
const BODY: TtsBody = { synthesizerId: 'v', text: 't', demo: false, language: 'en' };

/**
 * Hands out one chunk per pull, so the reader meets exactly the borders the test wrote. The array
 * is copied because `shift` empties the queue.
 */
function bytesStream(chunks: readonly (string | Uint8Array)[], failAtEnd = false) {
  const queue = [...chunks];
  return new ReadableStream<Uint8Array>({
    pull(controller) {
      const chunk = queue.shift();
      if (chunk !== undefined) {
        controller.enqueue(typeof chunk === 'string' ? encoder.encode(chunk) : chunk);
      } else if (failAtEnd) {
        // Erroring a stream discards what is still queued. With the default queue size of one,
        // this pull comes only after the last chunk was taken, so all chunks are delivered before
        // the break.
        controller.error(new Error('connection reset'));
      } else {
        controller.close();
      }
    },
  });
}

function repositoryOf(stream: ReadableStream<Uint8Array>): AudioRepository {
  return { tts: async () => ok(stream) };
}

/**
 * Reads until the stream closes; if it errors instead, `read` rejects and the test fails.
 */
async function collect(stream: ReadableStream<string>): Promise<string[]> {
  const items: string[] = [];
  for (const reader = stream.getReader(); ; ) {
    const next = await reader.read();
    if (next.done) return items;
    items.push(next.value);
  }
}

async function itemsOf(chunks: readonly (string | Uint8Array)[], failAtEnd = false) {
  const result = await new AudioUseCase(repositoryOf(bytesStream(chunks, failAtEnd))).tts(BODY);
  if (result.isErr()) throw new Error('unexpected failure');
  return collect(result.value);
}

/** "ü" is two bytes: these chunks cut it in half. */
function splitInsideU(text: string): Uint8Array[] {
  const bytes = encoder.encode(text);
  // 0xC3 is the first of the two UTF-8 bytes of "ü" (C3 BC). In the URL row it sits at index 22,
  // so `at` is 23: the first chunk ends in C3 and the second starts with BC. A text without that
  // byte would give 0 and an empty first chunk.
  const at = bytes.indexOf(0xc3) + 1;
  return [bytes.slice(0, at), bytes.slice(at)];
}

// Each row holds a name, the body's chunks and the items expected in order. In the carry row,
// `data: {"audio":` yields nothing until `"QUJD"}` on the next line completes the object.
describe('AudioUseCase.tts parses the streamed reply', () => {
  it.each<[string, readonly (string | Uint8Array)[], readonly string[]]>([
    ['an event line with "audio" gives it', ['data: {"audio":"QUJD"}\n'], ['QUJD']],
    ['"audio" null or absent gives nothing', ['data: {"audio":null}\ndata: {}\n'], []],
    ['an event line cut by a chunk boundary', ['data: {"aud', 'io":"QUJD"}\n'], ['QUJD']],
    [
      'an object over two lines is joined through the carry',
      ['data: {"audio":\n', '"QUJD"}\n'],
      ['QUJD'],
    ],
    [
      'a character cut by a chunk boundary stays exact',
      splitInsideU('{"objUrl":"http://h/grüße.wav"}\n'),
      ['http://h/grüße.wav'],
    ],
    ['white space at a chunk end is kept', ['data: {"audio":"a  ', '  b"}\n'], ['a    b']],
    [
      '"data: " without a brace before event mode is a bad plain line, skipped',
      ['data: [1]\n{"objUrl":"http://h/a.wav"}\n'],
      ['http://h/a.wav'],
    ],
    [
      'after the first event line, plain lines only feed the carry',
      ['data: {"audio":"QQ=="}\n{"objUrl":"http://h/a.wav"}\ndata: {"audio":"Qg=="}\n'],
      ['QQ==', 'Qg=='],
    ],
    [
      'an event line replaces a half-collected carry',
      ['data: {"audio":\ndata: {"audio":"Qg=="}\n"x"}\n'],
      ['Qg=='],
    ],
    [
      'a carry whose "audio" is a number stays until the next event line',
      ['data: {"audio": 5}\n"more"\ndata: {"audio":"Qw=="}\n'],
      ['Qw=='],
    ],
    [
      'several items come in line order; empty lines and a final LF give nothing',
      ['data: {"audio":"QQ=="}\n\n\ndata: {"audio":"Qg=="}\ndata: {"audio":"Qw=="}\n\n'],
      ['QQ==', 'Qg==', 'Qw=='],
    ],
    [
      'a carry left at the end gives nothing',
      ['data: {"audio":"QQ=="}\ndata: {"audio":'],
      ['QQ=='],
    ],
    [
      'an unterminated last line is read at the end',
      ['{"objUrl":"http://h/a.wav"}\n{"objUrl":"http://h/b', '.wav"}'],
      ['http://h/a.wav', 'http://h/b.wav'],
    ],
    [
      'CRLF lines lose their CR',
      ['data: {"audio":"QQ=="}\r\n\r\n', 'data: {"audio":"Qg=="}\r\n'],
      ['QQ==', 'Qg=='],
    ],
    [
      'a bad plain line mid-chunk skips that line only',
      ['{"objUrl":"http://h/a.wav"}\nnot json\n{"objUrl":7}\n{"objUrl":"http://h/b.wav"}\n'],
      ['http://h/a.wav', 'http://h/b.wav'],
    ],
  ])('%s', async (_name, chunks, expected) => {
    expect(await itemsOf(chunks)).toEqual(expected);
  });

  it('closes the items when the body breaks off, keeping what arrived', async () => {
    // The complete first line gives its item and the cut `data: {"au` gives none. `collect` would
    // reject if the connection error reached the items.
    expect(await itemsOf(['data: {"audio":"QQ=="}\ndata: {"au'], true)).toEqual(['QQ==']);
  });

  it('passes a failure on unchanged', async () => {
    const failure = new CancelledFailure();
    const useCase = new AudioUseCase({ tts: async () => err(failure) });
    const result = await useCase.tts(BODY);
    // `toBe` demands the same object, not an equal copy; an ok result makes the expression false
    // and fails too.
    expect(result.isErr() && result.error).toBe(failure);
  });

  it('cancelling the items cancels the body', async () => {
    let cancelled = false;
    // This body is never closed: cancelling an already closed stream would not call `cancel`, and
    // the flag would stay false.
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(encoder.encode('data: {"audio":"QQ=="}\n'));
      },
      cancel() {
        cancelled = true;
      },
    });
    const result = await new AudioUseCase(repositoryOf(body)).tts(BODY);
    if (result.isErr()) throw new Error('unexpected failure');
    const reader = result.value.getReader();
    expect((await reader.read()).value).toBe('QQ==');
    await reader.cancel();
    expect(cancelled).toBe(true);
  });
});
