/*
 * Checks the menu placement as plain arithmetic, with no DOM: `base` describes one anchor, menu
 * and area, and a case overrides just the fields it is about. The remaining tests pin the boundary
 * between opening below and above, the printed names of the enumeration members, and the arrow's
 * outline.
 */
import { describe, expect, it } from 'vitest';
import {
  _MenuLayoutId,
  _MenuPosition,
  ArrowPosition,
  arrowClip,
  type MenuLayoutInput,
  PARKED,
  PressType,
  placeMenu,
} from './popup-menu-layout';

// A 370 × 800 area (a 390 px screen less 10 at each side), a 120 × 80 menu, a 10 px arrow.
const base: MenuLayoutInput = {
  area: { width: 370, height: 800 },
  anchor: { x: 150, y: 100, width: 40, height: 40 },
  content: { width: 120, height: 80 },
  arrowHeight: 10,
  padding: { left: 0, right: 0 },
  verticalMargin: 10,
  arrowPadding: 40,
};

describe('placeMenu', () => {
  // In the first row the anchor ends at 100 + 40 = 140, not past half of 800, so the menu opens
  // below: arrow top 140 + 10 = 150, content 10 lower at 160. In the second the arrow top is 600 -
  // 10 - 10 = 580 and the content starts 80 higher, at 500. The drawn arrow is moved 0.1 towards
  // the content, giving 150.1 and 579.9.
  it.each([
    {
      name: 'an anchor in the upper half opens below with the up arrow',
      input: {},
      position: _MenuPosition.bottomLeft,
      menuRect: { x: 0, y: 160, width: 120, height: 80 },
      arrow: { x: 40, y: 150.1 },
      downArrow: PARKED,
    },
    {
      name: 'an anchor in the lower half opens above with the down arrow',
      input: { anchor: { x: 150, y: 600, width: 40, height: 40 } },
      position: _MenuPosition.topLeft,
      menuRect: { x: 0, y: 500, width: 120, height: 80 },
      arrow: PARKED,
      downArrow: { x: 40, y: 579.9 },
    },
    {
      name: 'a menu wider than the room left of the centre aligns to the left edge plus padding',
      input: {
        anchor: { x: 0, y: 100, width: 40, height: 40 },
        padding: { left: 12, right: 30 },
        arrowPosition: ArrowPosition.right,
      },
      position: _MenuPosition.bottomLeft,
      menuRect: { x: 12, y: 160, width: 120, height: 80 },
      arrow: { x: 92, y: 150.1 },
      downArrow: PARKED,
    },
    {
      name: 'a menu wider than the room right of the centre aligns to the right edge less padding',
      input: { anchor: { x: 330, y: 100, width: 40, height: 40 }, padding: { left: 0, right: 6 } },
      position: _MenuPosition.bottomRight,
      menuRect: { x: 244, y: 160, width: 120, height: 80 },
      arrow: { x: 284, y: 150.1 },
      downArrow: PARKED,
    },
    {
      name: 'arrowPosition right aligns a fitting menu right and sets the arrow from its right edge',
      input: {
        anchor: { x: 150, y: 600, width: 40, height: 40 },
        arrowPosition: ArrowPosition.right,
      },
      position: _MenuPosition.topRight,
      menuRect: { x: 250, y: 500, width: 120, height: 80 },
      arrow: PARKED,
      downArrow: { x: 330, y: 579.9 },
    },
  ])('$name', ({ input, position, menuRect, arrow, downArrow }) => {
    // The spread is shallow: an `anchor` or `padding` in a row replaces the whole object from
    // `base`, so rows spell out every field of it.
    expect(placeMenu({ ...base, ...input })).toEqual({ position, menuRect, arrow, downArrow });
  });

  // The comparison is strict: 360 + 40 = 400 is exactly half of 800 and stays below, while 401
  // goes above.
  it('opens below when the anchor bottom is exactly at half the height', () => {
    const anchor = { x: 150, y: 360, width: 40, height: 40 };
    expect(placeMenu({ ...base, anchor }).position).toBe(_MenuPosition.bottomLeft);
    expect(placeMenu({ ...base, anchor: { ...anchor, y: 361 } }).position).toBe(
      _MenuPosition.topLeft,
    );
  });
});

describe('menu vocabulary', () => {
  it('prints each member as its type and name', () => {
    expect(
      [
        PressType.longPress,
        ArrowPosition.left,
        _MenuLayoutId.downArrow,
        _MenuPosition.topRight,
      ].map(String),
    ).toEqual([
      'PressType.longPress',
      'ArrowPosition.left',
      '_MenuLayoutId.downArrow',
      '_MenuPosition.topRight',
    ]);
  });

  // In a 20 by 20 box the tip is at the centre, (10, 10), and the base runs along the bottom edge
  // at y = 20.
  it('clips the arrow to the lower half of its square, pointing up', () => {
    expect(arrowClip(20, 20)).toEqual([
      { x: 0, y: 20 },
      { x: 10, y: 10 },
      { x: 20, y: 20 },
    ]);
  });
});
