/*
 * Draws the sample pictures by arithmetic, reads one recorded clip from disk, and hands them out
 * as a single cached list. `scene` paints RGBA pixels that go straight to the PNG and JPEG
 * encoders. For the GIF they first pass through `toCube`, whose indices must follow the order in
 * which `cubePalette` fills its table.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { encodeGif, type GifFrame } from './gif';
import { encodeJpeg } from './jpeg';
import { encodePng, type RgbaImage } from './png';

/** A stored object the server seeds into storage: a picture or clip of its own making. */
export interface SamplePicture {
  readonly id: string;
  readonly contentType: string;
  readonly bytes: Buffer;
}

/** The ids of the seeded samples under "/storage/". */
export const SAMPLE_IDS = {
  png: 'samples/still.png',
  jpeg: 'samples/still.jpg',
  gif: 'samples/animated.gif',
  cover: 'samples/cover.png',
  mp4: 'samples/clip.mp4',
} as const;

/**
 * `h` is in degrees, `s` and `l` run from 0 to 1. For hsl(0, 1, 0.5), `a` is 0.5 and the three
 * calls give 255, 0 and 0: pure red.
 */
function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/** A diagonal gradient with a ball on a circular path; `t` in [0, 1) moves the ball. */
function scene(width: number, height: number, t: number): RgbaImage {
  const rgba = new Uint8Array(width * height * 4);
  const cx = width / 2 + Math.cos(t * Math.PI * 2) * width * 0.25;
  const cy = height / 2 + Math.sin(t * Math.PI * 2) * height * 0.25;
  const radius = Math.min(width, height) * 0.14;
  // The gradient's colours are worked out once, not per pixel. `mix` stays below 1, so the rounded
  // index never passes 255.
  const steps = Array.from({ length: 256 }, (_, i) =>
    hsl(200 + (i / 255) * 90, 0.6, 0.35 + (i / 255) * 0.3),
  );
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const mix = (x / width + y / height) / 2;
      let [r, g, b] = steps[Math.round(mix * 255)] as [number, number, number];
      if ((x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2) [r, g, b] = [250, 232, 160];
      const at = (y * width + x) * 4;
      rgba[at] = r;
      rgba[at + 1] = g;
      rgba[at + 2] = b;
      rgba[at + 3] = 255;
    }
  }
  return { width, height, rgba };
}

/** A 6×6×6 colour cube; the rest of the table stays black. */
function cubePalette(): Uint8Array {
  const palette = new Uint8Array(256 * 3);
  for (let i = 0; i < 216; i += 1) {
    palette[i * 3] = Math.floor(i / 36) * 51;
    palette[i * 3 + 1] = (Math.floor(i / 6) % 6) * 51;
    palette[i * 3 + 2] = (i % 6) * 51;
  }
  return palette;
}

/**
 * Rounds each channel to the nearest of six levels and drops alpha. The ball's 250, 232, 160
 * become levels 5, 5, 3, so index 5 * 36 + 5 * 6 + 3 = 213, which the palette holds as 255, 255,
 * 153.
 */
function toCube(image: RgbaImage): Uint8Array {
  const indices = new Uint8Array(image.width * image.height);
  for (let i = 0; i < indices.length; i += 1) {
    const level = (offset: number) => Math.round((image.rgba[i * 4 + offset] as number) / 51);
    indices[i] = level(0) * 36 + level(1) * 6 + level(2);
  }
  return indices;
}

/**
 * Dividing by `frameCount` keeps `t` below 1: six frames stop at 5/6, so the loop does not show
 * the starting position twice.
 */
function animatedGif(width: number, height: number, frameCount: number): Buffer {
  const frames: GifFrame[] = Array.from({ length: frameCount }, (_, index) => ({
    indices: toCube(scene(width, height, index / frameCount)),
    delayCs: 12,
  }));
  return encodeGif({ width, height, palette: cubePalette(), frames });
}

let built: readonly SamplePicture[] | undefined;

/** The samples, drawn once per process; the same bytes every time. */
export function samplePictures(): readonly SamplePicture[] {
  // Assigned once the whole list is ready; if reading the clip throws, `built` stays undefined and
  // the next call tries again.
  built ??= [
    { id: SAMPLE_IDS.png, contentType: 'image/png', bytes: encodePng(scene(360, 270, 0)) },
    { id: SAMPLE_IDS.jpeg, contentType: 'image/jpeg', bytes: encodeJpeg(scene(360, 270, 0.3)) },
    { id: SAMPLE_IDS.gif, contentType: 'image/gif', bytes: animatedGif(180, 135, 6) },
    { id: SAMPLE_IDS.cover, contentType: 'image/png', bytes: encodePng(scene(180, 135, 0)) },
    { id: SAMPLE_IDS.mp4, contentType: 'video/mp4', bytes: sampleClip() },
  ];
  return built;
}

/** The recorded clip (VP9 in MP4, see scripts/make-clip-fixture.mjs). */
export function sampleClip(): Buffer {
  // Resolved from this module's directory, so the working directory of the process does not
  // matter.
  return readFileSync(join(import.meta.dirname, '..', 'fixtures', 'clip.mp4'));
}
