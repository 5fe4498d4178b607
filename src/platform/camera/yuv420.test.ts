import { describe, expect, it } from 'vitest';
import { convertYuv420ToRgba, type FramePlane } from './yuv420';

const plane = (bytes: number[], bytesPerRow: number, bytesPerPixel?: number): FramePlane => ({
  bytes: Uint8Array.from(bytes),
  bytesPerRow,
  bytesPerPixel,
});

/** The RGB triples of an image, row by row. */
const pixels = (data: Uint8ClampedArray) => {
  const out: number[][] = [];
  for (let i = 0; i < data.length; i += 4)
    out.push([data[i], data[i + 1], data[i + 2]] as number[]);
  return out;
};

describe('convertYuv420ToRgba', () => {
  it('applies the colour formula and clamps below 0 and above 255', () => {
    // 2×2, one chroma sample: grey, then strong chroma pushing channels past both ends.
    const grey = convertYuv420ToRgba(
      [plane([128, 128, 128, 128], 2), plane([128], 1, 1), plane([128], 1, 1)],
      2,
      2,
    );
    expect(pixels(grey.data)).toEqual(Array(4).fill([128, 128, 128]));
    const loud = convertYuv420ToRgba(
      [plane([250, 10, 250, 10], 2), plane([255], 1, 1), plane([255], 1, 1)],
      2,
      2,
    );
    // Y 250: R = 250 + 174.08 → 255; G = 250 − 88.6 − 42.9 = 118 (truncated); B → 255.
    // Y 10:  R = 184 (184.08 truncated); G = 10 − 131.5 → 0; B = 230 (230.0 truncated).
    expect(pixels(loud.data)).toEqual([
      [255, 118, 255],
      [184, 0, 230],
      [255, 118, 255],
      [184, 0, 230],
    ]);
    expect([...loud.data].filter((_, i) => i % 4 === 3)).toEqual([255, 255, 255, 255]);
  });

  it('reads chroma with its row and pixel strides, and a pixel stride of 1 when absent', () => {
    // 4×2 frame; chroma samples for columns 0-1 and 2-3, V decides red.
    const y = plane(Array(8).fill(100), 4);
    const interleaved = convertYuv420ToRgba(
      [y, plane([128, 0, 128, 0, 9, 9], 6, 2), plane([100, 0, 200, 0, 9, 9], 6, 2)],
      4,
      2,
    );
    const packed = convertYuv420ToRgba([y, plane([128, 128, 9], 3), plane([100, 200, 9], 3)], 4, 2);
    // Landscape: turned, so compare the unturned layout through the first and third pixel rows.
    expect(interleaved.data).toEqual(packed.data);
    const reds = pixels(packed.data).map((p) => p[0]);
    // V 100 → R = 100 − 38.4 = 61; V 200 → R = 100 + 98.7 = 198.
    expect(new Set(reds)).toEqual(new Set([61, 198]));
  });

  it('turns a landscape frame a quarter clockwise and leaves a portrait one as it is', () => {
    // 3×2 luma only (neutral chroma): values mark positions.
    const chroma = plane([128, 128, 128, 128], 2, 1);
    const landscape = convertYuv420ToRgba([plane([1, 2, 3, 4, 5, 6], 3), chroma, chroma], 3, 2);
    expect([landscape.width, landscape.height]).toEqual([2, 3]);
    // Source rows [1 2 3] / [4 5 6] turned clockwise: [4 1] / [5 2] / [6 3].
    expect(pixels(landscape.data).map((p) => p[0])).toEqual([4, 1, 5, 2, 6, 3]);
    const portrait = convertYuv420ToRgba([plane([1, 2, 3, 4, 5, 6], 2), chroma, chroma], 2, 3);
    expect([portrait.width, portrait.height]).toEqual([2, 3]);
    expect(pixels(portrait.data).map((p) => p[0])).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('reads luma rows by their stride, skipping row padding', () => {
    const chroma = plane([128, 128], 2, 1);
    const padded = convertYuv420ToRgba([plane([1, 2, 99, 3, 4, 99], 3), chroma, chroma], 2, 2);
    expect(pixels(padded.data).map((p) => p[0])).toEqual([1, 2, 3, 4]);
  });
});
