import {
  type CSSProperties,
  type ReactElement,
  type ReactNode,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';
import { useTranslation } from 'react-i18next';
import { chatRepository } from '../../../accessors';
import { maskText } from '../../../core/http/mask-secrets';
import type { JsonObject } from '../../../core/json/safe-converters';
import { logger } from '../../../core/logger/logger';
import { u } from '../../../core/util/size';
import { CustomImageCacheManager } from '../../../platform/image-cache/custom-image-cache-manager';
import { isPictureAddress } from '../../../platform/image-cache/picture-address';
import { Util } from '../../../utils/util';
import { AssetImage } from '../asset-image';
import { LoadingView } from '../loading-view';
import { ShrinkToFitText } from '../shrink-to-fit-text';
import type { BoxFit } from './box-fit';
import { ImageCacheView } from './image-cache-view';
import styles from './image-view.module.css';
import { LocalFileImage } from './local-file-image';

/** The placeholder, loading and reload boxes are this high when no height is given. */
export const DEFAULT_BOX_HEIGHT = 326;

export interface ImageViewProps {
  /** A network address ("http…"), an asset id ("assets…") or a local file path. */
  readonly url: string;
  /** Design units. */
  readonly width?: number | undefined;
  readonly height?: number | undefined;
  readonly fit?: BoxFit | undefined;
  readonly placeholderAsset?: string | undefined;
  /** The address is a presigned storage address the server can renew. */
  readonly refresh?: boolean | undefined;
  /** What identifies the picture to the server for a renewal, e.g. {"conversationId"}. */
  readonly retryParams?: JsonObject | undefined;
  readonly errorView?: ReactNode;
  readonly placeholderView?: ReactNode;
}

interface Shown {
  /** The address in use: the parameter, then a renewed one. */
  readonly imagePath: string;
  /** The inner view's identity: a new one makes it start afresh. */
  readonly key: string;
  readonly loading: boolean;
}

/**
 * One picture: from the network through the cache (with a reload button when it fails),
 * one of the app's assets, or a local file. A later change of `url` is not followed: key
 * the view by its address.
 */
export function ImageView(props: ImageViewProps): ReactElement {
  const [shown, setShown] = useState<Shown>({
    imagePath: props.url,
    key: props.url,
    loading: false,
  });
  const mounted = useRef(true);
  const imagePath = useRef(props.url);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const { url, retryParams } = props;
  const onRetry = useCallback(async () => {
    setShown((now) => ({ ...now, loading: true }));
    let key = String(Date.now());
    try {
      const params: JsonObject = { ...(retryParams ?? {}), url };
      const result = await chatRepository().getUrlFromExpired(params);
      if (result.isOk()) {
        const fresh = result.value.url;
        if (typeof fresh === 'string' && fresh !== '' && isPictureAddress(fresh)) {
          imagePath.current = fresh;
        } else {
          logger.error(`The renewal of ${maskText(url)} gave no usable address`);
        }
      }
      key = String(Date.now());
      const path = imagePath.current;
      if (path !== '') {
        await CustomImageCacheManager.instance().downloadFile(path, {
          cacheKey: Util.getImageCacheKey(path),
          renew: false,
        });
      }
    } catch (error) {
      logger.info('A picture could not be reloaded', error);
    }
    if (mounted.current) setShown({ imagePath: imagePath.current, key, loading: false });
  }, [url, retryParams]);

  const retry = useCallback(() => {
    if (!mounted.current) return;
    if (props.refresh) void onRetry();
    else setShown((now) => ({ ...now, key: String(Date.now()) }));
  }, [props.refresh, onRetry]);

  if (url.startsWith('http')) {
    const box = {
      width: props.width === undefined ? '100%' : u(props.width),
      height: u(props.height ?? DEFAULT_BOX_HEIGHT),
    };
    const errorView = shown.loading ? (
      <div className={`${styles.box} ${styles.dim}`} style={box} data-testid="image-reloading">
        <LoadingView top={0} width={50} height={50} />
      </div>
    ) : props.errorView !== undefined ? (
      <button type="button" className={styles.reload} onClick={retry} data-testid="image-reload">
        {props.errorView}
      </button>
    ) : (
      <ReloadBox box={box} onRetry={retry} />
    );
    const placeholder =
      props.placeholderView ??
      (props.placeholderAsset === undefined ? null : (
        <div className={styles.box} style={box} data-testid="image-placeholder">
          <div className={styles.fill}>
            <AssetImage id={props.placeholderAsset} width="100%" height="100%" />
          </div>
          <LoadingView top={0} width={50} height={50} />
        </div>
      ));
    return (
      <ImageCacheView
        key={shown.key}
        url={shown.imagePath}
        cacheKey={Util.getImageCacheKey(url)}
        width={props.width}
        height={props.height}
        fit={props.fit}
        retryParams={retryParams === undefined ? undefined : JSON.stringify(retryParams)}
        placeholder={placeholder}
        errorView={errorView}
      />
    );
  }
  if (url.startsWith('assets')) {
    return (
      <AssetImage
        id={url}
        width={props.width === undefined ? '100%' : u(props.width)}
        height={props.height === undefined ? '100%' : u(props.height)}
      />
    );
  }
  return <LocalFileImage path={url} width={props.width} height={props.height} fit={props.fit} />;
}

/**
 * The dimmed box lets taps through to what the picture is part of (a card opens); only the
 * small control in its middle reloads. Its own component: the texts are read only for a
 * picture that failed, not on every card drawn.
 */
function ReloadBox(props: {
  readonly box: CSSProperties;
  readonly onRetry: () => void;
}): ReactElement {
  const { t } = useTranslation();
  return (
    <div className={`${styles.box} ${styles.dim} ${styles.passThrough}`} style={props.box}>
      <button
        type="button"
        className={`${styles.reload} ${styles.column}`}
        onClick={props.onRetry}
        data-testid="image-reload"
      >
        <AssetImage id="assets/images/common/ic_refresh.png" width={u(60)} height={u(60)} />
        <span className={styles.pill}>
          <ShrinkToFitText text={t('common.reload')} />
        </span>
      </button>
    </div>
  );
}
