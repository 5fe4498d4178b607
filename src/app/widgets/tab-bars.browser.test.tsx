/*
 * Renders the three tab bars in a real browser and checks their layout, colours and taps against
 * numbers read back from the DOM. The gradient bar is placed from measured label boxes, so tests
 * that look at it await `settle` first, and again after a tap, because the component then measures
 * in a later frame. `indicator` reads the bar's own attributes and `relativeToTrack` brings label
 * boxes into the same coordinates, so the two can be compared directly. Expected px are half the
 * design units at the 375 px viewport.
 */
import { act } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { cleanup, render, settle } from '../../testing/render';
import { SliverTabBar } from './sliver-tab-bar';
import { TabController } from './tab-controller';
import { TextTabbar } from './text-tabbar';
import { TextTabbarV2 } from './text-tabbar-v2';

beforeAll(async () => {
  await page.viewport(375, 812);
});
afterEach(cleanup);

const TAGS = ['Hot', 'New', 'Popular'];

/**
 * Gives the bar's geometry from the attributes the component wrote, or null when no bar is drawn.
 * A missing attribute would read as 0, since `Number(null)` is 0.
 */
function indicator(host: HTMLElement) {
  const rect = host.querySelector('[data-testid="tab-indicator"] rect') as SVGRectElement | null;
  if (!rect) return null;
  const n = (name: string) => Number(rect.getAttribute(name));
  return {
    x: n('x'),
    y: n('y'),
    width: n('width'),
    height: n('height'),
    rx: n('rx'),
    strokeWidth: n('stroke-width'),
  };
}

/**
 * The label spans rather than the tab buttons: the buttons include the label padding, while the
 * bar is as wide as the text alone.
 */
function labels(host: HTMLElement) {
  return [...host.querySelectorAll<HTMLElement>('[role="tab"] [data-label]')];
}

/**
 * The bar's x counts from the left edge of the track, so that edge is taken off the label's
 * viewport position, as the component does when it measures.
 */
function relativeToTrack(host: HTMLElement, element: HTMLElement) {
  const track = (host.querySelector('[role="tablist"]') as HTMLElement).getBoundingClientRect();
  const rect = element.getBoundingClientRect();
  return { left: rect.left - track.left, width: rect.width, trackHeight: track.height };
}

describe('TextTabbar', () => {
  it('outlines under the selected label an H/2-high bar, stroked H/2, radius H/4, 1 px above the bottom', async () => {
    // Starting on the middle tab makes the expected x depend on the tab before it, not just on the
    // first tab's padding.
    const controller = new TabController({ length: 3, initialIndex: 1 });
    const { host } = render(<TextTabbar controller={controller} tags={TAGS} />);
    await settle();
    const bar = indicator(host);
    const label = relativeToTrack(host, labels(host)[1] as HTMLElement);
    // Default height 8 units: 4 px on a 375 px screen.
    expect(bar).toMatchObject({ height: 2, strokeWidth: 2, rx: 1 });
    // With H = 4 the bar starts at the track's height - 2 - 1 and is 2 high, so its lower edge
    // lies 1 px above the bottom. Label widths can be fractions of a px, hence the close
    // comparisons.
    expect((bar?.y ?? 0) + (bar?.height ?? 0)).toBeCloseTo(label.trackHeight - 1, 5);
    expect(bar?.width).toBeCloseTo(label.width, 5);
    expect(bar?.x).toBeCloseTo(label.left, 5);
    const stroke = host.querySelector('[data-testid="tab-indicator"] stop') as SVGStopElement;
    expect(stroke.getAttribute('stop-color')).toBe('rgba(172, 239, 33, 1)');
  });

  it('takes indicatorWidth and indicatorHeight in units, centred on the label', async () => {
    const controller = new TabController({ length: 3 });
    const { host } = render(
      <TextTabbar controller={controller} tags={TAGS} indicatorWidth={34} indicatorHeight={12} />,
    );
    await settle();
    const bar = indicator(host);
    const label = relativeToTrack(host, labels(host)[0] as HTMLElement);
    // 34 units are 17 px wide; 12 units make H = 6, so height and stroke are 3 and the radius is 6
    // / 4 = 1.5.
    expect(bar).toMatchObject({ width: 17, height: 3, strokeWidth: 3, rx: 1.5 });
    expect((bar?.x ?? 0) + 17 / 2).toBeCloseTo(label.left + label.width / 2, 5);
  });

  // Label styles come with the render itself and need no measuring, so there is no `settle` here.
  it('styles the selected label title-large 600 in primary, the others title-medium in grey', () => {
    const controller = new TabController({ length: 3 });
    const { host } = render(<TextTabbar controller={controller} tags={TAGS} />);
    const [selected, other] = labels(host).map((label) => getComputedStyle(label));
    expect([selected?.fontSize, selected?.fontWeight, selected?.color]).toEqual([
      '16px',
      '600',
      'rgb(172, 239, 33)',
    ]);
    expect([other?.fontSize, other?.fontWeight, other?.color]).toEqual([
      '14px',
      '400',
      'rgb(101, 101, 101)',
    ]);
  });

  it('selects a tapped tab, tells onTap and moves the indicator', async () => {
    const controller = new TabController({ length: 3 });
    const onTap = vi.fn();
    const { host } = render(<TextTabbar controller={controller} tags={TAGS} onTap={onTap} />);
    await settle();
    // `act` applies the re-render that the controller's change causes; the bar itself moves only
    // in the next frame, which the following `settle` waits for.
    act(() => (host.querySelectorAll('[role="tab"]')[2] as HTMLElement).click());
    await settle();
    expect(controller.index).toBe(2);
    expect(onTap).toHaveBeenCalledWith(2);
    const tab = host.querySelectorAll('[role="tab"]')[2];
    expect(tab?.getAttribute('aria-selected')).toBe('true');
    const label = relativeToTrack(host, labels(host)[2] as HTMLElement);
    expect(indicator(host)?.x).toBeCloseTo(label.left, 5);
  });

  it('has no tabs for no tags, and clamps an index beyond the tags', async () => {
    // With no tags the index is held at 0, no label is found there, and the geometry stays null.
    const empty = render(
      <TextTabbar controller={new TabController({ length: 0 })} tags={[]} />,
    ).host;
    await settle();
    expect(empty.querySelectorAll('[role="tab"]')).toHaveLength(0);
    expect(indicator(empty)).toBeNull();
    const beyond = render(
      <TextTabbar controller={new TabController({ length: 6, initialIndex: 5 })} tags={TAGS} />,
    ).host;
    await settle();
    // The controller may hold 5, but the bar shows min(5, 3 - 1) = 2, the last tag.
    expect(beyond.querySelectorAll('[aria-selected="true"]')[0]?.textContent).toBe('Popular');
    expect(indicator(beyond)).not.toBeNull();
  });
});

describe('SliverTabBar', () => {
  it('pins a 70-unit tab bar on the page background with the body padding', async () => {
    const { host } = render(
      <SliverTabBar controller={new TabController({ length: 3 })} tabs={TAGS} bottomPadding={20} />,
    );
    await settle();
    const header = host.firstChild as HTMLElement;
    const style = getComputedStyle(header);
    // The bottom padding of 20 units becomes 10 px, just as the 70-unit height below becomes 35 px
    // and the 34-unit indicator 17 px.
    expect([style.position, style.paddingLeft, style.paddingBottom]).toEqual([
      'sticky',
      '20px',
      '10px',
    ]);
    expect(style.backgroundColor).toBe('rgb(22, 22, 22)');
    expect(
      (host.querySelector('[data-testid="text-tabbar"]') as HTMLElement).getBoundingClientRect()
        .height,
    ).toBe(35);
    expect(indicator(host)?.width).toBe(17);
  });
});

describe('TextTabbarV2', () => {
  it('colours only the selected text and pill', () => {
    const onTap = vi.fn();
    const { host } = render(<TextTabbarV2 index={1} tabs={TAGS} onTap={onTap} />);
    const tabs = [...host.querySelectorAll<HTMLElement>('[role="tab"]')];
    // Each tab holds two spans, the text first and the pill second; a pill without a background
    // computes to `rgba(0, 0, 0, 0)`.
    const texts = tabs.map((tab) => getComputedStyle(tab.children[0] as HTMLElement).color);
    const pills = tabs.map(
      (tab) => getComputedStyle(tab.children[1] as HTMLElement).backgroundColor,
    );
    expect(texts).toEqual(['rgb(101, 101, 101)', 'rgb(172, 239, 33)', 'rgb(101, 101, 101)']);
    expect(pills).toEqual(['rgba(0, 0, 0, 0)', 'rgb(172, 239, 33)', 'rgba(0, 0, 0, 0)']);
    // Spans come in document order, two per tab, so number 3 is the pill of tab 1, the selected
    // one.
    const pill = (
      host.querySelectorAll('[role="tab"] > span')[3] as HTMLElement
    ).getBoundingClientRect();
    expect([pill.width, pill.height]).toEqual([17, 4]);
    // The tap is only reported: the selected index is a prop and changes when the caller renders
    // again.
    tabs[2]?.click();
    expect(onTap).toHaveBeenCalledWith(2);
    expect(
      render(<TextTabbarV2 index={0} tabs={[]} onTap={onTap} />).host.querySelectorAll(
        '[role="tab"]',
      ),
    ).toHaveLength(0);
  });
});
