import type { ReactElement } from 'react';
import type { CreatorEntity } from '../../../domain/entities/creator-entity';
import { CardImage } from './card-image';
import styles from './character-card.module.css';

/** The pill naming a character's creator over the card's picture; big or small cards. */
export function CreatorChip(props: {
  readonly creator: CreatorEntity | null;
  readonly size: 'large' | 'small';
}): ReactElement | null {
  const name = props.creator?.name ?? '';
  if (name === '') return null;
  const avatar = props.size === 'large' ? 32 : 24;
  return (
    <span className={styles.chip} data-size={props.size} data-testid="creator-chip">
      <span className={styles.chipAvatar}>
        <CardImage url={props.creator?.avatar ?? ''} width={avatar} height={avatar} />
      </span>
      <span className={styles.chipName}>{name}</span>
    </span>
  );
}
