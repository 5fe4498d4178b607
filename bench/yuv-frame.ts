/*
 * Times the conversion of a synthetic camera frame to RGBA and fails when it takes more than ten
 * times as long as a simple per-pixel loop. The planes are filled once, and both sides go over the
 * same buffers ten times per pass. Each adds one output byte per frame to a shared sum, so the
 * results are used.
 */
import { convertYuv420ToRgba } from '../src/platform/camera/yuv420';
import { type Benchmark, medianMs } from './harness';

const WIDTH = 640;
const HEIGHT = 480;
const FRAMES = 10;
const BUDGET = 10;

/** A camera frame as devices deliver it: padded luma rows, interleaved chroma. */
function frame() {
  // Rows are longer than their pixels need: 672 bytes for 640 luma values and 656 for 320 chroma
  // pairs. A reader has to step by bytesPerRow, not by the width.
  const yRow = WIDTH + 32;
  const uvRow = WIDTH + 16;
  const y = new Uint8Array(yRow * HEIGHT);
  const uv = new Uint8Array(uvRow * (HEIGHT / 2));
  for (let i = 0; i < y.length; i += 1) y[i] = (i * 7) & 255;
  for (let i = 0; i < uv.length; i += 1) uv[i] = (i * 13) & 255;
  // The second and third planes view the same memory one byte apart. With a step of two, one reads
  // the even bytes and the other the odd ones.
  return {
    planes: [
      { bytes: y, bytesPerRow: yRow, bytesPerPixel: 1 },
      { bytes: uv, bytesPerRow: uvRow, bytesPerPixel: 2 },
      { bytes: uv.subarray(1), bytesPerRow: uvRow, bytesPerPixel: 2 },
    ] as const,
    y,
    uv,
  };
}

/**
 * One 640 × 480 frame to upright RGBA, against a plain loop that reads the same planes and
 * writes the same RGBA bytes without the colour formula or the turn.
 */
export const yuvFrameBench: Benchmark = {
  name: `camera frame ${WIDTH}×${HEIGHT} YUV → RGBA vs a plain copy loop (budget ≤ ${BUDGET}×)`,
  async run() {
    const { planes, y, uv } = frame();
    let sink = 0;
    const value = await medianMs(9, () => {
      for (let n = 0; n < FRAMES; n += 1) {
        sink += convertYuv420ToRgba(planes, WIDTH, HEIGHT).data[n] ?? 0;
      }
    });
    const baseline = await medianMs(9, () => {
      for (let n = 0; n < FRAMES; n += 1) {
        const out = new Uint8ClampedArray(WIDTH * HEIGHT * 4);
        for (let row = 0; row < HEIGHT; row += 1) {
          const yAt = row * (WIDTH + 32);
          // Two rows and two columns share a chroma pair. For row 5 and x 7 the row starts at 2 *
          // 656 = 1312 and the pair at 1312 + 6 = 1318.
          const uvAt = (row >> 1) * (WIDTH + 16);
          for (let x = 0; x < WIDTH; x += 1) {
            const o = (row * WIDTH + x) * 4;
            const c = uvAt + 2 * (x >> 1);
            out[o] = y[yAt + x] ?? 0;
            out[o + 1] = uv[c] ?? 0;
            out[o + 2] = uv[c + 1] ?? 0;
            out[o + 3] = 255;
          }
        }
        sink += out[n] ?? 0;
      }
    });
    if (sink < 0) throw new Error('nothing was measured');
    if (value > baseline * BUDGET) {
      throw new Error(`${(value / baseline).toFixed(2)}× is over the budget of ${BUDGET}×`);
    }
    return { value, baseline, unit: `ms/${FRAMES} frames` };
  },
};
