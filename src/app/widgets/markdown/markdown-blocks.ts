/** Where a text was cut into top-level blocks, kept to resume the scan when it grows. */
export interface BlockCut {
  readonly text: string;
  /** Finished blocks, each with its trailing blank lines. */
  readonly blocks: readonly string[];
  /** Where the open last block starts; always outside a code fence. */
  readonly openAt: number;
}

const EMPTY: BlockCut = { text: '', blocks: [], openAt: 0 };
const FENCE = /^ {0,3}(`{3,}|~{3,})/;

/**
 * Cuts Markdown into top-level blocks at blank lines outside code fences, where the next
 * line starts unindented (an indented one may continue a list item). When `text` extends
 * `previous.text`, the scan resumes at the previous open block, so a streamed piece costs
 * what the last block costs. The last block is the open one; a link reference definition
 * does not reach across blocks.
 */
export function cutBlocks(text: string, previous: BlockCut = EMPTY): BlockCut {
  const base = text.startsWith(previous.text) ? previous : EMPTY;
  const blocks = base.blocks.slice();
  let openAt = base.openAt;
  let fence = '';
  let sawText = false;
  let afterBlank = false;
  let at = openAt;
  while (at < text.length) {
    const newline = text.indexOf('\n', at);
    const end = newline < 0 ? text.length : newline;
    const line = text.slice(at, end);
    if (fence) {
      const marker = FENCE.exec(line)?.[1];
      if (
        newline >= 0 &&
        marker !== undefined &&
        marker[0] === fence[0] &&
        marker.length >= fence.length &&
        line.trim() === marker
      ) {
        fence = '';
      }
    } else if (line.trim() === '') {
      afterBlank = sawText;
    } else {
      if (afterBlank && !/^\s/.test(line)) {
        blocks.push(text.slice(openAt, at));
        openAt = at;
      }
      afterBlank = false;
      sawText = true;
      const marker = FENCE.exec(line)?.[1];
      if (marker && newline >= 0) fence = marker;
    }
    if (newline < 0) break;
    at = newline + 1;
  }
  return { text, blocks, openAt };
}

/** The blocks of a cut, the open one last (left out when empty). */
export function blocksOf(cut: BlockCut): string[] {
  const open = cut.text.slice(cut.openAt);
  return open === '' ? cut.blocks.slice() : [...cut.blocks, open];
}
