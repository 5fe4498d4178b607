import { performance } from 'node:perf_hooks';
import { ChatReplyParser } from '../src/domain/usecases/chat/chat-reply-parser';
import type { Benchmark, Measurement } from './harness';

/**
 * Medians of both sides timed in turns, round by round, so that a busy moment of the machine
 * or the collector's state falls on both alike.
 */
function interleaved(
  rounds: number,
  value: () => void,
  baseline: () => void,
  unit: string,
): Measurement {
  const times: [number[], number[]] = [[], []];
  for (let round = -3; round < rounds; round += 1) {
    for (const [side, body] of [value, baseline].entries()) {
      const start = performance.now();
      body();
      if (round >= 0) times[side as 0 | 1].push(performance.now() - start);
    }
  }
  const median = (list: number[]) => list.sort((a, b) => a - b)[Math.floor(list.length / 2)] ?? 0;
  return { value: median(times[0]), baseline: median(times[1]), unit };
}

// A reply in a few languages: a line break and a quotation now and then, as replies have.
const WORDS = [
  'Of course, I remember the café by the river; we talked there until the lights went out. ',
  'あの日の夜は本当に楽しかったね。',
  'She said "see you soon" and smiled 🙂 ',
  'Tell me more about your naïve plan.\n',
];

/** A reply of text pieces of 1–8 characters, as the server sends it, cut into `chunks`. */
export function replyChunks(characters: number, pieces: number, chunks: number): Uint8Array[] {
  const source = WORDS.join('').repeat(Math.ceil(characters / WORDS.join('').length));
  const text = Array.from(source).slice(0, characters);
  const lines = ['data: {"type":"event","content":"text_start","refid":"r1"}\n'];
  const size = Math.max(1, Math.round(text.length / pieces));
  for (let at = 0; at < text.length; at += size) {
    const piece = text.slice(at, at + size).join('');
    lines.push(`data: ${JSON.stringify({ type: 'text', content: piece })}\n`);
  }
  lines.push('data: {"type":"event","content":"text_end"}\n');
  const bytes = new TextEncoder().encode(lines.join(''));
  const step = Math.ceil(bytes.length / chunks);
  const out: Uint8Array[] = [];
  for (let at = 0; at < bytes.length; at += step) out.push(bytes.slice(at, at + step));
  return out;
}

function parse(chunks: readonly Uint8Array[]): number {
  let snapshots = 0;
  const parser = new ChatReplyParser({
    conversationId: 'c1',
    saves: { save: () => undefined, setServerId: () => undefined },
    failureOf: () => Promise.reject(new Error('not read from a stream')),
  });
  parser.output.subscribe({ next: () => (snapshots += 1) });
  for (const chunk of chunks) parser.push(chunk);
  parser.finish('end');
  return snapshots;
}

function decodeAndSplit(chunks: readonly Uint8Array[]): number {
  const decoder = new TextDecoder('utf-8');
  let tail = '';
  let count = 0;
  for (const chunk of chunks) {
    const lines = (tail + decoder.decode(chunk, { stream: true })).split('\n');
    tail = lines.pop() ?? '';
    count += lines.length;
  }
  return count + (tail + decoder.decode() === '' ? 0 : 1);
}

/** The reply parser against a streaming decoder and line split of the same chunks. */
export const chatReplyParserBench: Benchmark = {
  name: 'chat reply parser, 2 MB in 1,000 chunks vs TextDecoder + line split (budget 2×)',
  run() {
    const chunks = replyChunks(200_000, 50_000, 1000);
    const size = chunks.reduce((sum, chunk) => sum + chunk.length, 0);
    if (size < 1.9e6 || size > 2.3e6) throw new Error(`The reply is ${size} bytes, not 2 MB`);
    let sink = 0;
    const result = interleaved(
      21,
      () => {
        sink += parse(chunks);
      },
      () => {
        sink += decodeAndSplit(chunks);
      },
      'ms/reply',
    );
    if (sink < 0) throw new Error('unreachable');
    return result;
  },
};

/** The same text in ten times as many pieces costs about ten times as much, not more. */
export const chatReplyGrowthBench: Benchmark = {
  name: 'chat reply parser, 20,000 characters in 2,000 vs 200 pieces (linear: 10, budget 12)',
  run() {
    const many = replyChunks(20_000, 2000, 100);
    const few = replyChunks(20_000, 200, 100);
    let sink = 0;
    const result = interleaved(
      41,
      () => {
        for (let i = 0; i < 10; i += 1) sink += parse(many);
      },
      () => {
        for (let i = 0; i < 10; i += 1) sink += parse(few);
      },
      'ms/10 replies',
    );
    if (sink < 0) throw new Error('unreachable');
    return result;
  },
};
