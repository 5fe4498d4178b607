import type { ReactElement } from 'react';
import styles from './text-tabbar-v2.module.css';

export interface TextTabbarV2Props {
  /** The selected tab; the caller changes it and renders again. */
  readonly index: number;
  readonly tabs: readonly string[];
  readonly onTap: (index: number) => void;
}

/** A light row of text tabs with a small pill under the selected one. */
export function TextTabbarV2(props: TextTabbarV2Props): ReactElement {
  return (
    <div className={styles.row} role="tablist">
      {props.tabs.map((tab, i) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: tabs are positional
          key={i}
          type="button"
          role="tab"
          aria-selected={i === props.index}
          className={styles.tab}
          onClick={() => props.onTap(i)}
        >
          <span className={styles.label}>{tab}</span>
          <span className={styles.pill} />
        </button>
      ))}
    </div>
  );
}
