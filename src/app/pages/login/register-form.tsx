/*
 * Renders the sign-up methods as gradient buttons from a memoised table of text rows. A press
 * hands the row's type string to the onSignUp prop, so the form starts no sign-in itself and keeps
 * no state. The isBindAccount flag takes away the certificate link and the log-in line but leaves
 * the methods as they are.
 */
import { type ReactElement, useMemo } from 'react';
import { useTexts } from '../../../core/i18n/texts';
import { u } from '../../../core/util/size';
import { FitText } from '../../widgets/fit-text';
import { GradientButton } from '../../widgets/gradient-button';
import { CertificateLink } from '../account/widgets/certificate-link';
import styles from './login-forms.module.css';
import { MethodIcon } from './method-icons';

/** One row of the method list, as text fields. */
export interface SignUpButton {
  readonly type: string;
  readonly title: string;
  /**
   * An asset id that MethodIcon matches on: the Google and Facebook ids give a letter, and any
   * other id gives the mail glyph.
   */
  readonly icon: string;
  /**
   * Counts only when it is exactly the text 'true'; a row that leaves it out is not primary.
   */
  readonly isPrimary?: string;
}

/**
 * Both colours are equal, so the gradient comes out flat.
 */
const BLACK = { colors: [0xff000000, 0xff000000] };

/** The method list: e-mail, Google, Facebook; outside "/bind-account" a link to log in. */
export function RegisterForm(props: {
  readonly isBindAccount: boolean;
  readonly onSignUp: (type: string) => void;
  readonly onLogInLink: () => void;
}): ReactElement {
  const { t } = useTexts();
  // The titles are translated inside the memo, so it must depend on t, or they would keep the old
  // texts when t changes.
  const buttons = useMemo<readonly SignUpButton[]>(
    () => [
      {
        type: 'email',
        title: t('account.signUpWithEmail'),
        icon: 'account/ic_email.png',
        isPrimary: 'true',
      },
      {
        type: 'google',
        title: t('account.signUpWith', { provider: 'Google' }),
        icon: 'account/ic_google.png',
      },
      {
        type: 'facebook',
        title: t('account.signUpWith', { provider: 'Facebook' }),
        icon: 'account/ic_facebook.png',
      },
    ],
    [t],
  );
  return (
    <div className={styles.form} data-testid="register-form">
      <h2 className={styles.title}>{t('account.signUp')}</h2>
      <div className={styles.methods}>
        {buttons.map((button) => {
          // The e-mail row gives true and passes no gradient prop at all; the Google row has
          // undefined here, gives false and gets BLACK.
          const primary = button.isPrimary === 'true';
          return (
            <GradientButton
              key={button.type}
              height={112}
              radius={20}
              {...(primary ? {} : { gradient: BLACK })}
              onPressed={() => props.onSignUp(button.type)}
            >
              <span className={styles.methodLabel} data-primary={primary}>
                <MethodIcon id={button.icon} size={u(40)} />
                <FitText text={button.title} className={styles.methodTitle} minFontSize={12} />
              </span>
            </GradientButton>
          );
        })}
      </div>
      {!props.isBindAccount && <CertificateLink />}
      {!props.isBindAccount && (
        <p className={styles.already}>
          {t('account.alreadyAccount')}
          <button type="button" className={styles.link} onClick={props.onLogInLink}>
            {t('account.login')}
          </button>
        </p>
      )}
    </div>
  );
}
