/** A width and a height in pixels. */
export interface Size {
  readonly width: number;
  readonly height: number;
}

/** A box by its top-left corner and size. */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

const DESIGN_WIDTH = 750;
const FRAME_UNITS = 670;
const INSET_UNITS = 40;

/** The smaller side of a compressed picture. */
export const AVATAR_MIN_SIDE = 200;

/**
 * The crop frame at first, in view pixels: a square of 670 design units whose sides are 40
 * units in from the view's edges, centred vertically.
 */
export function initialFrame(view: Size): Rect {
  const unit = view.width / DESIGN_WIDTH;
  const size = FRAME_UNITS * unit;
  return { left: INSET_UNITS * unit, top: (view.height - size) / 2, width: size, height: size };
}

/**
 * Where the picture lies at first and where the frame falls on it, both in picture pixels:
 * the picture is centred and as large as fits the view, but at least large enough to cover
 * the frame, so the first cut never leaves the picture.
 */
export function initialCrop(view: Size, image: Size): { visibleArea: Rect; coordinates: Rect } {
  const frame = initialFrame(view);
  const fit = Math.min(view.width / image.width, view.height / image.height);
  const cover = frame.width / Math.min(image.width, image.height);
  const scale = Math.max(fit, cover);
  const imageLeft = (view.width - image.width * scale) / 2;
  const imageTop = (view.height - image.height * scale) / 2;
  return {
    visibleArea: {
      left: -imageLeft / scale,
      top: -imageTop / scale,
      width: view.width / scale,
      height: view.height / scale,
    },
    coordinates: {
      left: (frame.left - imageLeft) / scale,
      top: (frame.top - imageTop) / scale,
      width: frame.width / scale,
      height: frame.height / scale,
    },
  };
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

/** The cut in whole pixels, at least one pixel, inside the picture. */
export function pixelRect(rect: Rect, image: Size): Rect {
  const left = clamp(Math.round(rect.left), 0, image.width - 1);
  const top = clamp(Math.round(rect.top), 0, image.height - 1);
  return {
    left,
    top,
    width: clamp(Math.round(rect.width), 1, image.width - left),
    height: clamp(Math.round(rect.height), 1, image.height - top),
  };
}

/**
 * The size a cut is compressed to: scaled down, keeping its ratio, until its smaller side
 * is `minSide`; a cut already that small keeps its size (never scaled up).
 */
export function compressedSize(size: Size, minSide = AVATAR_MIN_SIDE): Size {
  const smaller = Math.min(size.width, size.height);
  if (smaller <= minSide) return size;
  const scale = minSide / smaller;
  return size.width <= size.height
    ? { width: minSide, height: Math.round(size.height * scale) }
    : { width: Math.round(size.width * scale), height: minSide };
}
