/*
 * Checks the two tap-target finders against small HTML fixtures placed in the real page, since
 * sizes and computed styles exist only for laid-out elements. The global stylesheet is loaded
 * because one case depends on its minimum sizes. Each fixture labels its elements with test ids,
 * and the expected lists name the ones that must be reported, in document order.
 */
import { describe, expect, it } from 'vitest';
import '../theme/global.css';
import { findNestedInteractive, findSmallTargets } from './ui-checks';

// Fixtures are added and removed in one task, before the shared check's next frame looks.
function withFixture<T>(html: string, look: (root: HTMLElement) => T): T {
  const root = document.createElement('div');
  root.innerHTML = html;
  document.body.append(root);
  // `look` has to finish synchronously: the fixture is removed as soon as it returns, and also
  // when it throws, so nothing is left for the next test.
  try {
    return look(root);
  } finally {
    root.remove();
  }
}

describe('tap-target checks', () => {
  it('find an interactive element inside another, and only that', () => {
    const found = withFixture(
      `<button data-testid="outer"><span><button data-testid="inner"></button></span></button>
       <div role="button"><a href="#x" data-testid="link">x</a></div>
       <button data-testid="alone"></button><div><button></button></div>`,
      (root) => findNestedInteractive(root).map((element) => element.getAttribute('data-testid')),
    );
    expect(found).toEqual(['inner', 'link']);
  });

  it('find hit boxes under 44 × 44 that the base styles do not lift', () => {
    const found = withFixture(
      `<button style="min-width:0;min-height:0;width:21px;height:21px;padding:0;border:0" data-testid="small"></button>
       <button style="width:21px;height:21px;padding:0;border:0" data-testid="lifted"></button>
       <p>Read the <a href="#t" data-testid="inline">terms</a>.</p>
       <ul><li>See <strong><a href="#l" data-testid="in-list">this</a></strong></li></ul>
       <table><tr><td><a href="#c" data-testid="in-cell">cell</a></td></tr></table>
       <div><a href="#d" style="display:inline;min-height:0" data-testid="loose">loose</a></div>
       <p><a href="#b" style="display:inline-block;min-height:0" data-testid="block-in-text">b</a></p>
       <button hidden data-testid="hidden"></button>
       <input type="checkbox" style="width:1px;height:1px;min-height:0" data-testid="visually-hidden">`,
      (root) => findSmallTargets(root).map(({ element }) => element.getAttribute('data-testid')),
    );
    // "loose" is reported because a div is not a text block, and "block-in-text" because
    // inline-block is not inline. The hidden button has no layout size and the checkbox is 1 px
    // high, so both fall below the 2 px cut-off.
    expect(found).toEqual(['small', 'loose', 'block-in-text']);
  });
});
