/*
 * Checks where layoutFoldable puts items, lines and the toggle, working on plain numbers with no
 * rendered page. The cases spread the shared base input and change a few fields, so an edit to
 * base shifts the expected positions throughout. With base, an item simply joins its line while
 * line width + 2 x 10 + item width + 40 is at most 350. Past that, a height test against the line
 * limit decides on hiding, and a second width test with a single spacing decides whether a new
 * line starts.
 */
import { describe, expect, it } from 'vitest';
import { type FoldableLayoutInput, layoutFoldable, type Size } from './foldable-layout';

const chip = (width = 100, height = 40): Size => ({ width, height });
const chips = (n: number, width = 100, height = 40) =>
  Array.from({ length: n }, () => chip(width, height));

// Chips 100 wide, a 40 x 40 toggle, 10 between chips, 8 between lines, 350 across.
const base: FoldableLayoutInput = {
  sizes: [],
  toggleSize: chip(40, 40),
  maxLines: 2,
  spacing: 10,
  runSpacing: 8,
  maxWidth: 350,
  rtl: false,
};

/**
 * Hidden items are included, so the result has one x per input size.
 */
const xs = (layout: ReturnType<typeof layoutFoldable>) => layout.items.map((item) => item.x);
const shown = (layout: ReturnType<typeof layoutFoldable>) =>
  layout.items.map((item) => !item.hidden);

describe('layoutFoldable', () => {
  it('lays out nothing without children', () => {
    const { toggleSize: _, ...noToggle } = base;
    expect(layoutFoldable(noToggle)).toEqual({
      width: 0,
      height: 0,
      overflow: false,
      items: [],
      runs: [],
    });
    // With maxLines 2 and still on the first line, the toggle is dropped before it is placed, so
    // no line exists to give the box a size.
    const onlyToggle = layoutFoldable(base);
    expect(onlyToggle.toggle).toMatchObject({ dropped: true, width: 0, height: 0 });
    expect([onlyToggle.width, onlyToggle.height]).toEqual([0, 0]);
  });

  it('drops the toggle when every item fits on one line', () => {
    const layout = layoutFoldable({ ...base, sizes: chips(3) });
    // The third chip fails the first width test, 210 + 20 + 100 + 40 = 370 > 350, yet stays: the
    // height test 40 + 40 > 40 x 2 + 10 is false, and 210 + 10 + 100 = 320 fits.
    expect(xs(layout)).toEqual([0, 110, 220]);
    expect(layout.toggle).toMatchObject({ dropped: true, width: 0, height: 0 });
    expect(layout.runs).toEqual([{ width: 320, height: 40, count: 3 }]);
    expect([layout.width, layout.height]).toEqual([320, 40]);
  });

  it('folds three lines into two, the second ending with the last item that fits beside the toggle', () => {
    const layout = layoutFoldable({ ...base, sizes: chips(8) });
    // At the sixth chip the height test is 40 + 40 + 40 = 120 > 90, so it is hidden and the line
    // counter passes 2, which hides the chips after it.
    expect(shown(layout)).toEqual([true, true, true, true, true, false, false, false]);
    expect(layout.items.map((item) => item.run)).toEqual([0, 0, 0, 1, 1, 1, 1, 1]);
    expect(layout.items.slice(3, 5).map((item) => [item.x, item.y])).toEqual([
      [0, 48],
      [110, 48],
    ]);
    // A hidden item does not advance x, so these share the spot that the toggle then takes.
    for (const hidden of layout.items.slice(5)) expect(hidden).toMatchObject({ x: 220, y: 48 });
    expect(layout.toggle).toMatchObject({ x: 220, y: 48, width: 40, hidden: false, run: 1 });
    expect(layout.height).toBe(88);
  });

  it('keeps the toggle on the second line when less than one spacing is left after it', () => {
    const layout = layoutFoldable({ ...base, sizes: chips(8), maxWidth: 265 });
    expect(shown(layout)).toEqual([true, true, true, true, false, false, false, false]);
    expect(layout.items.map((item) => item.run).slice(0, 4)).toEqual([0, 0, 1, 1]);
    // The toggle's first width test counts its own width twice, 210 + 20 + 40 + 40 = 310 > 265,
    // but a new line needs 210 + 10 + 40 = 260 to exceed 265, so it stays.
    expect(layout.toggle).toMatchObject({ x: 220, y: 48, run: 1, hidden: false });
    expect(265 - (layout.toggle?.x ?? 0) - 40).toBeLessThan(base.spacing);
    expect(layout.runs).toHaveLength(2);
  });

  it('shows a last item that fits only without the toggle, and drops the toggle', () => {
    const layout = layoutFoldable({ ...base, sizes: chips(6) });
    // The sixth chip is the last item and 210 + 10 + 100 = 320 fits the line, so it is shown
    // although the height test fails; that also marks everything as shown, which drops the toggle.
    expect(shown(layout)).toEqual([true, true, true, true, true, true]);
    expect(xs(layout)).toEqual([0, 110, 220, 0, 110, 220]);
    expect(layout.toggle).toMatchObject({ dropped: true, width: 0 });
    expect(layout.height).toBe(88);
  });

  it('never drops the toggle at 20 lines: it ends the last line or starts its own', () => {
    const ends = layoutFoldable({ ...base, maxLines: 20, sizes: chips(2) });
    expect(ends.toggle).toMatchObject({ x: 220, y: 0, width: 40, dropped: false, hidden: false });
    // Three chips take 320, and 320 + 10 + 40 = 370 > 350 pushes the toggle to a new line at y =
    // 40 + 8.
    const own = layoutFoldable({ ...base, maxLines: 20, sizes: chips(3) });
    expect(own.toggle).toMatchObject({ x: 0, y: 48, run: 1, dropped: false, hidden: false });
    const long = layoutFoldable({ ...base, maxLines: 20, sizes: chips(30) });
    expect(long.items.every((item) => !item.hidden)).toBe(true);
    expect(long.runs).toHaveLength(11);
    expect(long.toggle).toMatchObject({ x: 0, run: 10, hidden: false });
  });

  it('mirrors the lines from the right edge in right-to-left surroundings', () => {
    const input = { ...base, maxLines: 20, sizes: [chip(100), chip(60), chip(80), chip(120)] };
    const ltr = layoutFoldable(input);
    const rtl = layoutFoldable({ ...input, rtl: true });
    expect(rtl.width).toBe(ltr.width);
    // The mirror axis is the laid-out width, here the widest line of 260, not the 350 available.
    const mirrored = (x: number, width: number) => ltr.width - x - width;
    expect(rtl.items.map((p) => p.x)).toEqual(
      ltr.items.map((p, i) => mirrored(p.x, input.sizes[i]?.width ?? 0)),
    );
    expect(rtl.items.map((p) => p.y)).toEqual(ltr.items.map((p) => p.y));
    expect(rtl.toggle?.x).toBe(mirrored(ltr.toggle?.x ?? 0, 40));
  });

  it('measures the line limit with the height of the item being placed', () => {
    const sizes = chips(8);
    // The limit grows with the item's own height: 40 + 40 + 100 = 180 is not above 100 x 2 + 10 =
    // 210, so this chip is kept where a 40 high one is hidden.
    sizes[5] = chip(100, 100);
    const layout = layoutFoldable({ ...base, sizes });
    // A short item there is hidden (see above); this tall one passes the limit test and stays.
    expect(shown(layout)).toEqual([true, true, true, true, true, true, false, false]);
    expect(layout.items[5]).toMatchObject({ x: 220, y: 48, hidden: false });
    expect(layout.runs.map((run) => run.height)).toEqual([40, 100, 40]);
    // The second line is now 320 wide, so the toggle wraps to a third one: y = 40 + 8 + 100 + 8 =
    // 156.
    expect(layout.toggle).toMatchObject({ x: 0, y: 156, run: 2 });
    expect(layout.height).toBe(196);
  });

  it.each<[string, Partial<FoldableLayoutInput>]>([
    ['a zero-width box', { sizes: chips(5), maxWidth: 0 }],
    ['a chip wider than the line', { sizes: [chip(900), chip(100)] }],
    ['maxLines 0', { sizes: chips(6), maxLines: 0 }],
    ['maxLines 1', { sizes: chips(6), maxLines: 1 }],
    ['a huge toggle', { sizes: chips(6), toggleSize: chip(2000, 10) }],
  ])('gives a finite layout for %s', (_, change) => {
    const layout = layoutFoldable({ ...base, ...change });
    const values = [
      layout.width,
      layout.height,
      ...layout.items.flatMap((p) => [p.x, p.y]),
      ...(layout.toggle ? [layout.toggle.x, layout.toggle.y] : []),
    ];
    expect(values.every(Number.isFinite)).toBe(true);
    // Sizes are clamped to the box and so is the result, even for the 900 wide chip and the 2000
    // wide toggle.
    expect(layout.width).toBeLessThanOrEqual(Math.max(0, change.maxWidth ?? base.maxWidth));
    expect(layout.items).toHaveLength(change.sizes?.length ?? 0);
  });

  it('hides every item past a one-line limit and keeps the toggle', () => {
    const layout = layoutFoldable({ ...base, sizes: chips(6), maxLines: 1 });
    // The third chip would fit by width at 320, but with one line the height test is 40 + 40 > 40,
    // so it is hidden.
    expect(shown(layout)).toEqual([true, true, false, false, false, false]);
    expect(layout.toggle).toMatchObject({ hidden: false, x: 220, y: 0 });
    expect(layout.height).toBe(40);
  });
});
