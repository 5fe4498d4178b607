import 'react-advanced-cropper/dist/style.css';
import { Undo2 } from 'lucide-react';
import { forwardRef, type ReactElement, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  CircleStencil,
  Cropper,
  CropperBackgroundImage,
  type CropperBackgroundImageProps,
  type CropperRef,
  type CropperState,
  ImageRestriction,
} from 'react-advanced-cropper';
import { useTranslation } from 'react-i18next';
import { logger } from '../../../../../core/logger/logger';
import { files } from '../../../../../platform/files';
import { compressAvatar, cutJpeg, decodeUpright } from '../../../../../platform/image-crop';
import { initialCrop, pixelRect } from '../../../../../utils/image/crop-geometry';
import { saveImage } from '../../../../widgets/image/image-tools';
import { PageWrapper } from '../../../../widgets/page-wrapper';
import { usePageScope } from '../../../routers/router-context';
import type { CropAvatarPageProps } from '../../page-props';
import styles from './crop-avatar-page.module.css';

interface Source {
  /** Decoded once, upright: what the cut is taken from. */
  readonly bitmap: ImageBitmap;
  /** The file's bytes as shown under the frame. */
  readonly url: string;
}

/** Reads and decodes the picture once; nothing (and an error log) when it cannot be. */
function useSource(path: string): Source | undefined {
  const [source, setSource] = useState<Source | undefined>(undefined);
  useEffect(() => {
    let live = true;
    let opened: Source | undefined;
    void (async () => {
      try {
        const bytes = await files().readBytes(path);
        const bitmap = await decodeUpright(bytes);
        opened = { bitmap, url: URL.createObjectURL(new Blob([bytes as BlobPart])) };
        if (live) setSource(opened);
        else release(opened);
      } catch (error) {
        logger.error('The picture to crop could not be opened', error);
      }
    })();
    return () => {
      live = false;
      if (opened) release(opened);
    };
  }, [path]);
  return source;
}

function release(source: Source): void {
  source.bitmap.close();
  URL.revokeObjectURL(source.url);
}

/** The cropper's picture, named for assistive technology (the library sets no text). */
const NamedBackground = forwardRef<HTMLImageElement, CropperBackgroundImageProps>(
  function NamedBackground(props, ref) {
    const { t } = useTranslation();
    const own = useRef<HTMLImageElement | null>(null);
    const name = t('character.image');
    useLayoutEffect(() => {
      own.current?.setAttribute('alt', name);
    });
    return (
      <CropperBackgroundImage
        {...props}
        ref={(node) => {
          own.current = node;
          if (typeof ref === 'function') ref(node);
          else if (ref) ref.current = node;
        }}
      />
    );
  },
);

const initialVisibleArea = (state: CropperState) =>
  initialCrop(state.boundary, state.imageSize).visibleArea;
const initialCoordinates = (state: CropperState) =>
  initialCrop(state.boundary, state.imageSize).coordinates;

/**
 * Cuts a square avatar out of a picked picture under a round frame: the picture moves and
 * zooms beneath the fixed frame. "Done" saves the cut, shrunk to 200 px on its smaller side,
 * as a JPEG in the picture folder and closes with its path; "Cancel" closes with nothing.
 */
export default function CropAvatarPage(props: CropAvatarPageProps): ReactElement {
  const { t } = useTranslation();
  const { router, entry } = usePageScope();
  const source = useSource(props.path);
  const cropper = useRef<CropperRef>(null);
  const [viewKey, setViewKey] = useState(() => Date.now());
  const cutting = useRef(false);

  const close = (result?: string) => {
    if (router.entries.some((e) => e.key === entry.key)) router.close(entry.key, result);
  };

  const done = async () => {
    const coordinates = cropper.current?.getCoordinates();
    if (!source || !coordinates || cutting.current) return;
    cutting.current = true;
    let saved: string | undefined;
    try {
      const { bitmap } = source;
      const rect = pixelRect(coordinates, { width: bitmap.width, height: bitmap.height });
      const avatar = await compressAvatar(await cutJpeg(bitmap, rect), rect);
      const held = files().holdPicked(new Blob([avatar as BlobPart], { type: 'image/jpeg' }));
      saved = await saveImage(held);
    } catch (error) {
      logger.error('The avatar could not be cut and saved', error);
    } finally {
      cutting.current = false;
    }
    close(saved);
  };

  return (
    <PageWrapper
      hideAppBar
      body={
        <div className={styles.page}>
          <div className={styles.view} data-testid="crop-avatar-view" data-ready={!!source}>
            {source && (
              <Cropper
                key={viewKey}
                ref={cropper}
                src={source.url}
                className={styles.cropper ?? ''}
                stencilComponent={CircleStencil}
                backgroundComponent={NamedBackground}
                stencilProps={{
                  movable: false,
                  resizable: false,
                  grid: false,
                  handlerClassNames: { default: styles.handler },
                  lineClassNames: { default: styles.line },
                  overlayClassName: styles.overlay,
                }}
                imageRestriction={ImageRestriction.stencil}
                defaultVisibleArea={initialVisibleArea}
                defaultCoordinates={initialCoordinates}
                checkOrientation={false}
                canvas={false}
              />
            )}
          </div>
          <div className={styles.bar}>
            <button
              type="button"
              className={styles.barButton}
              data-testid="crop-cancel"
              onClick={() => close()}
            >
              {t('common.cancel')}
            </button>
            <button
              type="button"
              className={styles.barButton}
              aria-label={t('common.undo')}
              data-testid="crop-undo"
              onClick={() => setViewKey(Date.now())}
            >
              <Undo2 size="1.3em" aria-hidden="true" />
            </button>
            <button
              type="button"
              className={`${styles.barButton} ${styles.done}`}
              data-testid="crop-done"
              onClick={() => void done()}
            >
              {t('common.done')}
            </button>
          </div>
        </div>
      }
    />
  );
}
