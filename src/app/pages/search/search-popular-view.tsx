import type { ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import styles from './search-page.module.css';

/** The popular keywords as chips, in the server's order; a chip searches for its keyword. */
export function SearchPopularView(props: {
  readonly keywords: readonly string[];
  readonly onTap: (keyword: string) => void;
}): ReactElement {
  const { t } = useTranslation();
  return (
    <section className={styles.section} data-testid="search-popular">
      <div className={styles.titleRow}>
        <h2 className={styles.title}>{t('search.popular')}</h2>
      </div>
      <div className={styles.chips}>
        {props.keywords.map((keyword, index) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: the server may repeat a keyword
            key={`${index}:${keyword}`}
            type="button"
            className={styles.keyword}
            data-popular={keyword}
            onClick={() => props.onTap(keyword)}
          >
            {keyword}
          </button>
        ))}
      </div>
    </section>
  );
}
