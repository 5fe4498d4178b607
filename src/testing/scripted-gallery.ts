/*
 * Plays the device gallery from a fixed list of entries and a drawing function, both given by the
 * test, and keeps saved files and requested thumbnail sizes for later checks.
 */
import type { GalleryAlbum, GalleryEntry, GalleryPort } from '../platform/gallery';

/** A library and saver of the test's making; records what was saved. */
export class ScriptedGallery implements GalleryPort {
  readonly saved: { readonly blob: Blob; readonly name: string }[] = [];
  /** The sizes thumbnails were asked at. */
  readonly thumbnailSizes: (readonly [number, number])[] = [];
  failSaves = false;

  constructor(
    private readonly library: readonly GalleryEntry[] | undefined = undefined,
    private readonly draw: (entry: GalleryEntry) => Blob | undefined = () => undefined,
  ) {}

  async saveFile(blob: Blob, name: string): Promise<void> {
    if (this.failSaves) throw new Error('The gallery refused the file');
    this.saved.push({ blob, name });
  }

  async allAlbum(): Promise<GalleryAlbum | undefined> {
    const library = this.library;
    // No library gives no album, while an empty array gives an album with a count of 0.
    if (!library) return undefined;
    return {
      count: library.length,
      // The end is exclusive and a range past the last entry is cut short: with 5 entries, (3, 10)
      // gives two.
      entries: async (start, end) => library.slice(start, end),
    };
  }

  async thumbnail(entry: GalleryEntry, width: number, height: number): Promise<Blob | undefined> {
    this.thumbnailSizes.push([width, height]);
    return this.draw(entry);
  }
}
