/*
 * Runs pictures through decodeUpright, cutJpeg and compressAvatar in a browser and checks the
 * size, metadata and colours of what comes out. The fixture's two coloured halves show which part
 * was cut and which way up it stands. Each step feeds the next: the upright bitmap is cut, then
 * the cut's bytes go to the compressor along with the cut's own size. The last tests cover small
 * cuts, undecodable bytes and a failing compressor.
 */
import { describe, expect, it } from 'vitest';
import { setLogSink } from '../core/logger/logger';
import { halvesJpeg, jpegMarkers, withExifOrientation } from '../testing/jpeg-fixtures';
import { compressAvatar, cutJpeg, decodeUpright } from './image-crop';

const SOI = [0xff, 0xd8];
const APP1 = 0xffe1;

/**
 * Decodes the JPEG again and reads one pixel as [r, g, b], dropping alpha. Without a 2D context
 * the result is an empty array.
 */
async function pixel(jpeg: Uint8Array, x: number, y: number): Promise<number[]> {
  const bitmap = await createImageBitmap(new Blob([jpeg as BlobPart]));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d');
  context?.drawImage(bitmap, 0, 0);
  return Array.from(context?.getImageData(x, y, 1, 1).data ?? []).slice(0, 3);
}

async function size(jpeg: Uint8Array): Promise<{ width: number; height: number }> {
  const bitmap = await createImageBitmap(new Blob([jpeg as BlobPart]));
  return { width: bitmap.width, height: bitmap.height };
}

/**
 * JPEG is lossy, so colours are matched by thresholds. Missing channels count as 0, so an empty
 * pixel is neither red nor blue and fails the check.
 */
const isRed = ([r = 0, g = 0, b = 0]: number[]) => r > 200 && g < 60 && b < 60;
const isBlue = ([r = 0, g = 0, b = 0]: number[]) => b > 200 && r < 60 && g < 60;

describe('cut and compress', () => {
  it('turns an EXIF-rotated picture upright and gives a 200 px JPEG without EXIF', async () => {
    // Stored 1200 × 800, left half red; orientation 6 shows it turned a quarter clockwise,
    // 800 × 1200 with the red half on top.
    const source = withExifOrientation(await halvesJpeg(1200, 800), 6);
    expect(jpegMarkers(source)).toContain(APP1);
    const bitmap = await decodeUpright(source);
    expect([bitmap.width, bitmap.height]).toEqual([800, 1200]);

    const cut = await cutJpeg(bitmap, { left: 0, top: 200, width: 800, height: 800 });
    bitmap.close();
    expect(await size(cut)).toEqual({ width: 800, height: 800 });
    const avatar = await compressAvatar(cut, { width: 800, height: 800 });

    expect(Array.from(avatar.subarray(0, 2))).toEqual(SOI);
    expect(jpegMarkers(cut)).not.toContain(APP1);
    expect(jpegMarkers(avatar)).not.toContain(APP1);
    expect(await size(avatar)).toEqual({ width: 200, height: 200 });
    // The cut takes rows 200 to 1000 and red ends at row 600, so the colours meet in its middle.
    // At a scale of 4, avatar row 40 is upright row 200 + 160 = 360 (red) and row 160 is row 840
    // (blue).
    expect(isRed(await pixel(avatar, 100, 40))).toBe(true);
    expect(isBlue(await pixel(avatar, 100, 160))).toBe(true);
  });

  it('cuts a huge rotated picture into a 200 px avatar', async () => {
    const source = withExifOrientation(await halvesJpeg(8000, 6000), 6);
    const bitmap = await decodeUpright(source);
    expect([bitmap.width, bitmap.height]).toEqual([6000, 8000]);
    // Rows 1000 to 7000 again put the colour border, row 4000, in the middle of the cut.
    const cut = await cutJpeg(bitmap, { left: 0, top: 1000, width: 6000, height: 6000 });
    bitmap.close();
    const avatar = await compressAvatar(cut, { width: 6000, height: 6000 });
    expect(await size(avatar)).toEqual({ width: 200, height: 200 });
    expect(isRed(await pixel(avatar, 100, 40))).toBe(true);
    expect(isBlue(await pixel(avatar, 100, 160))).toBe(true);
  });

  it('keeps a cut smaller than 200 px at its size', async () => {
    const bitmap = await decodeUpright(await halvesJpeg(300, 300));
    const cut = await cutJpeg(bitmap, { left: 10, top: 10, width: 150, height: 150 });
    const avatar = await compressAvatar(cut, { width: 150, height: 150 });
    expect(await size(avatar)).toEqual({ width: 150, height: 150 });
  });

  it('refuses to decode bytes that are no picture', async () => {
    await expect(decodeUpright(new TextEncoder().encode('not a picture'))).rejects.toThrow();
  });

  it('gives the cut unchanged when the compressor fails, and logs why', async () => {
    const lines: string[] = [];
    const restore = setLogSink((level, message) => lines.push(`${level} ${message}`));
    try {
      const broken = new Uint8Array([0xff, 0xd8, 1, 2, 3]);
      // `toBe` compares identity: the very array passed in must come back, not a copy.
      expect(await compressAvatar(broken, { width: 400, height: 400 })).toBe(broken);
      expect(lines.some((line) => line.startsWith('error') && line.includes('compressed'))).toBe(
        true,
      );
    } finally {
      restore();
    }
  });
});
