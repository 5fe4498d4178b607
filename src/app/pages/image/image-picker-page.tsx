/*
 * Shows the device library as a virtualised grid: the page reads the entry list once on mount, and
 * a cell asks for its own picture only when the grid draws it. Both reads go through the gallery
 * port and are asynchronous, so each effect keeps a `live` flag that stops a late answer from
 * touching a component already unmounted. Failed reads are logged, leaving a placeholder cell or
 * an empty grid.
 */
import { type ReactElement, useEffect, useState } from 'react';
import { VirtuosoGrid } from 'react-virtuoso';
import { logger } from '../../../core/logger/logger';
import { type GalleryEntry, galleryPort } from '../../../platform/gallery';
import { AppBar } from '../../widgets/app-bar';
import { PageWrapper } from '../../widgets/page-wrapper';
import styles from './image-picker-page.module.css';

/** The most entries the page reads from the library. */
export const MAX_LIBRARY_ENTRIES = 10000;
const THUMBNAIL_SIZE = 500;

function Thumbnail(props: { readonly entry: GalleryEntry }): ReactElement {
  const [src, setSrc] = useState<string | undefined>(undefined);
  useEffect(() => {
    let live = true;
    let url: string | undefined;
    galleryPort()
      .thumbnail(props.entry, THUMBNAIL_SIZE, THUMBNAIL_SIZE)
      .then(
        (blob) => {
          // Checked before the object URL is made: after the cleanup has run, nobody would be left
          // to revoke it.
          if (!live || !blob) return;
          url = URL.createObjectURL(blob);
          setSrc(url);
        },
        (error: unknown) => logger.info('A library thumbnail could not be read', error),
      );
    return () => {
      live = false;
      // An object URL holds its blob in memory until revoked, so scrolling through thousands of
      // cells would otherwise pile them up.
      if (url) URL.revokeObjectURL(url);
    };
  }, [props.entry]);
  return src === undefined ? (
    <div className={styles.thumb} />
  ) : (
    <img className={styles.thumb} src={src} alt="" draggable={false} />
  );
}

/** The device's pictures and videos in a grid of three; browse only. */
export default function ImagePickerPage(): ReactElement {
  const [entries, setEntries] = useState<readonly GalleryEntry[]>([]);
  useEffect(() => {
    let live = true;
    galleryPort()
      .allAlbum()
      .then((album) => (album ? album.entries(0, Math.min(album.count, MAX_LIBRARY_ENTRIES)) : []))
      .then(
        (read) => {
          // Cut again, so the cap holds even if an album returns more entries than it was asked
          // for.
          if (live) setEntries(read.slice(0, MAX_LIBRARY_ENTRIES));
        },
        (error: unknown) => logger.error('The photo library could not be read', error),
      );
    return () => {
      live = false;
    };
  }, []);
  return (
    <PageWrapper
      hideAppBar={false}
      appBar={<AppBar title="" />}
      body={
        <div className={styles.safe}>
          <VirtuosoGrid
            className={styles.scroller ?? ''}
            listClassName={styles.grid ?? ''}
            itemClassName={styles.cell ?? ''}
            totalCount={entries.length}
            computeItemKey={(index) => entries[index]?.id ?? index}
            itemContent={(index) => {
              const entry = entries[index];
              return entry ? <Thumbnail entry={entry} /> : null;
            }}
          />
        </div>
      }
    />
  );
}
