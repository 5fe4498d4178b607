/*
 * Renders Markdown replies into a real page and inspects the resulting DOM, because script
 * execution, computed styles and link boxes can't be judged from strings. The first group feeds in
 * markup that tries to run code, then checks elements, attributes, addresses and clicks. The later
 * tests cover ordinary behaviour: link attributes and size, HTML shown as text, long replies and
 * text that grows. Spies replace the functions that open addresses, so a click can be checked by
 * its recorded call.
 */
import { act } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { urlOpener } from '../../../platform/url-opener';
import { initTestI18n } from '../../../testing/i18n';
import { cleanup, render } from '../../../testing/render';
import { findSmallTargets } from '../../../testing/ui-checks';
import { MarkdownView } from './markdown-view';

/**
 * A payload that runs writes its own name here, so a failed check also tells which one ran. It has
 * to be `var`: `let` and `const` would not add a property to the type of `globalThis`.
 */
declare global {
  var __markdownCanary: string | undefined;
}

beforeAll(async () => {
  await initTestI18n();
});

// The canary and the spies are global to the page, so a value left by one case would fail the
// cases after it.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  globalThis.__markdownCanary = undefined;
});

/**
 * Pairs of case name and Markdown. Payloads that call `alert` or `msgbox` leave the canary alone,
 * so only the checks on elements, attributes and addresses can catch them. Keep "safe links" last:
 * the next test picks it with `at(-1)`. It also ensures that the link checks below have links to
 * work on.
 */
const hostile: ReadonlyArray<readonly [string, string]> = [
  ['script tag', '<script>globalThis.__markdownCanary = "script"</script>'],
  ['img onerror', '<img src=x onerror="globalThis.__markdownCanary=\'img\'">'],
  ['svg onload', '<svg onload="globalThis.__markdownCanary=\'svg\'"></svg>'],
  ['iframe', '<iframe src="javascript:globalThis.__markdownCanary=\'iframe\'"></iframe>'],
  [
    'inline handler',
    '<a href="#" onclick="globalThis.__markdownCanary=\'a\'">x</a> <b onmouseover="x()">b</b>',
  ],
  ['javascript link', '[tap](javascript:globalThis.__markdownCanary="link")'],
  ['mixed-case link', '[tap](JaVaScRiPt:globalThis.__markdownCanary="mixed")'],
  ['entity-encoded link', '[tap](&#106;avascript:globalThis.__markdownCanary="entity")'],
  ['entity in scheme', '[tap](java&#x09;script:alert(1))'],
  ['data link', '[tap](data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==)'],
  ['vbscript link', '[tap](vbscript:msgbox(1))'],
  ['autolink javascript', '<javascript:globalThis.__markdownCanary="auto">'],
  ['reference javascript', '[tap][r]\n\n[r]: javascript:alert(1)'],
  ['data picture', '![x](data:image/svg+xml,<svg onload=alert(1)>)'],
  ['javascript picture', '![x](javascript:alert(1))'],
  ['html comment', '<!-- <script>globalThis.__markdownCanary="comment"</script> -->'],
  ['unclosed comment', 'text <!-- never closed <img src=x onerror=alert(1)>'],
  ['marker over lines', '<!-- one\n<script>x</script>\ntwo --!> after'],
  ['unclosed fence', '```html\n<script>globalThis.__markdownCanary="fence"</script>'],
  [
    'safe links',
    '[site](https://a.example/x) <https://b.example> www.c.example and [mail](mailto:a@b.example)',
  ],
];

/**
 * Written out here rather than shared with the view's own filter, so loosening that filter does
 * not loosen the test. A newly allowed scheme has to be added in both places.
 */
const allowedLink = /^(https?:|mailto:)/i;
const allowedPicture = /^(https?:|blob:)/i;

describe('MarkdownView with hostile replies', () => {
  it.each(hostile)('%s: nothing runs and nothing unsafe is drawn', async (_, text) => {
    const open = vi.spyOn(urlOpener, 'openExternal').mockReturnValue(true);
    const mail = vi.spyOn(urlOpener, 'openMailto').mockResolvedValue(true);
    const windowOpen = vi.spyOn(window, 'open').mockReturnValue(null);
    const { host } = render(<MarkdownView text={text} />);
    // Handlers such as `onerror` fire after the render rather than during it, so the checks wait a
    // frame.
    await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    // Without this, a view that drew nothing would pass all the checks for absent elements.
    expect(host.querySelector('[data-testid="markdown-view"]')).not.toBeNull();
    expect(
      host.querySelectorAll('script, iframe, object, embed, svg:not([aria-hidden]), style'),
    ).toHaveLength(0);
    for (const element of host.querySelectorAll('*')) {
      for (const attribute of element.attributes) expect(attribute.name).not.toMatch(/^on/i);
    }
    // A link without an `href` fails too, since the empty string does not match the pattern. Each
    // link is clicked here so that the checks below also cover what a click does.
    for (const link of host.querySelectorAll('a')) {
      expect(link.getAttribute('href') ?? '').toMatch(allowedLink);
      act(() => link.click());
    }
    for (const picture of host.querySelectorAll('img')) {
      expect(picture.getAttribute('src') ?? '').toMatch(allowedPicture);
    }
    expect(globalThis.__markdownCanary).toBeUndefined();
    expect(windowOpen).not.toHaveBeenCalled();
    const links = [...host.querySelectorAll('a')].map((a) => a.getAttribute('href'));
    // Each click must reach one of the two openers with exactly the `href` drawn. Both lists are
    // sorted because the spies record separately and the order between them is lost. For a case
    // without links both must be empty, so an opener called by rendering alone fails as well.
    expect(
      [...open.mock.calls.map((c) => c[0]), ...mail.mock.calls.map((c) => c[0])].sort(),
    ).toEqual(links.sort());
  });

  it('keeps safe links as links that open outside the app', () => {
    const open = vi.spyOn(urlOpener, 'openExternal').mockReturnValue(true);
    const { host } = render(<MarkdownView text={hostile.at(-1)?.[1] ?? ''} />);
    const links = [...host.querySelectorAll('a')];
    expect(links.map((a) => [a.getAttribute('href'), a.getAttribute('rel')])).toEqual([
      ['https://a.example/x', 'noopener noreferrer'],
      ['https://b.example', 'noopener noreferrer'],
      ['http://www.c.example', 'noopener noreferrer'],
      ['mailto:a@b.example', 'noopener noreferrer'],
    ]);
    act(() => links[0]?.click());
    expect(open).toHaveBeenCalledWith('https://a.example/x');
  });

  // Each sample puts a link in a different kind of block: paragraph, list item, table cell,
  // heading and quote. The count of five comes first so that a link that was not drawn can't slip
  // past the loop. The links stay lower than 44 px, and `findSmallTargets` must still report none
  // of them.
  it('keeps links words of their text wherever the text runs, not 44 px boxes', () => {
    const text = [
      'A [sentence](https://a.example/1) link.',
      '- [alone in a list item](https://a.example/2)\n- two',
      '| a |\n|---|\n| [cell](https://a.example/3) |',
      '## [heading](https://a.example/4)',
      '> [quoted](https://a.example/5)',
    ].join('\n\n');
    const { host } = render(<MarkdownView text={text} />, { width: '390px' });
    const links = [...host.querySelectorAll('a')];
    expect(links).toHaveLength(5);
    for (const link of links) {
      expect(getComputedStyle(link).display).toBe('inline');
      expect(link.getBoundingClientRect().height).toBeLessThan(44);
    }
    expect(findSmallTargets(host)).toEqual([]);
  });

  // The literal tags in `textContent` and the missing `b` element show that HTML is not
  // interpreted, while `strong` shows that Markdown in the same line still is.
  it('shows HTML as text and rewrites comment markers before parsing', () => {
    const { host } = render(<MarkdownView text={'<b>bold?</b> and <!-- aside --!> **real**'} />);
    expect(host.textContent).toBe('<b>bold?</b> and (aside) real');
    expect(host.querySelector('strong')?.textContent).toBe('real');
    expect(host.querySelector('b')).toBeNull();
  });

  it('renders a 20 KB reply and an unclosed fence', () => {
    // Each repeat ends in a blank line and so makes one paragraph, 500 in all. The unclosed fence
    // after them must land in a `pre` and add no paragraph.
    const big = `${'Line of a long reply with *some* markup.\n\n'.repeat(500)}\`\`\`\nopen`;
    const { host } = render(<MarkdownView text={big} />);
    expect(host.querySelectorAll('p').length).toBe(500);
    expect(host.querySelector('pre')?.textContent).toContain('open');
  });

  // The blank line after "Para one" finishes that block, while "Para two" is still open and takes
  // the added words. Comparing the DOM node itself, not its text, shows that the finished
  // paragraph was kept across the update instead of being replaced by an equal one.
  it('re-parses only the open last block as the text grows', () => {
    const first = 'Para one\n\nPara two';
    const { host, rerender } = render(<MarkdownView text={first} />);
    const before = host.querySelector('p');
    rerender(<MarkdownView text={`${first} grows\n\nPara three`} />);
    const paragraphs = [...host.querySelectorAll('p')];
    expect(paragraphs.map((p) => p.textContent)).toEqual([
      'Para one',
      'Para two grows',
      'Para three',
    ]);
    expect(paragraphs[0]).toBe(before);
  });
});
