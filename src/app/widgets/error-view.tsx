import type { ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { u } from '../../core/util/size';
import { AssetImage } from './asset-image';
import { GradientButton } from './gradient-button';
import styles from './status-view.module.css';

export interface ErrorViewProps {
  /** Called when the user presses the retry button. */
  readonly onRetry: () => void;
  /** Gap above the retry button, design units; 94 when absent. */
  readonly gap?: number;
}

/** Shown in place of content that failed to load, with a retry button. */
export function ErrorView(props: ErrorViewProps): ReactElement {
  const { t } = useTranslation();
  return (
    <div className={styles.centered}>
      <AssetImage id="assets/images/common/img_network_error.png" width={u(200)} height={u(200)} />
      <p className={styles.message} style={{ marginBottom: u(props.gap ?? 94) }}>
        {t('common.networkUnavailable')}
      </p>
      <GradientButton onPressed={props.onRetry} width={402} height={112}>
        <span className={styles.retryLabel}>{t('common.retry')}</span>
      </GradientButton>
    </div>
  );
}
