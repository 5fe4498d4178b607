import type { ReactElement } from 'react';
import type { CharacterEntity } from '../../../../domain/entities/character-entity';
import { Util } from '../../../../utils/util';
import { CardImage } from '../../../widgets/card/card-image';
import { CreatorChip } from '../../../widgets/card/creator-chip';
import styles from './waterfall-card.module.css';

/** The card's box, design units. */
const WIDTH = 326;
const HEIGHT = 436;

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
  const still = Util.isGif(avatarUrl) && cover !== '';
  return (
    <div className={styles.card} data-card="waterfall" data-refid={character.refid}>
      {/* The tap target is a sibling of the picture, so the picture's reload box is not inside it. */}
      <button
        type="button"
        className={styles.hit}
        aria-label={character.name ?? ''}
        onClick={() => props.onTap(character)}
      />
      {still && (
        <span className={styles.layer} data-card-layer="cover">
          <CardImage url={cover} width={WIDTH} height={HEIGHT} />
        </span>
      )}
      {avatarUrl !== '' && (
        <span className={styles.layer} data-card-layer="avatar">
          <CardImage url={avatarUrl} width={WIDTH} height={HEIGHT} overCover={still} />
        </span>
      )}
      <span className={styles.band}>
        <span className={styles.name}>{character.name ?? ''}</span>
        <span className={styles.desc}>{character.desc ?? ''}</span>
      </span>
      <CreatorChip creator={character.creator} size="small" />
    </div>
  );
}
