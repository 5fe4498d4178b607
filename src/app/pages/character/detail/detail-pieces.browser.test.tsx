/*
 * Checks the tag list's folding and the swiper's dots against real layout in a browser, since both
 * depend on measured positions and sizes. Each test renders into a host, waits for the layout or
 * the transitions to finish, and then reads the DOM through a helper: folding for the tags, widths
 * for the dots. Translations are set up once before the tests, and the rendered output is cleaned
 * up after each of them.
 */
import { act } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { measureUnitPx } from '../../../../core/util/size';
import { initTestI18n } from '../../../../testing/i18n';
import { cleanup, render, settle } from '../../../../testing/render';
import { TagListView } from '../widgets/tag-list-view';
import { SwiperDots } from './swiper-dots';

beforeAll(async () => {
  await initTestI18n();
});
afterEach(() => cleanup());

/**
 * Wrapped in act so the state change of the click is flushed. A null element makes the click
 * throw, so a missing toggle fails the test.
 */
const tap = (element: Element | null) => act(() => (element as HTMLElement).click());

function tags(count: number): string[] {
  return Array.from({ length: count }, (_, i) => `tag number ${i + 1}`);
}

/** The lines the shown chips stand on, and the toggle's state. */
function folding(host: HTMLElement) {
  const shown = [...host.querySelectorAll<HTMLElement>('[data-slot="item"]')].filter(
    (slot) => slot.dataset.hidden === 'false',
  );
  // Chips on one line share a top edge; rounding keeps fractions of a pixel from counting as extra
  // lines. Tops of 10.1, 10.3 and 42.2 give the set 10 and 42, so two lines.
  const lines = new Set(shown.map((slot) => Math.round(slot.getBoundingClientRect().top)));
  const toggle = host.querySelector<HTMLElement>('[data-slot="toggle"]');
  const arrow = toggle?.querySelector('[data-asset-kind]')?.getAttribute('data-asset-kind');
  return {
    shown: shown.length,
    lines: lines.size,
    toggle: toggle?.dataset.hidden === 'false' ? arrow : 'none',
  };
}

describe('TagListView', () => {
  it.each([
    // [tags, lines, toggle]: few tags fit without a toggle; many fold to two lines.
    [3, 1, 'none'],
    [50, 2, 'arrow-down'],
  ])('shows %i tags on %i line(s), toggle %s', async (count, lines, toggle) => {
    // The fixed width decides where the chips wrap, so the expected line counts hold for it.
    const { host } = render(<TagListView tags={tags(count)} />, { width: '360px' });
    await settle();
    const state = folding(host);
    expect(state.lines).toBe(lines);
    expect(state.toggle).toBe(toggle);
    // Three tags must all be visible, while for 50 it is enough that some are hidden: the exact
    // number depends on text widths.
    if (count === 3) expect(state.shown).toBe(3);
    else expect(state.shown).toBeLessThan(count);
  });

  it('shows nothing without tags', () => {
    const { host } = render(<TagListView tags={[]} />);
    expect(host.querySelector('[data-testid="tag-list"]')).toBeNull();
  });

  it('unfolds to at most 20 lines with the up arrow and folds back, and starts folded when shown anew', async () => {
    const many = tags(50);
    const { host, rerender } = render(<TagListView tags={many} />, { width: '360px' });
    await settle();
    const toggle = () => host.querySelector('[data-testid="tag-toggle"]');
    tap(toggle());
    await settle();
    const open = folding(host);
    expect(open.lines).toBeGreaterThan(2);
    expect(open.lines).toBeLessThanOrEqual(20);
    expect(open.toggle).toBe('arrow-up');
    tap(toggle());
    await settle();
    expect(folding(host)).toMatchObject({ lines: 2, toggle: 'arrow-down' });

    // Leaves the list unfolded on purpose, so that the folded state at the end can come only from
    // mounting anew.
    tap(toggle());
    await settle();
    // Another element in its place unmounts the list and drops its state. The same array is passed
    // again afterwards, so changed tags cannot be the reason for folding.
    rerender(<p>elsewhere</p>);
    rerender(<TagListView tags={many} />);
    await settle();
    expect(folding(host)).toMatchObject({ lines: 2, toggle: 'arrow-down' });
  });

  it('keeps a tag list of 20 lines whole when unfolded and caps it there', async () => {
    // One tag per line at this width: 30 tags need 30 lines.
    const wide = Array.from({ length: 30 }, (_, i) => `${'a very long tag name '.repeat(3)}${i}`);
    const { host } = render(<TagListView tags={wide} />, { width: '240px' });
    await settle();
    tap(host.querySelector('[data-testid="tag-toggle"]'));
    await settle();
    // The 30 tags need more lines than allowed, so the count stops exactly at the cap, where the
    // earlier test sets only bounds.
    expect(folding(host).lines).toBe(20);
  });
});

describe('SwiperDots', () => {
  const widths = (host: HTMLElement) => {
    // Pixels are divided by the measured unit, so the expected widths do not depend on the size of
    // the test window.
    const unit = measureUnitPx(host);
    return [...host.querySelectorAll<HTMLElement>('[data-testid="swiper-dots"] > span')].map(
      (dot) => ({
        width: Math.round(dot.getBoundingClientRect().width / unit),
        opaque: getComputedStyle(dot).backgroundColor === 'rgb(255, 255, 255)',
      }),
    );
  };

  it.each([
    [0, 0, []],
    [1, 0, []],
    [2, 1, [24, 40]],
    [3, 0, [40, 24, 24]],
    [3, 1, [24, 40, 24]],
  ])('%i photos with photo %i shown: bars %j', async (count, current, expected) => {
    const { host } = render(<SwiperDots count={count} current={current} />);
    // The width eases in: read it once the transition is over.
    await act(async () => {
      // Subtree includes the transitions running on the bars inside the host; waiting on their
      // finished promises avoids a fixed delay.
      await Promise.all(host.getAnimations({ subtree: true }).map((a) => a.finished));
    });
    const bars = widths(host);
    expect(bars.map((bar) => bar.width)).toEqual(expected);
    // The wide bar must also be the opaque one: for 3 photos at index 1, widths 24, 40, 24 expect
    // false, true, false.
    expect(bars.map((bar) => bar.opaque)).toEqual(expected.map((width) => width === 40));
    if (expected.length > 0) {
      const dot = host.querySelector('[data-testid="swiper-dots"] > span') as HTMLElement;
      const unit = measureUnitPx(host);
      expect(Math.round(dot.getBoundingClientRect().height / unit)).toBe(8);
    }
  });
});
