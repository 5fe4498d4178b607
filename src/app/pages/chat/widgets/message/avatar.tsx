import type { ReactElement } from 'react';
import { Util } from '../../../../../utils/util';
import { ImageCacheView } from '../../../../widgets/image/image-cache-view';
import styles from './message-rows.module.css';

/** The character's picture in the avatar ring, cached under its address without the query. */
export function ImageCacheAvatar(props: { readonly url: string }): ReactElement {
  return (
    <span className={styles.avatarInner}>
      <ImageCacheView
        url={props.url}
        cacheKey={Util.getImageCacheKey(props.url)}
        width={82}
        height={82}
        fit="cover"
      />
    </span>
  );
}
