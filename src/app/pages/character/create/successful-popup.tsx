/*
 * Shows the popup that follows a newly created character and leads to its chat. The component only
 * draws and reports the tap; the function below it opens the dialog and ties that tap to closing
 * it.
 */
import { Sparkle } from 'lucide-react';
import type { ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { showGloablCustomDialog } from '../../../../core/global-ui/dialog';
import { logger } from '../../../../core/logger/logger';
import { GradientButton } from '../../../widgets/gradient-button';
import { ImageView } from '../../../widgets/image/image-view';
import styles from './widgets/widgets.module.css';

/** The new character's picture and the way into its chat. */
export function SuccessfulPopup(props: {
  /**
   * An empty string leaves the picture frame empty instead of rendering an image without a source.
   */
  readonly url: string;
  readonly onChat: () => void;
}): ReactElement {
  const { t } = useTranslation();
  return (
    <section className={styles.successFrame} data-testid="create-success" aria-live="polite">
      <h2 className={styles.successHeadline}>
        <span className={styles.successLine}>{t('character.createS1')}</span>
        <span className={styles.successLine}>{t('character.createS2')}</span>
      </h2>
      <div className={styles.successCard}>
        <div className={styles.successPicture}>
          {props.url !== '' ? <ImageView key={props.url} url={props.url} fit="cover" /> : null}
        </div>
        <span className={styles.successStars} aria-hidden="true">
          <Sparkle size="1em" />
          <Sparkle size="0.7em" />
          <Sparkle size="0.5em" />
        </span>
      </div>
      <div className={styles.successButton}>
        <GradientButton height={112} onPressed={props.onChat}>
          <span className={styles.saveLabel}>{t('common.chatNow')}</span>
        </GradientButton>
      </div>
    </section>
  );
}

/**
 * Shows the success popup; neither the backdrop nor Back closes it, so its button, which
 * runs `onChat` and then closes it, is the only way on.
 */
export function showCreateSuccessfulPopup(url: string, onChat: () => void): void {
  // The begin and end offsets are equal, so the dialog appears in place without sliding.
  showGloablCustomDialog(
    (cancel) => (
      <SuccessfulPopup
        url={url}
        onChat={() => {
          // The caller's navigation may throw. The error is logged and goes no further, so the
          // popup can still close.
          try {
            onChat();
          } catch (error) {
            logger.error('The chat could not be opened after creating', error);
          } finally {
            // In finally because nothing else closes this popup: if a throwing onChat skipped it,
            // the user would be stuck behind the dialog.
            cancel();
          }
        }}
      />
    ),
    {
      dismissOnBackground: false,
      backButtonBehavior: 'ignore',
      tweenOffset: { begin: { dx: 0, dy: 0 }, end: { dx: 0, dy: 0 } },
    },
  );
}
