// A small picture drawn on many cards (a creator's avatar) is drawn once into a bitmap of about
// its shown size: painting a large picture (an SVG above all) into a few pixels costs again on
// every paint of the card, a small bitmap almost nothing.

/** Side of the bitmap, px: enough for a 32-unit avatar at three device pixels per pixel. */
export const SMALL_RASTER_PX = 64;
const MAX_RASTERS = 100;

const made = new Map<string, string>();
const making = new Map<string, Promise<string | undefined>>();

/** The bitmap already made for `src` (an object URL of the picture cache), if any. */
export function readySmallRaster(src: string): string | undefined {
  return made.get(src);
}

/**
 * A square bitmap of `src`, cropped to fill as `object-fit: cover`; undefined when the picture
 * cannot be drawn (show `src` itself then). The bitmaps stay for the session, the least
 * recently made out first.
 */
export function smallRaster(src: string): Promise<string | undefined> {
  const ready = made.get(src);
  if (ready !== undefined) return Promise.resolve(ready);
  const pending = making.get(src);
  if (pending) return pending;
  const drawing = draw(src).then((url) => {
    making.delete(src);
    if (url === undefined) return undefined;
    made.set(src, url);
    for (const [key, old] of made) {
      if (made.size <= MAX_RASTERS) break;
      made.delete(key);
      URL.revokeObjectURL(old);
    }
    return url;
  });
  making.set(src, drawing);
  return drawing;
}

async function draw(src: string): Promise<string | undefined> {
  try {
    const image = new Image();
    image.src = src;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = SMALL_RASTER_PX;
    canvas.height = SMALL_RASTER_PX;
    const context = canvas.getContext('2d');
    if (!context) return undefined;
    const width = image.naturalWidth || SMALL_RASTER_PX;
    const height = image.naturalHeight || SMALL_RASTER_PX;
    const side = Math.min(width, height);
    context.drawImage(
      image,
      (width - side) / 2,
      (height - side) / 2,
      side,
      side,
      0,
      0,
      SMALL_RASTER_PX,
      SMALL_RASTER_PX,
    );
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    return blob ? URL.createObjectURL(blob) : undefined;
  } catch {
    return undefined;
  }
}
