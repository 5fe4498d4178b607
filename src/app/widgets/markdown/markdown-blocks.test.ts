/*
 * Covers the text work that needs no DOM: turning comment markers into brackets, filtering link
 * and picture addresses by scheme, and cutting Markdown into blocks that can be resumed as the
 * text grows. Cases are tables of input and exact output, so whitespace and line breaks count.
 */
import { describe, expect, it } from 'vitest';
import { blocksOf, cutBlocks } from './markdown-blocks';
import { rewriteCommentMarkers, safeImageUrl, safeLinkUrl } from './markdown-text';

describe('rewriteCommentMarkers', () => {
  it.each([
    ['plain', 'plain'],
    ['a <!-- aside --!> b', 'a (aside) b'],
    ['<!--one--!> and <!--two--!>', '(one) and (two)'],
    ['<!-- over\ntwo lines --!>', '(over\ntwo lines)'],
    ['an html <!-- comment --> stays', 'an html <!-- comment --> stays'],
    ['<!-- unclosed', '<!-- unclosed'],
    ['', ''],
  ])('%j → %j', (text, expected) => {
    expect(rewriteCommentMarkers(text)).toBe(expected);
  });
});

describe('safe addresses', () => {
  // Columns are the input, the link result and the picture result, where an empty string means
  // refused. The scheme is compared after trimming and parsing, but the address keeps its own
  // letter case. A relative address has no scheme to parse, so both refuse it.
  it.each([
    ['https://a.example/x', 'https://a.example/x', 'https://a.example/x'],
    ['HTTP://a.example', 'HTTP://a.example', 'HTTP://a.example'],
    ['mailto:a@b.example', 'mailto:a@b.example', ''],
    ['blob:http://localhost/1', '', 'blob:http://localhost/1'],
    ['javascript:alert(1)', '', ''],
    ['JaVaScRiPt:alert(1)', '', ''],
    [' javascript:alert(1)', '', ''],
    ['data:text/html,x', '', ''],
    ['vbscript:x', '', ''],
    ['/relative', '', ''],
  ])('%j', (url, link, image) => {
    expect(safeLinkUrl(url)).toBe(link);
    expect(safeImageUrl(url)).toBe(image);
  });
});

describe('cutBlocks', () => {
  // Blank lines stay with the block before them, except leading ones, which join the first block
  // because no text has been seen yet.
  it.each([
    ['one block', ['one block']],
    ['a\n\nb', ['a\n\n', 'b']],
    ['a\n\n\n\nb\n', ['a\n\n\n\n', 'b\n']],
    ['```\na\n\nb\n```\n\nc', ['```\na\n\nb\n```\n\n', 'c']],
    ['~~~\nopen fence\n\nstill code', ['~~~\nopen fence\n\nstill code']],
    ['- item\n\n  continued\n\nnext', ['- item\n\n  continued\n\n', 'next']],
    ['\n\nlead', ['\n\nlead']],
    ['', []],
  ])('%j', (text, expected) => {
    expect(blocksOf(cutBlocks(text))).toEqual(expected);
  });

  // Steps of three characters also stop inside the fence and the list. Resuming there works
  // because the scan restarts at the open block's first line, so it reads the opening fence again.
  it('resumes at the open block when the text grows, and equals a fresh cut', () => {
    const full = 'Intro\n\n```js\nx\n\ny\n```\n\n- a\n\n  b\n\nEnd of it.\n\nMore';
    let cut = cutBlocks('');
    for (let n = 1; n <= full.length; n += 3) {
      const text = full.slice(0, n);
      cut = cutBlocks(text, cut);
      expect(blocksOf(cut)).toEqual(blocksOf(cutBlocks(text)));
    }
    const finished = cutBlocks(full, cut);
    expect(finished.blocks.slice(0, 1)).toEqual(['Intro\n\n']);
    expect(blocksOf(finished).join('')).toBe(full);
  });

  it('keeps the finished blocks of the previous cut (same strings) and starts over on a new text', () => {
    const first = cutBlocks('a\n\nb\n\nc');
    const grown = cutBlocks('a\n\nb\n\nc and more', first);
    expect(grown.blocks[0]).toBe(first.blocks[0]);
    // "other" does not extend the previous text, so none of the old blocks may carry over.
    expect(blocksOf(cutBlocks('other', grown))).toEqual(['other']);
  });
});
