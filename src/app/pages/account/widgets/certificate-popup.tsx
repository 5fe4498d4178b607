/*
 * Shows a bottom sheet with one text field and turns its content into a sign-in. The popup holds
 * only the text; `loginByCertificate` runs the steps, and receives the session and app blocs
 * together with callbacks for loading, keyboard, waiting and navigation. Saving by button or by
 * Enter takes the same path. The blocs and the router come from context, so the popup has to be
 * opened inside the running app.
 */
import { type ReactElement, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { authUseCase } from '../../../../accessors';
import { AppBloc } from '../../../../bloc/app/app-bloc';
import { AuthBloc } from '../../../../bloc/auth/auth-bloc';
import { loginByCertificate } from '../../../../bloc/login/certificate-login';
import { useBloc } from '../../../../core/bloc/react';
import { SwLoading } from '../../../../core/global-ui/loading';
import { CommonBottomPopup, showCommonBottomPopup } from '../../../widgets/common-popup';
import { GradientButton } from '../../../widgets/gradient-button';
import { useRouter } from '../../routers/router-context';
import styles from './account-popups.module.css';
import { KeyboardSpacer, useFocusOnOpen } from './text-popup-parts';

/** Opens `CertificatePopup` as a bottom popup over the page. */
export function showCertificatePopup(): void {
  showCommonBottomPopup(<CertificatePopup />);
}

/**
 * Signs this device in to an existing account by its login certificate. On success the app
 * goes to "/home" (which closes the popup); a refused certificate keeps the popup and text.
 */
export function CertificatePopup(): ReactElement {
  const { t } = useTranslation();
  const session = useBloc(AuthBloc);
  const app = useBloc(AppBloc);
  const router = useRouter();
  // One ref serves two purposes: focusing the field when the popup opens, and blurring it to put
  // the keyboard away during sign-in.
  const field = useRef<HTMLInputElement>(null);
  // The text lives as long as the popup is mounted, which is why a refused certificate is still
  // there to correct.
  const [certificate, setCertificate] = useState('');
  useFocusOnOpen(field);

  // The text is passed on exactly as typed, without trimming or an emptiness check here. The
  // promise is dropped, so nothing in this component waits for the result.
  const onSave = () =>
    void loginByCertificate(certificate, {
      session,
      app,
      // The use case is looked up when the sign-in runs, not when the popup renders.
      loginToken: (text) => authUseCase().loginToken(text),
      showLoading: () => SwLoading.show(),
      dismissLoading: () => SwLoading.dismissAll(),
      hideKeyboard: () => field.current?.blur(),
      wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      goHome: () => router.go('/home'),
    });

  return (
    <CommonBottomPopup
      title={t('membership.loginCertificateTil')}
      expandContent={false}
      showCloseIcon
      content={
        <div className={styles.column} data-testid="certificate-popup">
          <input
            ref={field}
            className={styles.input}
            type="text"
            enterKeyHint="go"
            autoComplete="off"
            autoCapitalize="off"
            spellCheck={false}
            placeholder={t('membership.loginCertificateTips')}
            aria-label={t('membership.loginCertificateTips')}
            value={certificate}
            onChange={(event) => setCertificate(event.target.value)}
            onKeyDown={(event) => {
              // The input is not inside a form, so Enter would do nothing without this handler.
              if (event.key === 'Enter') onSave();
            }}
          />
          <GradientButton height={112} onPressed={onSave}>
            <span className={styles.buttonLabel}>{t('common.save')}</span>
          </GradientButton>
          <KeyboardSpacer />
        </div>
      }
    />
  );
}
