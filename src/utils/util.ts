import { randomUuid } from '../core/util/uuid';

export interface ImageRect {
  readonly left: 0;
  readonly top: 0;
  readonly width: number;
  readonly height: number;
}

function beforeQuery(value: string): string {
  const at = value.indexOf('?');
  return at < 0 ? value : value.slice(0, at);
}

async function decode(bytes: Uint8Array): Promise<ImageBitmap> {
  return createImageBitmap(new Blob([bytes as BlobPart]));
}

async function encodeJpeg(image: ImageBitmap, width: number, height: number): Promise<Uint8Array> {
  const quality = 0.8;
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas');
    context.drawImage(image, 0, 0, width, height);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
    return new Uint8Array(await blob.arrayBuffer());
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas');
  context.drawImage(image, 0, 0, width, height);
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', quality),
  );
  if (!blob) throw new Error('JPEG encoding failed');
  return new Uint8Array(await blob.arrayBuffer());
}

/** The file store's code loads with the first file read: the helpers here are on the first screen. */
async function readFile(path: string): Promise<Uint8Array> {
  const { files } = await import('../platform/files');
  return files().readBytes(path);
}

export const Util = {
  /** The address without its query, so a re-signed address hits the same cache entry. */
  getImageCacheKey(url: string | undefined | null): string | undefined {
    if (url === undefined || url === null) return undefined;
    try {
      return beforeQuery(url);
    } catch {
      return url;
    }
  },

  isGif(pathOrUrl: string): boolean {
    return beforeQuery(pathOrUrl).toLowerCase().endsWith('.gif');
  },

  isVideo(pathOrUrl: string): boolean {
    return beforeQuery(pathOrUrl).toLowerCase().endsWith('.mp4');
  },

  getUuid(): string {
    return randomUuid();
  },

  /** The size of the image's first frame; a file that is no image fails. */
  async getLocalImageWH(path: string): Promise<ImageRect> {
    const image = await decode(await readFile(path));
    try {
      return { left: 0, top: 0, width: image.width, height: image.height };
    } finally {
      image.close();
    }
  },

  /**
   * The image re-encoded as JPEG at quality 80 and 0.8 of each side; the file's own bytes
   * when it cannot be re-encoded. An unreadable file fails the call.
   */
  async compressImage(path: string): Promise<Uint8Array> {
    const original = await readFile(path);
    try {
      const image = await decode(original);
      try {
        const width = Math.trunc(image.width * 0.8);
        const height = Math.trunc(image.height * 0.8);
        if (width < 1 || height < 1) return original;
        return await encodeJpeg(image, width, height);
      } finally {
        image.close();
      }
    } catch {
      return original;
    }
  },

  /** Chunks of `size`; the last one may be shorter. */
  splitList<T>(list: readonly T[], size: number): T[][] {
    if (!Number.isInteger(size) || size < 1) throw new RangeError(`Chunk size ${size} is below 1`);
    const chunks: T[][] = [];
    for (let i = 0; i < list.length; i += size) chunks.push(list.slice(i, i + size));
    return chunks;
  },
};
