import { type ReactElement, useRef } from 'react';
import { showErrorToastPlain } from '../../../../core/global-ui/toast';
import { localisation } from '../../../../core/i18n/localisation';
import { useTexts } from '../../../../core/i18n/texts';
import { logger } from '../../../../core/logger/logger';
import styles from './account-popups.module.css';

/**
 * The small text link under the sign-in methods (`RegisterForm`) that opens `CertificatePopup`.
 * The popup's code is fetched by the tap: the sign-in page shows without it.
 */
export function CertificateLink(): ReactElement {
  const { t } = useTexts();
  const opening = useRef(false);
  const open = () => {
    // A second tap while the code is on its way opens nothing more.
    if (opening.current) return;
    opening.current = true;
    // Its texts are i18next's: it comes with the popup's code when the later rows have not.
    Promise.all([import('./certificate-popup'), localisation()]).then(
      ([popup]) => {
        opening.current = false;
        popup.showCertificatePopup();
      },
      (error: unknown) => {
        opening.current = false;
        logger.error('The certificate popup could not load', error);
        showErrorToastPlain(t('common.unknownNetworkError'));
      },
    );
  };
  return (
    <button
      type="button"
      className={styles.certificateLink}
      data-testid="certificate-link"
      onClick={open}
    >
      {t('membership.loginCertificateTil')}
    </button>
  );
}
