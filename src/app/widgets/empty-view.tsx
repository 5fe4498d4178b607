import type { ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { u } from '../../core/util/size';
import { AssetImage } from './asset-image';
import styles from './status-view.module.css';

export interface EmptyViewProps {
  /** The message; the translation of "common.empty" when absent. */
  readonly text?: string;
  /** A full asset id, used as given; the empty-box picture when absent. */
  readonly image?: string;
}

/** Shown in place of a list that has nothing in it. */
export function EmptyView(props: EmptyViewProps): ReactElement {
  const { t } = useTranslation();
  return (
    <div className={styles.centered}>
      <AssetImage
        id={props.image ?? 'assets/images/common/img_empty.png'}
        width={u(200)}
        height={u(200)}
      />
      <p className={styles.message}>{props.text ?? t('common.empty')}</p>
    </div>
  );
}
