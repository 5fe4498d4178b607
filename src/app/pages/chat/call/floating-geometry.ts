/** The floating card's size and margins, design units. */
export const CARD = { width: 260, height: 310, side: 37, top: 188, bottom: 500 } as const;

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Area {
  readonly width: number;
  readonly height: number;
}

/**
 * Where a dragged card may sit, as its top-left corner in the column's pixels: its top at
 * least `CARD.top` below the column's top and its bottom at least `CARD.bottom` above its foot;
 * sideways it stays inside the column.
 */
export function clampCard(point: Point, area: Area, unit: number): Point {
  const width = CARD.width * unit;
  const height = CARD.height * unit;
  const minY = CARD.top * unit;
  const maxY = Math.max(minY, area.height - CARD.bottom * unit - height);
  return {
    x: Math.min(Math.max(point.x, 0), Math.max(0, area.width - width)),
    y: Math.min(Math.max(point.y, minY), maxY),
  };
}

/** Where a released card comes to rest: `CARD.side` from the nearer side, at the height it has. */
export function snapCard(point: Point, area: Area, unit: number): Point {
  const width = CARD.width * unit;
  const clamped = clampCard(point, area, unit);
  const centre = clamped.x + width / 2;
  const x = centre < area.width / 2 ? CARD.side * unit : area.width - width - CARD.side * unit;
  return { x, y: clamped.y };
}

/** The card's first place: at the right, `CARD.side` in and `CARD.top` down. */
export function initialCard(area: Area, unit: number): Point {
  return { x: area.width - CARD.width * unit - CARD.side * unit, y: CARD.top * unit };
}
