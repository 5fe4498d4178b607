// Measured in a real browser by bench/markdown-view.ts: one streamed piece's render and
// commit of the reply view at 20,000 characters against the same at 200, and a 4 KB reply
// against a plain paragraph of the same text.
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import '../../src/theme/global.css';
import { MarkdownView } from '../../src/app/widgets/markdown/markdown-view';
import { initTestI18n } from '../../src/testing/i18n';

export interface MarkdownBenchResult {
  readonly piece20kMs: number;
  readonly piece200Ms: number;
  readonly reply4kMs: number;
  readonly plain4kMs: number;
}

declare global {
  interface Window {
    __markdownBench?: MarkdownBenchResult | { readonly error: string };
  }
}

const PIECES = 200;
const ROUNDS = 9;
const PARAGRAPH =
  'A reply paragraph with **some bold**, a [link](https://a.example/x) and `code` in it, as a model writes. ';

function replyOf(length: number): string {
  let text = '';
  while (text.length < length) text += `${PARAGRAPH.repeat(2)}\n\n`;
  return text.slice(0, length);
}

const host = document.getElementById('bench') as HTMLElement;

function median(times: number[]): number {
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? 0;
}

/** Per piece: the reply grows by a few characters and the view renders and commits. */
function streamedPieceMs(start: number): number {
  const root: Root = createRoot(host);
  let text = replyOf(start);
  flushSync(() => root.render(<MarkdownView text={text} />));
  const begin = performance.now();
  for (let i = 0; i < PIECES; i += 1) {
    text += i % 40 === 39 ? '\n\n' : 'word ';
    flushSync(() => root.render(<MarkdownView text={text} />));
  }
  const ms = (performance.now() - begin) / PIECES;
  root.unmount();
  return ms;
}

function mountMs(element: () => React.ReactElement): number {
  const root = createRoot(host);
  const begin = performance.now();
  flushSync(() => root.render(element()));
  const ms = performance.now() - begin;
  root.unmount();
  return ms;
}

async function main(): Promise<void> {
  await initTestI18n();
  const reply4k = replyOf(4096);
  // Warm both paths up once.
  streamedPieceMs(200);
  mountMs(() => <MarkdownView text={reply4k} />);
  const piece20k: number[] = [];
  const piece200: number[] = [];
  const md: number[] = [];
  const plain: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    piece200.push(streamedPieceMs(200));
    piece20k.push(streamedPieceMs(20_000));
    md.push(mountMs(() => <MarkdownView text={`${reply4k} ${round}`} />));
    plain.push(mountMs(() => <p>{`${reply4k} ${round}`}</p>));
  }
  window.__markdownBench = {
    piece20kMs: median(piece20k),
    piece200Ms: median(piece200),
    reply4kMs: median(md),
    plain4kMs: median(plain),
  };
}

main().catch((error: unknown) => {
  window.__markdownBench = { error: error instanceof Error ? error.message : String(error) };
});
