/*
 * Draws one search result as a single button, so a tap on the picture or the text hands the whole
 * character to the caller; a missing address, name or description becomes an empty string.
 */
import type { ReactElement } from 'react';
import type { CharacterEntity } from '../../../domain/entities/character-entity';
import { CardImage } from '../../widgets/card/card-image';
import styles from './search-page.module.css';

/**
 * The picture's box. The search page test expects the whole card to measure the same 322 by 460
 * design units, so these values and that test change together.
 */
const WIDTH = 322;
const HEIGHT = 460;

/** One search result: the avatar filling a rounded card, name and two lines below it. */
export function SearchResultCard(props: {
  readonly character: CharacterEntity;
  readonly onTap: (character: CharacterEntity) => void;
}): ReactElement {
  const { character } = props;
  return (
    <button
      type="button"
      className={styles.card}
      data-result-card={character.refid}
      onClick={() => props.onTap(character)}
    >
      <span className={styles.cardImage}>
        <CardImage url={character.avatarUrl ?? ''} width={WIDTH} height={HEIGHT} />
      </span>
      <span className={styles.cardBand}>
        <span className={styles.cardName}>{character.name ?? ''}</span>
        <span className={styles.cardDesc}>{character.desc ?? ''}</span>
      </span>
    </button>
  );
}
