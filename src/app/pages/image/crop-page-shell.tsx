import 'react-advanced-cropper/dist/style.css';
import {
  createContext,
  forwardRef,
  type ReactElement,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import {
  CircleStencil,
  Cropper,
  CropperBackgroundImage,
  type CropperBackgroundImageProps,
  type CropperRef,
  type CropperState,
  ImageRestriction,
} from 'react-advanced-cropper';
import { logger } from '../../../core/logger/logger';
import { files } from '../../../platform/files';
import { compressAvatar, cutJpeg, decodeUpright } from '../../../platform/image-crop';
import { initialCrop, pixelRect } from '../../../utils/image/crop-geometry';
import { PageWrapper } from '../../widgets/page-wrapper';
import { usePageScope } from '../routers/router-context';
import styles from './crop-page-shell.module.css';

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

const ImageName = createContext('');

/** The cropper's picture, named for assistive technology (the library sets no text). */
const NamedBackground = forwardRef<HTMLImageElement, CropperBackgroundImageProps>(
  function NamedBackground(props, ref) {
    const own = useRef<HTMLImageElement | null>(null);
    const name = useContext(ImageName);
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

/** What the page's buttons do. */
export interface CropActions {
  /** Cuts, finishes and closes with the result; does nothing until the picture shows. */
  readonly save: () => void;
  /** Closes with nothing. */
  readonly cancel: () => void;
  /** Puts the picture and the frame back where they started. */
  readonly restart: () => void;
}

export interface CropPageShellProps<R> {
  readonly path: string;
  /** The test id of the box holding the cropper (empty until the picture is decoded). */
  readonly viewTestId: string;
  /** A frame the user drags and resizes, or a fixed one over a picture that moves and zooms. */
  readonly frame: 'movable' | 'fixed';
  /** The picture's name for assistive technology. */
  readonly imageName: string;
  /** Turns the cut (a compressed JPEG of the square around the circle) into the result. */
  readonly finish: (jpeg: Uint8Array) => Promise<R>;
  /** Logged when the cut or `finish` fails. */
  readonly failureMessage: string;
  /** After a failure: the page stays for another try, or closes with nothing. */
  readonly onFailure: 'stay' | 'close';
  /** The page's app bar; none when absent. */
  readonly appBar?: (actions: CropActions) => ReactNode;
  /** A bar below the frame. */
  readonly bottomBar?: (actions: CropActions) => ReactNode;
}

/**
 * A page that cuts a round-framed square out of a picked picture: it reads and decodes the
 * picture once, shows it under the frame and closes with what `finish` makes of the cut.
 * The page gives its buttons around it.
 */
export function CropPageShell<R>(props: CropPageShellProps<R>): ReactElement {
  const { router, entry } = usePageScope();
  const source = useSource(props.path);
  const cropper = useRef<CropperRef>(null);
  const [viewKey, setViewKey] = useState(() => Date.now());
  const cutting = useRef(false);

  const close = (result?: R) => {
    if (router.entries.some((e) => e.key === entry.key)) router.close(entry.key, result);
  };

  const save = async () => {
    const coordinates = cropper.current?.getCoordinates();
    if (!source || !coordinates || cutting.current) return;
    cutting.current = true;
    try {
      const { bitmap } = source;
      const rect = pixelRect(coordinates, { width: bitmap.width, height: bitmap.height });
      const jpeg = await compressAvatar(await cutJpeg(bitmap, rect), rect);
      const result = await props.finish(jpeg);
      cutting.current = false;
      close(result);
    } catch (error) {
      cutting.current = false;
      logger.error(props.failureMessage, error);
      if (props.onFailure === 'close') close();
    }
  };

  const actions: CropActions = {
    save: () => void save(),
    cancel: () => close(),
    restart: () => setViewKey(Date.now()),
  };
  const movable = props.frame === 'movable';

  return (
    <PageWrapper
      hideAppBar={props.appBar === undefined}
      appBar={props.appBar?.(actions)}
      body={
        <div className={styles.page}>
          <div className={styles.view} data-testid={props.viewTestId} data-ready={!!source}>
            {source && (
              <ImageName.Provider value={props.imageName}>
                <Cropper
                  key={viewKey}
                  ref={cropper}
                  src={source.url}
                  className={styles.cropper ?? ''}
                  stencilComponent={CircleStencil}
                  backgroundComponent={NamedBackground}
                  stencilProps={{
                    movable,
                    resizable: movable,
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
              </ImageName.Provider>
            )}
          </div>
          {props.bottomBar?.(actions)}
        </div>
      }
    />
  );
}
