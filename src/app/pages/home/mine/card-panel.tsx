/*
 * Each row becomes a button whose tap runs that row's own `onTap`; the panel holds no state, so a
 * changed value appears only when the parent passes a new list.
 */
import type { ReactElement } from 'react';
import { u } from '../../../../core/util/size';
import { AssetImage } from '../../../widgets/asset-image';
import styles from './card-panel.module.css';
import type { PanelEntity } from './panel-entity';

/** A card of tappable rows: title, an optional value and an arrow. */
export function CardPanel(props: { readonly list: readonly PanelEntity[] }): ReactElement {
  // `row.text` doubles as the React key, so two rows of one card must not share a text.
  return (
    <div className={styles.card} data-testid="card-panel">
      {props.list.map((row) => (
        <button key={row.text} type="button" className={styles.row} onClick={row.onTap}>
          <span className={styles.text}>{row.text}</span>
          {row.name !== undefined ? <span className={styles.name}>{row.name}</span> : null}
          <span className={styles.arrow}>
            <AssetImage id="assets/images/common/ic_arrow.png" width={u(20)} height={u(20)} />
          </span>
        </button>
      ))}
    </div>
  );
}
