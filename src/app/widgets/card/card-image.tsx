import { ImageIcon } from 'lucide-react';
import type { ReactElement } from 'react';
import { u } from '../../../core/util/size';
import { MediaView } from '../image/media-view';
import styles from './card-image.module.css';

export interface CardImageProps {
  /** A picture, GIF or ".mp4" address; "" shows the placeholder. */
  readonly url: string;
  /** Design units. */
  readonly width: number;
  readonly height: number;
  /** Lies over a still cover: nothing of its own shows until it has loaded. */
  readonly overCover?: boolean | undefined;
}

/**
 * The pictures of the character cards: the media view through the app's picture cache,
 * cropped to fill the box, over an SVG placeholder while it loads. An empty address keeps
 * the placeholder; a failed one shows the media view's reload button.
 */
export function CardImage(props: CardImageProps): ReactElement {
  const placeholder = <CardPlaceholder width={props.width} height={props.height} />;
  if (props.url === '') return placeholder;
  return (
    <span className={styles.box} style={{ width: u(props.width), height: u(props.height) }}>
      <MediaView
        url={props.url}
        width={props.width}
        height={props.height}
        fit="cover"
        placeholderView={props.overCover ? <span /> : placeholder}
      />
    </span>
  );
}

/** The cards' picture placeholder: a picture glyph on the card colour. */
export function CardPlaceholder(props: {
  readonly width: number;
  readonly height: number;
}): ReactElement {
  return (
    <span
      className={styles.placeholder}
      style={{ width: u(props.width), height: u(props.height) }}
      data-image="placeholder"
      aria-hidden="true"
    >
      <ImageIcon className={styles.glyph} strokeWidth={1.5} />
    </span>
  );
}
