import { type ReactElement, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { FoldArrowIcon } from '../../../../assets/substitutes/detail-search-icons';
import { u } from '../../../../core/util/size';
import { FoldableWrap } from '../../../widgets/foldable-wrap';
import styles from './tag-list-view.module.css';

/** Lines shown folded and unfolded. */
export const FOLDED_LINES = 2;
export const UNFOLDED_LINES = 20;

/**
 * A character's tags as chips in lines, folded to two lines with a toggle when they do
 * not all fit; the toggle unfolds up to twenty. Every new list starts folded.
 */
export function TagListView(props: { readonly tags: readonly string[] }): ReactElement | null {
  const { t } = useTranslation();
  const [expanded, setExpanded] = useState(false);
  if (props.tags.length === 0) return null;
  return (
    <div className={styles.tags} data-testid="tag-list" data-expanded={expanded}>
      <FoldableWrap
        maxLines={expanded ? UNFOLDED_LINES : FOLDED_LINES}
        spacing={16}
        runSpacing={16}
        toggle={
          <button
            type="button"
            className={styles.toggle}
            aria-expanded={expanded}
            aria-label={t('common.more')}
            data-testid="tag-toggle"
            onClick={() => setExpanded((now) => !now)}
          >
            <FoldArrowIcon direction={expanded ? 'up' : 'down'} width={u(32)} height={u(32)} />
          </button>
        }
      >
        {props.tags.map((tag, index) => (
          // Tags may repeat: the position keeps their keys apart.
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced, never reordered
          <span key={`${index}:${tag}`} className={styles.chip} data-tag={tag}>
            {tag}
          </span>
        ))}
      </FoldableWrap>
    </div>
  );
}
