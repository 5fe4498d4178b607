/*
 * Draws one loaded native ad and passes what happens to it, being shown, tapped or closed, on to
 * the ad object.
 */
import { X } from 'lucide-react';
import { type ReactElement, useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import type { NativeAd } from '../../../platform/ads/native-ad-port';
import styles from './native-ad-view.module.css';

/** A loaded native ad filling its box: labelled as an ad, tappable, and closable. */
export function NativeAdView(props: { readonly ad: NativeAd }): ReactElement {
  const { t } = useTranslation();
  const { ad } = props;
  // Keyed on the ad: a new render with the same ad records nothing more, while another ad put in
  // its place records its own impression.
  useEffect(() => {
    ad.recordImpression();
  }, [ad]);
  // The close button sits beside the body button, not inside it, so closing does not also count as
  // a click.
  return (
    <div className={styles.ad} data-testid="native-ad" data-ad-unit={ad.adUnitId}>
      <span className={styles.badge}>{t('ads.label')}</span>
      <button
        type="button"
        className={styles.close}
        aria-label={t('ads.close')}
        onClick={() => ad.close()}
      >
        <X strokeWidth={2} aria-hidden="true" />
      </button>
      <button type="button" className={styles.body} onClick={() => ad.performClick()}>
        <span className={styles.headline}>{ad.headline}</span>
        <span className={styles.text}>{ad.body}</span>
        <span className={styles.advertiser}>{ad.advertiser}</span>
        <span className={styles.action}>{ad.callToAction}</span>
      </button>
    </div>
  );
}
