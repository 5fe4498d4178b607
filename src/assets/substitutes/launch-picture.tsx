/*
 * Draws the launch screen as inline SVG plus the translated app title, so no image request is
 * needed before it can appear. The caller gives the box; the stylesheet and the current text
 * colour decide the rest.
 */
import type { ReactElement } from 'react';
import { useTexts } from '../../core/i18n/texts';
import styles from './launch-picture.module.css';
import type { SubstituteProps } from './substitute';

/** The launch screen: the app's mark and name on the dark background, drawn, never loaded. */
export function LaunchPicture(props: SubstituteProps): ReactElement {
  const { t } = useTexts();
  // The outer span is not hidden from assistive technology because it holds the title as real
  // text; only the mark is.
  return (
    <span
      className={styles.launch}
      style={{ width: props.width, height: props.height }}
      data-asset-kind="launch"
    >
      <svg className={styles.mark} viewBox="0 0 64 64" aria-hidden="true">
        <path
          d="M12 14h40a6 6 0 0 1 6 6v20a6 6 0 0 1-6 6H30l-12 9v-9h-6a6 6 0 0 1-6-6V20a6 6 0 0 1 6-6z"
          fill="none"
          stroke="currentColor"
          strokeWidth="3.5"
          strokeLinejoin="round"
        />
        <circle cx="22" cy="30" r="3" fill="currentColor" />
        <circle cx="32" cy="30" r="3" fill="currentColor" />
        <circle cx="42" cy="30" r="3" fill="currentColor" />
      </svg>
      <span className={styles.name}>{t('app.title')}</span>
    </span>
  );
}
