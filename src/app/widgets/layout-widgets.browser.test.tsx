/*
 * Measures, in a real browser, how the page skeletons, the folding wrap and the ripple rings are
 * laid out and animated. The tests render into a host element, find parts by their data
 * attributes, and compare boxes, computed styles and running animations with exact numbers. Those
 * numbers depend on the viewport set before the first test and on the host width a test asks for.
 * The wrap tests settle after a render or resize before they measure. The ripple test feeds page
 * visibility through an event target of its own, so it can hide and show the page at will.
 */
import { act } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { AppLifecycle } from '../../platform/lifecycle';
import { cleanup, render, settle } from '../../testing/render';
import { FoldableWrap } from './foldable-wrap';
import { PageSkeletonizer, PageSkeletonizer2, PageSkeletonizer3 } from './page-skeletonizer';
import { WaterRipples } from './water-ripples';

// The expected positions are worked out from this width: 375 - 220 = 155 for the mirrored card and
// 375 - 40 = 335 for the swiper slot.
beforeAll(async () => {
  await page.viewport(375, 812);
});
afterEach(cleanup);

/**
 * Gives [width, height] pairs in document order; a shape that is not drawn gives an empty list, so
 * the comparisons below fail instead of throwing.
 */
const sizes = (host: HTMLElement, shape: string) =>
  [...host.querySelectorAll(`[data-skeleton="${shape}"]`)].map((el) => {
    const rect = el.getBoundingClientRect();
    return [rect.width, rect.height];
  });

describe('page skeletons', () => {
  it.each([
    ['PageSkeletonizer', PageSkeletonizer],
    ['PageSkeletonizer3', PageSkeletonizer3],
  ])('%s draws four tab bars over two mirrored card blocks', (_, Skeleton) => {
    const { host } = render(<Skeleton />, { height: '812px' });
    expect(sizes(host, 'tab')).toEqual(Array(4).fill([65.5, 18]));
    expect(sizes(host, 'card-wide')).toEqual([
      [220, 259],
      [220, 259],
    ]);
    expect(sizes(host, 'card-narrow')).toEqual(Array(4).fill([110, 127]));
    // Mirrored means the first block has its wide card at the left edge (0) and the second has it
    // flush with the right edge (155).
    const [first, second] = [...host.querySelectorAll('[data-skeleton="card-wide"]')].map(
      (el) => el.getBoundingClientRect().left,
    );
    expect([first, second]).toEqual([0, 375 - 220]);
    const tabs = host.querySelector('[data-skeleton="tabs"]') as HTMLElement;
    // Subtracting the host's top keeps the result independent of where the host sits in the page.
    expect(tabs.getBoundingClientRect().top - host.getBoundingClientRect().top).toBe(21);
    const bone = getComputedStyle(host.querySelector('[data-skeleton="tab"]') as HTMLElement);
    expect(bone.backgroundColor).toBe('rgb(29, 29, 29)');
    expect(bone.animationDuration).toBe('2s');
  });

  it('PageSkeletonizer2 draws a title, the tab strip and fills the rest with the swiper slot', () => {
    const { host } = render(<PageSkeletonizer2 />, { height: '812px' });
    const [title] = sizes(host, 'title');
    expect(title?.[0]).toBe(75);
    expect(sizes(host, 'tab')).toHaveLength(4);
    const swiper = (
      host.querySelector('[data-skeleton="swiper"]') as HTMLElement
    ).getBoundingClientRect();
    // Equal bottoms prove that the slot takes up the height left under the title and tabs, without
    // fixing that height as a number.
    expect(swiper.bottom).toBe(host.getBoundingClientRect().bottom);
    expect(swiper.width).toBe(375 - 40);
    // The first render is still mounted here, so the queries go through this render's own host; a
    // search of the whole document would also find the default swiper slot.
    const given = render(<PageSkeletonizer2 swiper={<div data-testid="mine" />} />).host;
    expect(given.querySelector('[data-testid="mine"]')).not.toBeNull();
    expect(given.querySelector('[data-skeleton="swiper"]')).toBeNull();
  });
});

describe('FoldableWrap', () => {
  const chip = (i: number) => (
    <span key={i} style={{ display: 'block', width: '100px', height: '20px' }}>
      {i}
    </span>
  );
  const toggle = <span style={{ display: 'block', width: '40px', height: '20px' }}>v</span>;
  const slots = (host: HTMLElement) => [...host.querySelectorAll<HTMLElement>('[data-slot]')];

  it('folds to two lines with the toggle after the last shown item, and unfolds', async () => {
    // 350 px wide, spacing 20 units = 10 px: three chips a line.
    const items = Array.from({ length: 8 }, (_, i) => chip(i));
    // A function of the line limit, so the same tree can be rendered again with nothing but that
    // limit changed.
    const wrap = (maxLines: number) => (
      <FoldableWrap maxLines={maxLines} toggle={toggle} spacing={20} runSpacing={16}>
        {items}
      </FoldableWrap>
    );
    const { host, rerender } = render(wrap(2), { width: '350px' });
    await settle();
    // Nine slots: the eight chips and, last in the DOM, the toggle. Line one holds chips 0 to 2 (3
    // × 100 + 2 × 10 = 320 px). On line two a third chip would leave the toggle ending at 320 + 10
    // + 40 = 370 px, past 350, so chip 5 is hidden as well and just two stay.
    const hidden = slots(host).map((slot) => slot.dataset.hidden);
    expect(hidden).toEqual([
      'false',
      'false',
      'false',
      'false',
      'false',
      'true',
      'true',
      'true',
      'false',
    ]);
    const toggleSlot = slots(host).at(-1) as HTMLElement;
    // After two chips the toggle starts at 2 × (100 + 10) = 220 px; line two starts at 20 + 8 = 28
    // px, the run spacing of 16 units being 8 px.
    expect(toggleSlot.style.transform).toBe('translate(220px, 28px)');
    expect((host.firstChild as HTMLElement).getBoundingClientRect().height).toBe(48);
    rerender(wrap(20));
    await settle();
    expect(slots(host).every((slot) => slot.dataset.hidden === 'false')).toBe(true);
    // Eight chips fill lines of 3, 3 and 2, and the toggle fits behind the last two, which makes
    // three lines with two gaps: 76 px.
    expect((host.firstChild as HTMLElement).getBoundingClientRect().height).toBe(20 * 3 + 8 * 2);
  });

  it('lays out again when its width changes', async () => {
    const { host } = render(
      <FoldableWrap maxLines={20} toggle={toggle} spacing={20}>
        {[chip(0), chip(1), chip(2)]}
      </FoldableWrap>,
      { width: '400px' },
    );
    await settle();
    // All on one line: 320 px of chips, a 10 px gap and the 40 px toggle need 370 of the 400 px.
    expect((host.firstChild as HTMLElement).getBoundingClientRect().height).toBe(20);
    // No new render is requested here: the wrap has to notice the narrower host by itself.
    act(() => {
      host.style.width = '150px';
    });
    await settle();
    // Two chips need 210 px, so each gets its own line at 150 px. The toggle still fits behind the
    // last one exactly (100 + 10 + 40 = 150), so there is no fourth line, and no run spacing was
    // given to add to the height.
    expect((host.firstChild as HTMLElement).getBoundingClientRect().height).toBe(20 * 3);
  });
});

/**
 * A page whose visibility the test sets. It records the callbacks added and removed, because a
 * plain EventTarget offers no way to ask whether listeners are left.
 */
class FakePage extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';
  readonly listeners = new Set<unknown>();
  override addEventListener(...args: Parameters<EventTarget['addEventListener']>): void {
    this.listeners.add(args[1]);
    super.addEventListener(...args);
  }
  override removeEventListener(...args: Parameters<EventTarget['removeEventListener']>): void {
    this.listeners.delete(args[1]);
    super.removeEventListener(...args);
  }
  set(state: DocumentVisibilityState): void {
    // The state has to change before the event goes out: dispatchEvent calls listeners
    // synchronously, and one that reads visibilityState would otherwise see the old value.
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

describe('WaterRipples', () => {
  it('draws rings behind the centre view, drops them while paused and restarts from one', () => {
    const fakePage = new FakePage();
    const lifecycle = new AppLifecycle({ window: new EventTarget(), document: fakePage });
    const ripples = (color: number) => (
      <WaterRipples radius={150} startSize={100} endSize={300} color={color} lifecycle={lifecycle}>
        <div data-testid="avatar" style={{ width: '50px', height: '50px' }} />
      </WaterRipples>
    );
    const { host, rerender } = render(ripples(0xffacef21));
    const root = host.firstChild as HTMLElement;
    expect([root.getBoundingClientRect().width, root.getBoundingClientRect().height]).toEqual([
      150, 150,
    ]);
    const rings = () => [...host.querySelectorAll<HTMLElement>('[data-ring]')];
    expect(rings()).toHaveLength(1);
    expect(rings()[0]?.getAnimations()).toHaveLength(1);
    // The colour is read as ARGB: in 0xffacef21 the first byte is the alpha, then 0xac = 172, 0xef
    // = 239 and 0x21 = 33.
    expect(getComputedStyle(rings()[0] as HTMLElement).backgroundColor).toBe('rgb(172, 239, 33)');
    // A render of the parent must not restart a ring that is already running.
    const running = rings()[0]?.getAnimations()[0];
    // The new colour makes this a real change of props; toBe then compares identity, so a replaced
    // animation fails even if it looks the same.
    rerender(ripples(0xff7933ff));
    expect(rings()[0]?.getAnimations()[0]).toBe(running);
    act(() => fakePage.set('hidden'));
    expect(rings()).toHaveLength(0);
    act(() => fakePage.set('visible'));
    expect(rings()).toHaveLength(1);
    const avatar = host.querySelector('[data-testid="avatar"]') as HTMLElement;
    // The result is a bit mask; this bit is set when the ring comes before the avatar in document
    // order.
    expect(
      avatar.compareDocumentPosition(rings()[0] as HTMLElement) & Node.DOCUMENT_POSITION_PRECEDING,
    ).toBeTruthy();
    // Unmounts now rather than in afterEach, so the next line can check that the listeners went
    // with the component.
    cleanup();
    expect(fakePage.listeners.size).toBe(0);
  });
});
