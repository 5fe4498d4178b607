import 'react-advanced-cropper/dist/style.css';
import { type ReactElement, useEffect, useRef, useState } from 'react';
import {
  CircleStencil,
  Cropper,
  type CropperRef,
  type CropperState,
  ImageRestriction,
} from 'react-advanced-cropper';
import { useTranslation } from 'react-i18next';
import { logger } from '../../../core/logger/logger';
import { files } from '../../../platform/files';
import { compressAvatar, cutJpeg, decodeUpright } from '../../../platform/image-crop';
import { initialCrop, pixelRect } from '../../../utils/image/crop-geometry';
import { AppBar } from '../../widgets/app-bar';
import { PageWrapper } from '../../widgets/page-wrapper';
import { PageBackButton } from '../routers/page-back-button';
import { usePageScope } from '../routers/router-context';
import styles from './crop-image-page.module.css';
import type { CropImagePageProps } from './page-props';

interface Source {
  /** Decoded once, upright: what the cut is taken from. */
  readonly bitmap: ImageBitmap;
  /** The file's bytes as shown under the frame. */
  readonly url: string;
}

/** Reads and decodes the picture once; nothing when it cannot be read or decoded. */
function useSource(path: string): Source | undefined {
  const [source, setSource] = useState<Source | undefined>(undefined);
  useEffect(() => {
    let live = true;
    let opened: Source | undefined;
    void (async () => {
      try {
        const bytes = await files().readBytes(path);
        const bitmap = await decodeUpright(bytes);
        const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
        opened = { bitmap, url };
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

const initialVisibleArea = (state: CropperState) =>
  initialCrop(state.boundary, state.imageSize).visibleArea;
const initialCoordinates = (state: CropperState) =>
  initialCrop(state.boundary, state.imageSize).coordinates;

/**
 * Cuts a picked picture to a circle: the frame can be dragged and resized, the picture moved
 * and zoomed. "Save" closes the page with the compressed JPEG of the square around the
 * circle; Back closes it with nothing.
 */
export default function CropImagePage(props: CropImagePageProps): ReactElement {
  const { t } = useTranslation();
  const { router, entry } = usePageScope();
  const source = useSource(props.path);
  const cropper = useRef<CropperRef>(null);
  const cutting = useRef(false);

  const _onCrop = (bytes: Uint8Array) => {
    if (router.entries.some((e) => e.key === entry.key)) router.close(entry.key, bytes);
  };

  const onSave = async () => {
    const coordinates = cropper.current?.getCoordinates();
    if (!source || !coordinates || cutting.current) return;
    cutting.current = true;
    try {
      const { bitmap } = source;
      const rect = pixelRect(coordinates, { width: bitmap.width, height: bitmap.height });
      const cut = await cutJpeg(bitmap, rect);
      _onCrop(await compressAvatar(cut, rect));
    } catch (error) {
      logger.error('The picture could not be cut', error);
    } finally {
      cutting.current = false;
    }
  };

  return (
    <PageWrapper
      hideAppBar={false}
      appBar={
        <AppBar
          leading={<PageBackButton />}
          actions={
            <button
              type="button"
              className={styles.save}
              data-testid="crop-save"
              onClick={() => void onSave()}
            >
              {t('common.save')}
            </button>
          }
        />
      }
      body={
        <div className={styles.view} data-testid="crop-view">
          {source && (
            <Cropper
              ref={cropper}
              src={source.url}
              className={styles.cropper ?? ''}
              stencilComponent={CircleStencil}
              stencilProps={{
                movable: true,
                resizable: true,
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
      }
    />
  );
}
