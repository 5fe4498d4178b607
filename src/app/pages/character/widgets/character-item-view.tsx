import type { ReactElement } from 'react';
import type { CharacterEntity } from '../../../../domain/entities/character-entity';
import { CharacterCard } from '../../../widgets/card/character-card';
import styles from './character-item-view.module.css';

export interface CharacterItemViewProps {
  /** The row: 1 to 3 characters; an empty row draws nothing. */
  readonly list: readonly CharacterEntity[];
  /** 1: the large card on the left; 2: on the right. */
  readonly layout: 1 | 2;
  readonly onTap: (character: CharacterEntity) => void;
}

/** One row of a tag list: a large card and a column of up to two small ones. */
export function CharacterItemView(props: CharacterItemViewProps): ReactElement {
  const [first, ...rest] = props.list;
  if (!first) return <div data-row-view="empty" />;
  const large = (
    <div className={styles.large} key={first.refid}>
      <CharacterCard character={first} size="large" onTap={props.onTap} />
    </div>
  );
  const column = (
    <div className={styles.column} key="column">
      {rest.slice(0, 2).map((character) => (
        <CharacterCard
          key={character.refid}
          character={character}
          size="small"
          onTap={props.onTap}
        />
      ))}
    </div>
  );
  return (
    <div className={styles.row} data-row-view={props.layout}>
      {props.layout === 1 ? [large, column] : [column, large]}
    </div>
  );
}
