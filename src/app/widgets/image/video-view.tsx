import { type CSSProperties, type ReactElement, useEffect, useState } from 'react';
import { logger } from '../../../core/logger/logger';
import { CustomImageCacheManager } from '../../../platform/image-cache/custom-image-cache-manager';
import { Util } from '../../../utils/util';
import { type BoxFit, mediaSize } from './box-fit';

export interface VideoViewProps {
  readonly url: string;
  /** Design units. */
  readonly width?: number | undefined;
  readonly height?: number | undefined;
  /** Not used: a sized video always covers its box. */
  readonly fit?: BoxFit | undefined;
}

const EMPTY: CSSProperties = { width: 0, height: 0, display: 'block' };
// Taps go to what the video decorates (a card), never to the video's own menu.
const SHOWN: CSSProperties = { display: 'block', pointerEvents: 'none' };

// React sets `muted` as a property only; tools and the page's markup read the attribute.
const markMuted = (element: HTMLVideoElement | null) => element?.setAttribute('muted', '');

/**
 * One looping, muted video: from the picture cache (the network address when that fails).
 * Empty until it can play; sized, it covers its box, else it keeps its own aspect ratio.
 */
export function VideoView(props: VideoViewProps): ReactElement {
  const { url } = props;
  const [src, setSrc] = useState<string | undefined>(undefined);
  const [ready, setReady] = useState(false);

  useEffect(() => {
    setSrc(undefined);
    setReady(false);
    if (!url.startsWith('http')) {
      // The app ships no video assets and has no other source of video.
      if (url.startsWith('assets')) logger.error(`No video asset "${url}"`);
      return;
    }
    let live = true;
    let release: (() => void) | undefined;
    CustomImageCacheManager.instance()
      .acquire(url, { cacheKey: Util.getImageCacheKey(url) })
      .then(
        (source) => {
          if (!live) return source.release();
          release = source.release;
          setSrc(source.src);
        },
        (error: unknown) => {
          if (!live) return;
          logger.info('A video is played from the network: the cache could not get it', error);
          setSrc(url);
        },
      );
    return () => {
      live = false;
      release?.();
    };
  }, [url]);

  if (src === undefined) return <span style={EMPTY} />;
  const sized = props.width !== undefined && props.height !== undefined;
  const style: CSSProperties = !ready
    ? { ...EMPTY, position: 'absolute', opacity: 0 }
    : sized
      ? { ...mediaSize(props.width, props.height), ...SHOWN, objectFit: 'cover' }
      : { width: '100%', height: 'auto', ...SHOWN };
  return (
    // Decoration: silent, hidden from assistive technology, with no controls to reach.
    <video
      ref={markMuted}
      src={src}
      muted
      aria-hidden="true"
      tabIndex={-1}
      disablePictureInPicture
      disableRemotePlayback
      controlsList="nodownload nofullscreen noremoteplayback"
      playsInline
      loop
      autoPlay
      preload="auto"
      style={style}
      onLoadedData={(event) => {
        setReady(true);
        void event.currentTarget.play().catch(() => undefined);
      }}
      onError={() => {
        if (src !== url) {
          logger.info('A cached video does not play: trying the network address');
          setReady(false);
          setSrc(url);
        } else {
          setSrc(undefined);
        }
      }}
    />
  );
}
