import { ImageIcon } from 'lucide-react';
import { type ReactElement, useState } from 'react';
import { u } from '../../../core/util/size';
import { Util } from '../../../utils/util';
import styles from './card-image.module.css';

export interface CardImageProps {
  /** A network address; "" shows the placeholder. */
  readonly url: string;
  /** Design units; none fills the parent's box. */
  readonly width?: number | undefined;
  readonly height?: number | undefined;
  /** Crop to fill the box (the default), else fit inside it. */
  readonly cover?: boolean | undefined;
}

/**
 * The pictures of the character cards, behind one small interface: a lazy `<img>` over an
 * SVG placeholder that stays when the address is empty, fails or is a video. This is the
 * one file to change when the cached image view and the media view (GIF, ".mp4") take over.
 */
export function CardImage(props: CardImageProps): ReactElement {
  return <CardPicture key={props.url} {...props} />;
}

function CardPicture(props: CardImageProps): ReactElement {
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const { url } = props;
  // Videos need the media view; until then their card shows the placeholder.
  const drawable = url !== '' && !Util.isVideo(url);
  const style = {
    width: props.width === undefined ? '100%' : u(props.width),
    height: props.height === undefined ? '100%' : u(props.height),
  };
  return (
    <span className={styles.box} style={style} data-image={drawable ? status : 'placeholder'}>
      {status !== 'loaded' && (
        <span className={styles.placeholder} aria-hidden="true">
          <ImageIcon className={styles.glyph} strokeWidth={1.5} />
        </span>
      )}
      {drawable && status !== 'failed' && (
        <img
          className={styles.image}
          src={url}
          alt=""
          loading="lazy"
          decoding="async"
          draggable={false}
          data-fit={props.cover === false ? 'contain' : 'cover'}
          data-loaded={status === 'loaded'}
          onLoad={() => setStatus('loaded')}
          onError={() => setStatus('failed')}
        />
      )}
    </span>
  );
}
