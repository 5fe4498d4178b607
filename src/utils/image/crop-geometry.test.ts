import { describe, expect, it } from 'vitest';
import { compressedSize, initialCrop, initialFrame, pixelRect } from './crop-geometry';

describe('initialFrame', () => {
  it.each([
    // view, then the frame: 670 units square, 40 units in, centred vertically
    [
      { width: 750, height: 1400 },
      { left: 40, top: 365, width: 670, height: 670 },
    ],
    [
      { width: 375, height: 700 },
      { left: 20, top: 182.5, width: 335, height: 335 },
    ],
    // A view lower than the frame: the frame is centred and overhangs it.
    [
      { width: 750, height: 600 },
      { left: 40, top: -35, width: 670, height: 670 },
    ],
  ])('in a view of %o is %o', (view, frame) => {
    expect(initialFrame(view)).toEqual(frame);
  });
});

describe('initialCrop', () => {
  const view = { width: 375, height: 700 };

  it.each([
    // A wide picture fitted to the width would be lower than the frame: it is enlarged to
    // cover it, and the frame takes its full height.
    [
      { width: 4000, height: 3000 },
      { left: 500, top: 0, width: 3000, height: 3000 },
    ],
    // A tall one fits the width and already covers the frame.
    [
      { width: 3000, height: 4000 },
      { left: 160, top: 660, width: 2680, height: 2680 },
    ],
    // A small square one is enlarged to fit the view's width.
    [
      { width: 100, height: 100 },
      { left: 5.333333, top: 5.333333, width: 89.333333, height: 89.333333 },
    ],
  ])('of a %o picture puts the frame at %o', (image, frame) => {
    const { coordinates, visibleArea } = initialCrop(view, image);
    for (const key of ['left', 'top', 'width', 'height'] as const) {
      expect(coordinates[key]).toBeCloseTo(frame[key], 4);
    }
    // The visible area has the view's shape and the frame lies inside the picture.
    expect(visibleArea.width / visibleArea.height).toBeCloseTo(view.width / view.height, 6);
    expect(coordinates.left).toBeGreaterThanOrEqual(-1e-9);
    expect(coordinates.top).toBeGreaterThanOrEqual(-1e-9);
    expect(coordinates.left + coordinates.width).toBeLessThanOrEqual(image.width + 1e-9);
    expect(coordinates.top + coordinates.height).toBeLessThanOrEqual(image.height + 1e-9);
  });
});

describe('pixelRect', () => {
  const image = { width: 100, height: 80 };
  it.each([
    [
      { left: 10.4, top: 9.6, width: 50.5, height: 50.5 },
      { left: 10, top: 10, width: 51, height: 51 },
    ],
    // Past the picture's edge: cut back to what lies inside.
    [
      { left: 70, top: 60, width: 50, height: 50 },
      { left: 70, top: 60, width: 30, height: 20 },
    ],
    [
      { left: -3, top: -2, width: 0.2, height: 0.2 },
      { left: 0, top: 0, width: 1, height: 1 },
    ],
  ])('%o → %o', (rect, pixels) => {
    expect(pixelRect(rect, image)).toEqual(pixels);
  });
});

describe('compressedSize', () => {
  it.each([
    [
      { width: 3000, height: 3000 },
      { width: 200, height: 200 },
    ],
    [
      { width: 201, height: 201 },
      { width: 200, height: 200 },
    ],
    [
      { width: 600, height: 900 },
      { width: 200, height: 300 },
    ],
    [
      { width: 1000, height: 400 },
      { width: 500, height: 200 },
    ],
    // Never scaled up.
    [
      { width: 200, height: 200 },
      { width: 200, height: 200 },
    ],
    [
      { width: 120, height: 120 },
      { width: 120, height: 120 },
    ],
    [
      { width: 150, height: 900 },
      { width: 150, height: 900 },
    ],
  ])('%o → %o', (size, compressed) => {
    expect(compressedSize(size)).toEqual(compressed);
  });
});
