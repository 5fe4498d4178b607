import type { ReactElement } from 'react';
import type { CharacterEntity } from '../../../domain/entities/character-entity';
import { Util } from '../../../utils/util';
import { CardImage } from './card-image';
import styles from './character-card.module.css';
import { CreatorChip } from './creator-chip';

/**
 * large: the wide card of a row, 440 × 518; small: 220 × 254 beside it; promoted: a
 * promoted character filling an ad's 670 square.
 */
export type CharacterCardSize = 'large' | 'small' | 'promoted';

/** Each card's box, design units. */
const BOX: Readonly<Record<CharacterCardSize, { width: number; height: number }>> = {
  large: { width: 440, height: 518 },
  small: { width: 220, height: 254 },
  promoted: { width: 670, height: 670 },
};

export interface CharacterCardProps {
  readonly character: CharacterEntity;
  readonly size: CharacterCardSize;
  readonly onTap: (character: CharacterEntity) => void;
}

/**
 * One character as a card: its picture cropped to fill (a GIF over its still cover), the
 * name (and, except on small cards, the description) on a darkening band at the bottom,
 * and the creator's chip at the top left. A tap anywhere reports the character.
 */
export function CharacterCard(props: CharacterCardProps): ReactElement {
  const { character, size } = props;
  const avatarUrl = character.avatarUrl ?? '';
  const cover = character.avatarCoverPath ?? '';
  const still = Util.isGif(avatarUrl) && cover !== '';
  const box = BOX[size];
  return (
    <div className={styles.card} data-card={size} data-refid={character.refid}>
      {/* The tap target is a sibling of the picture, so the picture's reload box is not inside it. */}
      <button
        type="button"
        className={styles.hit}
        aria-label={character.name ?? ''}
        onClick={() => props.onTap(character)}
      />
      {still && (
        <span className={styles.layer} data-card-layer="cover">
          <CardImage url={cover} {...box} />
        </span>
      )}
      {avatarUrl !== '' && (
        <span className={styles.layer} data-card-layer="avatar">
          <CardImage url={avatarUrl} {...box} overCover={still} />
        </span>
      )}
      <span className={styles.band} data-size={size}>
        <span className={styles.name} data-size={size} data-text="name">
          {character.name ?? ''}
        </span>
        {size !== 'small' && (
          <span className={styles.desc} data-text="desc">
            {character.desc ?? ''}
          </span>
        )}
      </span>
      <CreatorChip creator={character.creator} size={size === 'small' ? 'small' : 'large'} />
    </div>
  );
}
