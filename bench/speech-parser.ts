import { SpeechParser } from '../src/domain/usecases/speech-parser';
import { type Benchmark, medianMs } from './harness';

const CHUNK = 16 * 1024;

/** About 2 MB of event-form reply (base64 WAV pieces as the local server sends them), in 16 KB chunks. */
function reply(): Uint8Array[] {
  const piece = Buffer.alloc(12 * 1024);
  for (let index = 0; index < piece.length; index += 1) piece[index] = (index * 31) % 251;
  const line = `data: ${JSON.stringify({ audio: piece.toString('base64') })}\n\n`;
  const bytes = Buffer.from(line.repeat(Math.ceil((2 * 1024 * 1024) / line.length)), 'utf8');
  const chunks: Uint8Array[] = [];
  for (let at = 0; at < bytes.length; at += CHUNK) chunks.push(bytes.subarray(at, at + CHUNK));
  return chunks;
}

/** The speech parser against one streaming TextDecoder plus a bare line split of the same chunks. */
export const speechParserBench: Benchmark = {
  name: 'speech parser on a 2 MB event reply in 16 KB chunks vs TextDecoder + split (budget 2×)',
  async run() {
    const chunks = reply();
    let sink = 0;
    const value = await medianMs(21, () => {
      const parser = new SpeechParser((item) => {
        sink += item.length;
      });
      for (const chunk of chunks) parser.push(chunk);
      parser.end();
    });
    const baseline = await medianMs(21, () => {
      const decoder = new TextDecoder('utf-8');
      for (const chunk of chunks)
        sink += decoder.decode(chunk, { stream: true }).split('\n').length;
      sink += decoder.decode().length;
    });
    if (sink < 0) throw new Error('unreachable');
    return { value, baseline, unit: 'ms/reply' };
  },
};
