// Measured in a real browser by bench/markdown-view.ts (production build): one streamed
// piece's render and commit of the reply view at 20,000 characters against the same at 200,
// and 4 KB replies against plain paragraphs of the same texts, with and without layout.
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
  readonly reply4kLaidOutMs: number;
  readonly plain4kLaidOutMs: number;
}

declare global {
  interface Window {
    __markdownBench?: MarkdownBenchResult | { readonly error: string };
  }
}

const PIECES = 200;
const ROUNDS = 9;
// One mount of a plain paragraph is below the page clock's 0.1 ms step: time a batch.
const MOUNTS = 20;
const PARAGRAPH =
  'A reply paragraph with **some bold**, a [link](https://a.example/x) and `code` in it, as a model writes. ';

/** A reply of `length` characters; `tag` starts each paragraph, so tagged replies share none. */
function replyOf(length: number, tag = ''): string {
  let text = '';
  while (text.length < length) text += `${tag}${PARAGRAPH.repeat(2)}\n\n`;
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

/** Mean time to mount each text (render and commit, then layout when asked), in ms. */
function mountMs(
  texts: readonly string[],
  element: (text: string) => React.ReactElement,
  layout: boolean,
): number {
  const begin = performance.now();
  for (const text of texts) {
    const root = createRoot(host);
    flushSync(() => root.render(element(text)));
    if (layout) void host.offsetHeight;
    root.unmount();
  }
  return (performance.now() - begin) / texts.length;
}

async function main(): Promise<void> {
  await initTestI18n();
  // Every mount gets a text of its own, so nothing parsed before is reused.
  const replies = (round: number) =>
    Array.from({ length: MOUNTS }, (_, i) => replyOf(4096, `${round}.${i} `));
  const markdown = (text: string) => <MarkdownView text={text} />;
  const plain = (text: string) => <p>{text}</p>;
  // Warm both paths up once.
  streamedPieceMs(200);
  mountMs(replies(-1), markdown, true);
  mountMs(replies(-1), plain, true);
  const piece20k: number[] = [];
  const piece200: number[] = [];
  const md: number[] = [];
  const p: number[] = [];
  const mdLaidOut: number[] = [];
  const pLaidOut: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    piece200.push(streamedPieceMs(200));
    piece20k.push(streamedPieceMs(20_000));
    const texts = replies(round);
    md.push(mountMs(texts, markdown, false));
    p.push(mountMs(texts, plain, false));
    const laidOut = replies(ROUNDS + round);
    mdLaidOut.push(mountMs(laidOut, markdown, true));
    pLaidOut.push(mountMs(laidOut, plain, true));
  }
  window.__markdownBench = {
    piece20kMs: median(piece20k),
    piece200Ms: median(piece200),
    reply4kMs: median(md),
    plain4kMs: median(p),
    reply4kLaidOutMs: median(mdLaidOut),
    plain4kLaidOutMs: median(pLaidOut),
  };
}

main().catch((error: unknown) => {
  window.__markdownBench = { error: error instanceof Error ? error.message : String(error) };
});
