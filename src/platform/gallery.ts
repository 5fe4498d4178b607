import { logger } from '../core/logger/logger';

/** One picture or video of the device library. */
export interface GalleryEntry {
  readonly id: string;
}

/** The album that holds every picture and video of the device. */
export interface GalleryAlbum {
  readonly count: number;
  /** Entries `start` (inclusive) to `end` (exclusive). */
  entries(start: number, end: number): Promise<readonly GalleryEntry[]>;
}

/** The device's gallery: saving into it, and its library of pictures. */
export interface GalleryPort {
  /** Saves the bytes under `name` (the user's downloads in a browser). */
  saveFile(blob: Blob, name: string): Promise<void>;
  /** The album of everything, or undefined when the library has none or is closed to us. */
  allAlbum(): Promise<GalleryAlbum | undefined>;
  /** The entry's thumbnail of about `width` × `height`, or undefined. */
  thumbnail(entry: GalleryEntry, width: number, height: number): Promise<Blob | undefined>;
}

/** A browser has no device library; a save is a download of the bytes. */
export class BrowserGallery implements GalleryPort {
  constructor(private readonly doc: Document = document) {}

  async saveFile(blob: Blob, name: string): Promise<void> {
    const url = URL.createObjectURL(blob);
    const link = this.doc.createElement('a');
    link.href = url;
    link.download = name;
    link.hidden = true;
    this.doc.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
      // The download has taken the bytes once the click's task has run.
      setTimeout(() => URL.revokeObjectURL(url), 1000);
    }
  }

  async allAlbum(): Promise<GalleryAlbum | undefined> {
    logger.info('A browser has no device photo library');
    return undefined;
  }

  async thumbnail(): Promise<Blob | undefined> {
    return undefined;
  }
}

let gallery: GalleryPort | undefined;

export function galleryPort(): GalleryPort {
  gallery ??= new BrowserGallery();
  return gallery;
}

/** Replaces the gallery; returns a function that puts the previous one back. */
export function installGallery(next: GalleryPort): () => void {
  const previous = gallery;
  gallery = next;
  return () => {
    gallery = previous;
  };
}
