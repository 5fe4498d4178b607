import imageCompression from 'browser-image-compression';
import { logger } from '../core/logger/logger';
import { compressedSize, type Rect, type Size } from '../utils/image/crop-geometry';

const JPEG = 'image/jpeg';

/**
 * Decodes a picture once, turned upright by its EXIF orientation. Throws for bytes the
 * browser cannot decode (not a picture, or a format it lacks, such as HEIC in Chromium).
 */
export function decodeUpright(bytes: Uint8Array): Promise<ImageBitmap> {
  return createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'from-image' });
}

function canvasOf(size: Size): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas === 'function') return new OffscreenCanvas(size.width, size.height);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  return canvas;
}

async function jpegOf(canvas: OffscreenCanvas | HTMLCanvasElement, quality: number): Promise<Blob> {
  if (canvas instanceof HTMLCanvasElement) {
    return new Promise((resolve, reject) =>
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('The canvas gave no picture'))),
        JPEG,
        quality,
      ),
    );
  }
  return canvas.convertToBlob({ type: JPEG, quality });
}

/**
 * Cuts `rect` (whole picture pixels) out of `source` into a canvas of the cut's size and
 * encodes it as JPEG at quality 0.9; re-encoding leaves no EXIF behind.
 */
export async function cutJpeg(source: CanvasImageSource, rect: Rect): Promise<Uint8Array> {
  const canvas = canvasOf(rect);
  try {
    const context = canvas.getContext('2d') as
      | OffscreenCanvasRenderingContext2D
      | CanvasRenderingContext2D
      | null;
    if (!context) throw new Error('No 2D canvas');
    context.drawImage(
      source,
      rect.left,
      rect.top,
      rect.width,
      rect.height,
      0,
      0,
      rect.width,
      rect.height,
    );
    return new Uint8Array(await (await jpegOf(canvas, 0.9)).arrayBuffer());
  } finally {
    // Hands the pixels back at once instead of waiting for the collector.
    canvas.width = 0;
    canvas.height = 0;
  }
}

/**
 * Compresses a cut of `size` to a JPEG whose smaller side is 200 px (smaller cuts keep their
 * size), quality 0.9, without metadata. When the compressor fails, the cut itself.
 */
export async function compressAvatar(cut: Uint8Array, size: Size): Promise<Uint8Array> {
  const target = compressedSize(size);
  try {
    const file = new File([cut as BlobPart], 'avatar.jpeg', { type: JPEG });
    const compressed = await imageCompression(file, {
      fileType: JPEG,
      initialQuality: 0.9,
      maxWidthOrHeight: Math.max(target.width, target.height),
      preserveExif: false,
      // Its worker would load the library again from a CDN: run it here instead.
      useWebWorker: false,
    });
    return new Uint8Array(await compressed.arrayBuffer());
  } catch (error) {
    logger.error('The cut picture could not be compressed; keeping it as it is', error);
    return cut;
  }
}
