import { type ReactElement, useEffect, useState } from 'react';
import { u } from '../../../core/util/size';
import type { CreatorEntity } from '../../../domain/entities/creator-entity';
import { Util } from '../../../utils/util';
import { readySmallRaster, smallRaster } from '../image/small-raster';
import { useCachedImageUrl } from '../image/use-cached-image-url';
import { CardImage, CardPlaceholder } from './card-image';
import styles from './character-card.module.css';

/** The pill naming a character's creator over the card's picture; big or small cards. */
export function CreatorChip(props: {
  readonly creator: CreatorEntity | null;
  readonly size: 'large' | 'small';
}): ReactElement | null {
  const name = props.creator?.name ?? '';
  if (name === '') return null;
  const avatar = props.size === 'large' ? 32 : 24;
  const url = props.creator?.avatar ?? '';
  return (
    <span className={styles.chip} data-size={props.size} data-testid="creator-chip">
      <span className={styles.chipAvatar}>
        {url.startsWith('http') ? (
          <ChipAvatar url={url} size={avatar} />
        ) : (
          <CardImage url={url} width={avatar} height={avatar} />
        )}
      </span>
      <span className={styles.chipName}>{name}</span>
    </span>
  );
}

/**
 * The creator's picture through the picture cache, shown as a small bitmap of it (the same few
 * creators appear on every card); the placeholder while it loads or when it cannot be shown.
 */
function ChipAvatar(props: { readonly url: string; readonly size: number }): ReactElement {
  const { state, failed } = useCachedImageUrl(props.url, {
    cacheKey: Util.getImageCacheKey(props.url),
  });
  const src = state.status === 'ready' ? state.src : undefined;
  // The bitmap made for which source: a new source never shows the last one's.
  const [made, setMade] = useState<{ readonly from: string; readonly shown: string }>();
  useEffect(() => {
    if (src === undefined || readySmallRaster(src) !== undefined) return;
    let live = true;
    void smallRaster(src).then((bitmap) => {
      if (live) setMade({ from: src, shown: bitmap ?? src });
    });
    return () => {
      live = false;
    };
  }, [src]);
  const shown =
    src === undefined
      ? undefined
      : (readySmallRaster(src) ?? (made?.from === src ? made.shown : undefined));
  const side = u(props.size);
  if (src === undefined || shown === undefined) {
    return <CardPlaceholder width={props.size} height={props.size} />;
  }
  return (
    <img
      src={shown}
      alt=""
      draggable={false}
      onError={failed}
      data-raster={shown !== src}
      style={{ width: side, height: side, display: 'block', objectFit: 'cover' }}
    />
  );
}
