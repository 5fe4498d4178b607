import type { ReactElement } from 'react';
import type { CharacterEntity } from '../../../../domain/entities/character-entity';
import { Util } from '../../../../utils/util';
import { CreatorChip } from '../../../widgets/card/creator-chip';
import { MediaView } from '../../../widgets/image/media-view';
import styles from './waterfall-card.module.css';

export interface WaterfallCardProps {
  readonly character: CharacterEntity;
  readonly onTap: (character: CharacterEntity) => void;
}

/**
 * A tall card of the waterfall list, 326 × 436: the picture (a GIF over its still cover),
 * name and two lines of description on a darkening band, the creator's chip at the top.
 */
export function WaterfallCard(props: WaterfallCardProps): ReactElement {
  const { character } = props;
  const avatarUrl = character.avatarUrl ?? '';
  const cover = character.avatarCoverPath ?? '';
  return (
    <button
      type="button"
      className={styles.card}
      data-card="waterfall"
      data-refid={character.refid}
      onClick={() => props.onTap(character)}
    >
      {Util.isGif(avatarUrl) && cover !== '' && (
        <span className={styles.layer} data-layer="cover">
          <MediaView url={cover} fit="cover" refresh={false} />
        </span>
      )}
      {avatarUrl !== '' && (
        <span className={styles.layer} data-layer="avatar">
          <MediaView url={avatarUrl} fit="cover" refresh={false} />
        </span>
      )}
      <span className={styles.band}>
        <span className={styles.name}>{character.name ?? ''}</span>
        <span className={styles.desc}>{character.desc ?? ''}</span>
      </span>
      <CreatorChip creator={character.creator} size="small" />
    </button>
  );
}
