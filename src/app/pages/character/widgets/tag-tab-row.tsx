import type { ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { u } from '../../../../core/util/size';
import { AssetImage } from '../../../widgets/asset-image';
import type { TabController } from '../../../widgets/tab-controller';
import { TextTabbar } from '../../../widgets/text-tabbar';
import styles from './tag-tab-row.module.css';

export interface TagTabRowProps {
  readonly controller: TabController;
  readonly labels: readonly string[];
  /** The filter button after the strip, at the row's right end; none on the first entry. */
  readonly onFilter?: (() => void) | undefined;
}

const NO_INSETS = {};
// The strip's end fades out; the last name scrolls clear of the fade.
const ROW_PADDING = { right: 40 };
const LABEL_PADDING = { right: 40, bottom: 8 };

/** The tag names as tabs, 70 high, fading out at the strip's end before the filter button. */
export function TagTabRow(props: TagTabRowProps): ReactElement {
  const { t } = useTranslation();
  return (
    <div className={styles.row} data-testid="tag-tab-row">
      <div className={styles.strip} data-testid="tag-tab-strip">
        <TextTabbar
          controller={props.controller}
          tags={props.labels}
          height={u(70)}
          indicatorWidth={52}
          indicatorPadding={NO_INSETS}
          padding={ROW_PADDING}
          labelPadding={LABEL_PADDING}
        />
      </div>
      {props.onFilter && (
        <button
          type="button"
          className={styles.filter}
          onClick={props.onFilter}
          aria-label={t('common.filter')}
          data-testid="list-filter"
        >
          <AssetImage id="assets/images/common/ic_filter.png" width={u(60)} height={u(60)} />
        </button>
      )}
    </div>
  );
}
