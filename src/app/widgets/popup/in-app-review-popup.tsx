import { type ReactElement, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { RatingStar, ReviewAnimation } from '../../../assets/substitutes/prompt-pictures';
import { showGloablCustomDialog } from '../../../core/global-ui/dialog';
import { logger } from '../../../core/logger/logger';
import { u } from '../../../core/util/size';
import { CustomColors } from '../../../theme/custom-colors';
import { AssetImage } from '../asset-image';
import { FitText } from '../fit-text';
import { GradientButton } from '../gradient-button';
import { WhenGone } from '../when-gone';
import { showQueuedDialog } from './dialog-queue';
import styles from './in-app-review-popup.module.css';

/** Where the review popup's buttons lead. */
export interface ReviewLinks {
  /** Opens the store page; absent where the app has none, which hides the rate button. */
  readonly openStore?: (() => void) | undefined;
  /** Opens the feedback address (when there is one). */
  readonly openFeedback: () => void;
}

export interface InAppReviewPopupProps {
  /** 1: the user chose to rate; 0: any other way out. */
  readonly onResult: (result: number) => void;
  readonly links: ReviewLinks;
}

const BLACK = CustomColors.standard.black;
const STARS = [0, 1, 2, 3, 4] as const;

/** Invites the user to rate the app or to give feedback; only the first answer counts. */
export function InAppReviewPopup(props: InAppReviewPopupProps): ReactElement {
  const { t } = useTranslation();
  const answered = useRef(false);
  const { links } = props;
  const answer = (result: number, open?: () => void) => () => {
    if (answered.current) return;
    answered.current = true;
    if (open) {
      try {
        open();
      } catch (error) {
        logger.error('The review popup could not open its address', error);
      }
    }
    props.onResult(result);
  };

  return (
    <div className={styles.popup} data-testid="review-popup">
      <div className={styles.card}>
        <div className={styles.title}>{t('common.reviewTitle')}</div>
        <div className={styles.stars}>
          {STARS.map((index) => (
            <RatingStar key={index} width={u(64)} height={u(64)} />
          ))}
        </div>
        <ReviewAnimation width={u(240)} height={u(240)} />
        <p className={styles.description}>{t('common.reviewDesc')}</p>
        {links.openStore && (
          <div className={styles.rate} data-testid="review-rate">
            <GradientButton height={88} onPressed={answer(1, links.openStore)}>
              <FitText
                className={`${styles.label} ${styles.rateLabel}`}
                text={t('common.reviewBtn1')}
              />
            </GradientButton>
          </div>
        )}
        <div className={styles.feedback} data-testid="review-feedback">
          <GradientButton
            height={88}
            gradient={{ colors: [BLACK, BLACK] }}
            onPressed={answer(0, links.openFeedback)}
          >
            <FitText
              className={`${styles.label} ${styles.feedbackLabel}`}
              text={t('common.reviewBtn2')}
            />
          </GradientButton>
        </div>
      </div>
      <button
        type="button"
        className={styles.close}
        aria-label={t('common.close')}
        data-testid="review-close"
        onClick={answer(0)}
      >
        <AssetImage id="assets/images/common/ic_close_r.png" width={u(48)} height={u(48)} />
      </button>
    </div>
  );
}

let showing = false;

/** Whether the review popup is showing (or waiting behind another dialog). */
export function isReviewPopupShowing(): boolean {
  return showing;
}

/**
 * Shows the review popup unless one is showing (then nothing happens and `onResult` is never
 * called). `onResult` runs once: with the button's answer, or 0 when something else removed
 * the dialog; the showing flag is cleared either way.
 */
export function showInAppReviewPopup(onResult: (result: number) => void, links: ReviewLinks): void {
  if (showing) return;
  showing = true;
  let reported = false;
  const report = (result: number) => {
    showing = false;
    if (reported) return;
    reported = true;
    try {
      onResult(result);
    } catch (error) {
      logger.error('A review result callback threw', error);
    }
  };
  showQueuedDialog(() =>
    showGloablCustomDialog(
      (dismiss) => (
        <WhenGone onGone={() => report(0)}>
          <InAppReviewPopup
            links={links}
            onResult={(result) => {
              report(result);
              dismiss();
            }}
          />
        </WhenGone>
      ),
      { dismissOnBackground: false },
    ),
  );
}
