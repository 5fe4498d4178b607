// The popup menu's vocabulary and its placement, free of the DOM so it can be checked alone.

/** A member of a small enumeration; it prints as "Type.member". */
export interface EnumMember<N extends string = string> {
  readonly name: N;
  readonly index: number;
  toString(): string;
}

function enumeration<const N extends readonly string[]>(
  type: string,
  names: N,
): { readonly [K in N[number]]: EnumMember<K> } {
  const members: Record<string, EnumMember> = {};
  names.forEach((name, index) => {
    members[name] = Object.freeze({ name, index, toString: () => `${type}.${name}` });
  });
  return Object.freeze(members) as { readonly [K in N[number]]: EnumMember<K> };
}

/** How the menu opens: a tap or a long press on the anchor. */
export const PressType = enumeration('PressType', ['singleClick', 'longPress']);
export type PressType = (typeof PressType)[keyof typeof PressType];

/** The menu edge the arrow sits near, and the edge the menu aligns to when it fits. */
export const ArrowPosition = enumeration('ArrowPosition', ['left', 'right']);
export type ArrowPosition = (typeof ArrowPosition)[keyof typeof ArrowPosition];

/** The three children of the floating layout. */
export const _MenuLayoutId = enumeration('_MenuLayoutId', ['arrow', 'downArrow', 'content']);
export type _MenuLayoutId = (typeof _MenuLayoutId)[keyof typeof _MenuLayoutId];

/** Where the menu lies: bottom means below the anchor. */
export const _MenuPosition = enumeration('_MenuPosition', [
  'bottomLeft',
  'bottomRight',
  'topLeft',
  'topRight',
]);
export type _MenuPosition = (typeof _MenuPosition)[keyof typeof _MenuPosition];

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Rect extends Point {
  readonly width: number;
  readonly height: number;
}

export interface MenuLayoutInput {
  /** The layout area: the floating layer less 10 px at each side. */
  readonly area: { readonly width: number; readonly height: number };
  /** The anchor in the area's coordinates. */
  readonly anchor: Rect;
  readonly content: { readonly width: number; readonly height: number };
  readonly arrowHeight: number;
  readonly arrowPosition?: ArrowPosition | undefined;
  readonly padding: { readonly left: number; readonly right: number };
  readonly verticalMargin: number;
  readonly arrowPadding: number;
}

export interface MenuLayout {
  readonly position: _MenuPosition;
  /** Where the content lies; also the rectangle outside of which a press closes the menu. */
  readonly menuRect: Rect;
  readonly arrow: Point;
  readonly downArrow: Point;
}

/** Where an unused arrow is parked, out of sight. */
export const PARKED: Point = { x: -100, y: 0 };

/**
 * Places the menu next to its anchor: below it when the anchor's bottom is in the upper half
 * of the area, else above; aligned to the left or right edge (within the padding) rather than
 * centred; the arrow `arrowPadding` from the menu's left or right edge.
 */
export function placeMenu(input: MenuLayoutInput): MenuLayout {
  const { area, anchor, content, arrowHeight: ah, padding, verticalMargin } = input;
  const right = input.arrowPosition === ArrowPosition.right;
  const centreX = anchor.x + anchor.width / 2;
  const anchorBottom = anchor.y + anchor.height;
  const centredLeft = centreX - content.width / 2;
  const above = anchorBottom > area.height / 2;

  let alignRight: boolean;
  if (centredLeft < 0) alignRight = false;
  else if (centreX + content.width / 2 > area.width) alignRight = true;
  else alignRight = right;

  const position = above
    ? alignRight
      ? _MenuPosition.topRight
      : _MenuPosition.topLeft
    : alignRight
      ? _MenuPosition.bottomRight
      : _MenuPosition.bottomLeft;

  const menuLeft = alignRight ? area.width - content.width - padding.right : padding.left;
  const arrowTop = above ? anchor.y - verticalMargin - ah : anchorBottom + verticalMargin;
  const contentTop = above ? arrowTop - content.height : arrowTop + ah;
  const menuRect: Rect = { x: menuLeft, y: contentTop, ...content };
  const arrowLeft = right
    ? menuRect.x + menuRect.width - input.arrowPadding
    : menuRect.x + input.arrowPadding;

  return above
    ? { position, menuRect, arrow: PARKED, downArrow: { x: arrowLeft, y: arrowTop - 0.1 } }
    : { position, menuRect, arrow: { x: arrowLeft, y: arrowTop + 0.1 }, downArrow: PARKED };
}

/** The arrow's outline in a box of `w` by `h`: the lower half of the square, pointing up. */
export function arrowClip(w: number, h: number): readonly Point[] {
  return [
    { x: 0, y: h },
    { x: w / 2, y: h / 2 },
    { x: w, y: h },
  ];
}
