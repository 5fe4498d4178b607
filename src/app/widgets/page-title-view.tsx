import type { ReactElement } from 'react';
import { FitText } from './fit-text';
import styles from './page-title-view.module.css';

/**
 * The one-line title row of the list pages (character list, conversations, mine): the title
 * in bold headline type, shrinking to 12 px before it is cut with an ellipsis.
 */
export function PageTitleView(props: { readonly title: string }): ReactElement {
  return (
    <div className={styles.row} data-testid="page-title-view">
      <FitText className={styles.title} text={props.title} minFontSize={12} />
    </div>
  );
}
