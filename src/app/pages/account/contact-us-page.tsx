import i18next from 'i18next';
import type { ReactElement } from 'react';
import { showErrorToastPlain } from '../../../core/global-ui/toast';
import { logger } from '../../../core/logger/logger';
import { type ClipboardService, clipboard } from '../../../platform/clipboard';
import { PageWrapper } from '../../widgets/page-wrapper';
import styles from './contact-us-page.module.css';
import type { ContactUsPageProps } from './page-props';

/** Copies the address exactly as given and says so; a copy nothing would take says that. */
export async function copyAddress(
  email: string,
  service: Pick<ClipboardService, 'copyText'> = clipboard(),
): Promise<void> {
  try {
    await service.copyText(email);
    showErrorToastPlain(i18next.t('common.copied'));
  } catch (error) {
    logger.error('The support address could not be copied', error);
    showErrorToastPlain(i18next.t('common.copyFailed'));
  }
}

/** The support address in the middle of the page; a tap copies it. */
export default function ContactUsPage(props: ContactUsPageProps): ReactElement {
  return (
    <PageWrapper
      hideAppBar={true}
      body={
        <div className={styles.body}>
          <button
            type="button"
            className={styles.email}
            data-testid="contact-email"
            aria-label={props.email === '' ? i18next.t('account.email') : undefined}
            onClick={() => void copyAddress(props.email)}
          >
            {props.email}
          </button>
        </div>
      }
    />
  );
}
