/*
 * Renders a small creator label from a nullable creator, falling back to a bundled picture
 * wherever the avatar cannot be shown.
 */
import type { ReactElement } from 'react';
import { u } from '../../../../core/util/size';
import type { CreatorEntity } from '../../../../domain/entities/creator-entity';
import { AssetImage } from '../../../widgets/asset-image';
import { ImageView } from '../../../widgets/image/image-view';
import styles from './character-detail-page.module.css';

/**
 * One size for both pictures: AssetImage gets it through u(), ImageView as the plain number.
 */
const AVATAR = 32;

/** The creator's pill: avatar and name; nothing when the creator has no name. */
export function DetailCreatorChip(props: {
  readonly creator: CreatorEntity | null;
}): ReactElement | null {
  const name = props.creator?.name ?? '';
  // Covers a null creator, a missing name and an empty one, as all three end up as '' above.
  if (name === '') return null;
  const avatar = props.creator?.avatar ?? '';
  // Serves three cases: no avatar URL, an avatar still loading and one that failed, so the pill
  // keeps its size throughout.
  const placeholder = (
    <AssetImage id="assets/images/account/ic_avatar.png" width={u(AVATAR)} height={u(AVATAR)} />
  );
  return (
    <div className={styles.creator} data-testid="creator-chip">
      <span className={styles.creatorAvatar} data-avatar={avatar === '' ? 'asset' : 'picture'}>
        {avatar === '' ? (
          placeholder
        ) : (
          <ImageView
            key={avatar}
            url={avatar}
            width={AVATAR}
            height={AVATAR}
            fit="cover"
            placeholderView={placeholder}
            errorView={placeholder}
          />
        )}
      </span>
      <span className={styles.creatorName}>{name}</span>
    </div>
  );
}
