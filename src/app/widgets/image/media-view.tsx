/*
 * Stacks a content layer over an optional cover in one box and picks the content's view from the
 * address: VideoView for a video, ImageView for the rest. It keeps no state; loading, failure and
 * renewal of pictures are left to ImageView.
 */
import type { ReactElement, ReactNode } from 'react';
import type { JsonObject } from '../../../core/json/safe-converters';
import { u } from '../../../core/util/size';
import { Util } from '../../../utils/util';
import type { BoxFit } from './box-fit';
import { ImageView } from './image-view';
import styles from './media-view.module.css';
import { VideoView } from './video-view';

export interface MediaViewProps {
  readonly url: string;
  /** Design units; the space it has when absent. */
  readonly width?: number | undefined;
  readonly height?: number | undefined;
  readonly fit?: BoxFit | undefined;
  readonly placeholderAsset?: string | undefined;
  /** A still picture shown under an animation or a video while it loads. */
  readonly coverUrl?: string | undefined;
  readonly refresh?: boolean | undefined;
  readonly retryParams?: JsonObject | undefined;
  readonly placeholderView?: ReactNode;
}

/** A picture, GIF or MP4 behind one kind of address: a looping video for ".mp4". */
export function MediaView(props: MediaViewProps): ReactElement {
  const { url, coverUrl } = props;
  // A PNG with a coverUrl gives false here, so its cover is not drawn.
  const moving = Util.isGif(url) || Util.isVideo(url);
  // Shared by cover and content picture. VideoView gets none of the renewal or placeholder
  // settings, and its fit is fixed to cover.
  const common = {
    width: props.width,
    height: props.height,
    fit: props.fit,
    refresh: props.refresh,
    retryParams: props.retryParams,
    placeholderView: props.placeholderView,
  };
  // ImageView takes its address only when it mounts, so both are keyed by address: a changed one
  // mounts a new view.
  return (
    <div
      className={styles.stack}
      style={{
        width: props.width === undefined ? undefined : u(props.width),
        height: props.height === undefined ? undefined : u(props.height),
      }}
    >
      {moving && coverUrl ? (
        <div className={styles.layer} data-layer="cover">
          <ImageView key={coverUrl} url={coverUrl} {...common} />
        </div>
      ) : (
        <span className={styles.empty} />
      )}
      <div className={styles.layer} data-layer="content">
        {Util.isVideo(url) ? (
          <VideoView url={url} width={props.width} height={props.height} fit="cover" />
        ) : (
          <ImageView key={url} url={url} {...common} placeholderAsset={props.placeholderAsset} />
        )}
      </div>
    </div>
  );
}
