/** One plane of a camera frame as the device delivers it. */
export interface FramePlane {
  readonly bytes: Uint8Array;
  readonly bytesPerRow: number;
  /** Absent on some devices: the plane is then packed, one byte per sample. */
  readonly bytesPerPixel?: number | null | undefined;
}

/** Pixels ready for a canvas: four bytes per pixel, row by row. */
export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

const clampByte = (value: number): number => {
  const whole = Math.trunc(value);
  return Math.min(Math.max(whole, 0), 255);
};

/**
 * A YUV 4:2:0 frame (planes Y, U, V) as RGBA, turned a quarter clockwise when it is wider
 * than high so that a landscape sensor gives an upright portrait picture. Chroma planes are
 * read with the first chroma plane's strides.
 */
export function convertYuv420ToRgba(
  planes: readonly [FramePlane, FramePlane, FramePlane],
  width: number,
  height: number,
): RgbaImage {
  const [yPlane, uPlane, vPlane] = planes;
  const uvRowStride = uPlane.bytesPerRow;
  const uvPixelStride = uPlane.bytesPerPixel ?? 1;
  const yRowStride = yPlane.bytesPerRow;
  const turn = height < width;
  const outWidth = turn ? height : width;
  const data = new Uint8ClampedArray(width * height * 4);
  const luma = yPlane.bytes;
  const blue = uPlane.bytes;
  const red = vPlane.bytes;
  for (let y = 0; y < height; y++) {
    const uvRow = uvRowStride * (y >> 1);
    const yRow = y * yRowStride;
    for (let x = 0; x < width; x++) {
      const uvIndex = uvRow + uvPixelStride * (x >> 1);
      const lum = luma[x + yRow] ?? 0;
      const u = (blue[uvIndex] ?? 0) - 128;
      const v = (red[uvIndex] ?? 0) - 128;
      // A quarter turn clockwise: source (x, y) lands at (H - 1 - y, x).
      const out = turn ? (x * outWidth + (height - 1 - y)) * 4 : (y * width + x) * 4;
      data[out] = clampByte(lum + 1.370705 * v);
      data[out + 1] = clampByte(lum - 0.698001 * v - 0.337633 * u);
      data[out + 2] = clampByte(lum + 1.732446 * u);
      data[out + 3] = 255;
    }
  }
  return { width: outWidth, height: turn ? width : height, data };
}
