import {
  type ReactElement,
  type MouseEvent as ReactMouseEvent,
  useEffect,
  useRef,
  useState,
} from 'react';
import { adBloc, appBloc, authBloc, cache, config } from '../../../accessors';
import { LoginBloc } from '../../../bloc/login/login-bloc';
import { LoginEvent, LoginStep } from '../../../bloc/login/login-event';
import { LoginFlows } from '../../../bloc/login/login-flows';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '../../../core/bloc/react';
import { inject, loadDeferred, registry } from '../../../core/di/registry';
import {
  dismissLoadingOverlays,
  SwLoading,
  showErrorToastPlain,
} from '../../../core/global-ui/overlays';
import { localisation } from '../../../core/i18n/localisation';
import { useTexts } from '../../../core/i18n/texts';
import { logger } from '../../../core/logger/logger';
import { u } from '../../../core/util/size';
import type { TestIdentity, TestIdentityChooser } from '../../../platform/local-identity';
import { T } from '../../../tokens';
import { UA } from '../../../utils/ua/ua';
import { AppBar } from '../../widgets/app-bar';
import { PageWrapper } from '../../widgets/page-wrapper';
import { useKeyboardInset } from '../../widgets/use-keyboard-inset';
import { PageBackButton } from '../routers/page-back-button';
import type { PageScope } from '../routers/router-context';
import { useBackHandler, usePageScope } from '../routers/router-context';
import { CheckEmailForm } from './check-email-form';
import { deferredProviders } from './deferred-providers';
import { LoginForm } from './login-form';
import styles from './login-page.module.css';
import type { LoginPageProps } from './login-page-props';
import { RegisterForm } from './register-form';
import { ScrollBackground } from './scroll-background';

/**
 * The sign-in page of "/login" and "/bind-account": the method list, the e-mail entry and
 * the code entry over a scrolling backdrop. Back never leaves it by itself: it steps back
 * through the forms, and closes the page only from the method list of "/bind-account".
 */
export default function LoginPage(props: LoginPageProps): ReactElement {
  return (
    <BlocProvider
      type={LoginBloc}
      create={() => inject(T.LoginBloc)}
      start={(bloc) => bloc.add(LoginEvent.init(props.isBindAccount, props.step))}
    >
      <LoginView {...props} />
    </BlocProvider>
  );
}

/** Where a test sign-in picks its identity: a sheet over the page, the spinner put away. */
function testIdentityChooser(scope: () => PageScope): TestIdentityChooser {
  return async (provider) => {
    dismissLoadingOverlays();
    // The sheet's code (with i18next, which its texts need) is fetched when a test sign-in
    // asks: the page shows without it.
    const [{ BottomSheet }, { SHEET_BARRIER }, { TestSignInSheet }] = await Promise.all([
      import('../../widgets/bottom-sheet'),
      import('../../widgets/common-popup'),
      import('./test-sign-in-sheet'),
      localisation(),
    ]);
    const picked = await scope().router.pushPopup<TestIdentity>(
      (close) => (
        <BottomSheet
          useSafeArea
          close={() => close()}
          view={<TestSignInSheet provider={provider} onPick={(identity) => close(identity)} />}
        />
      ),
      { barrier: SHEET_BARRIER, dismissible: true },
    );
    if (picked !== undefined) SwLoading.show();
    return picked ?? null;
  };
}

function useLoginFlows(bloc: LoginBloc, isBindAccount: boolean): LoginFlows {
  const { t } = useTexts();
  const scope = usePageScope();
  const latest = useRef({ bloc, scope, t });
  latest.current = { bloc, scope, t };
  const [flows] = useState(() => {
    const current = () => latest.current.scope;
    const providers = deferredProviders(testIdentityChooser(current));
    return new LoginFlows({
      steps: () => latest.current.bloc,
      isBindAccount,
      session: authBloc(),
      authUseCase: inject(T.AuthUseCase),
      app: appBloc(),
      ads: lateAdHold,
      store: cache(),
      google: providers.google,
      facebook: providers.facebook,
      leave: () => {
        const { router, entry } = current();
        if (router.entries.findIndex((e) => e.key === entry.key) > 0) router.close(entry.key);
        else router.go('/home');
      },
      close: () => {
        const { router, entry } = current();
        router.close(entry.key);
      },
      showLoading: () => SwLoading.show(),
      dismissLoading: () => dismissLoadingOverlays(),
      toast: (message) => showErrorToastPlain(message),
      translate: (key) => latest.current.t(key),
      record: (name, params) => UA.add(name, params),
    });
  });
  useEffect(() => {
    flows.attach();
    return () => flows.dispose();
  }, [flows]);
  return flows;
}

/** The ad controller's hold: set once its code is there (it comes after this page). */
const lateAdHold = {
  get lastAdTime(): number {
    return registry().deferredLoaded ? adBloc().lastAdTime : 0;
  },
  set lastAdTime(until: number) {
    void loadDeferred().then(
      () => {
        adBloc().lastAdTime = until;
      },
      (error: unknown) => logger.error('The ad hold could not be set', error),
    );
  },
};

/** The links come with the meta configuration, loaded after this page; the opener with them. */
function openConfigUrl(which: 'privacy' | 'terms'): void {
  void Promise.all([loadDeferred(), import('../../../platform/url-opener')]).then(
    ([, { urlOpener }]) => urlOpener.openExternal(config().urls[which]),
    (error: unknown) => logger.error('The link could not be opened', error),
  );
}

/** The registry's later rows start loading once the page is up and the CPU is idle. */
function useLoadServicesWhenIdle(): void {
  useEffect(() => {
    const start = () =>
      void loadDeferred().catch((error: unknown) =>
        logger.error("The app's services could not be loaded", error),
      );
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(start, { timeout: 2000 });
      return () => cancelIdleCallback(id);
    }
    const timer = setTimeout(start, 200);
    return () => clearTimeout(timer);
  }, []);
}

/** A tap outside a text field puts the keyboard away. */
function hideKeyboard(event: ReactMouseEvent): void {
  if (event.target instanceof HTMLInputElement) return;
  const active = document.activeElement;
  if (active instanceof HTMLInputElement) active.blur();
}

function LoginView(props: LoginPageProps): ReactElement {
  const { isBindAccount } = props;
  const { t } = useTexts();
  const bloc = useBloc(LoginBloc);
  useBlocState(bloc);
  const app = appBloc();
  // Every app state renders again: a language change translates the page.
  useBlocState(app);
  const flows = useLoginFlows(bloc, isBindAccount);
  useLoadServicesWhenIdle();
  useBlocListener(authBloc(), (state) => flows.onAuthState(state));
  useBackHandler(() => {
    flows.onBack();
    return true;
  });
  const openingStep = useRef(props.step);
  useEffect(() => {
    void flows.bindOnFirstBuild(openingStep.current);
  }, [flows]);
  const keyboard = useKeyboardInset(true);

  const step = bloc.step;
  const showBack = step !== LoginStep.signUp || isBindAccount;
  const showSkip =
    !isBindAccount && (step === LoginStep.signUp ? !app.forceLogin : !app.forceEmailLogin);

  const appBar = (
    <AppBar
      leading={showBack ? <PageBackButton onBack={() => flows.onBack()} /> : undefined}
      actions={
        showSkip ? (
          <button type="button" className={styles.skip} onClick={() => void flows.onSkip()}>
            {t('common.skip')}
          </button>
        ) : undefined
      }
    />
  );

  return (
    <PageWrapper
      hideAppBar={false}
      appBar={appBar}
      backgroundView={<ScrollBackground />}
      resizeForKeyboard={false}
      body={
        <div className={styles.body}>
          {/* biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: only puts the keyboard away; the controls inside take the keys */}
          <section className={styles.panel} onClick={hideKeyboard} data-step={step}>
            {step === LoginStep.signUp && (
              <RegisterForm
                isBindAccount={isBindAccount}
                onSignUp={(type) => flows.onSignUp(type)}
                onLogInLink={() => flows.onLogInLink()}
              />
            )}
            {step === LoginStep.login && (
              <LoginForm type={bloc.type} onLogin={(typed) => flows.onLogin(typed)} />
            )}
            {step === LoginStep.checkEmail && (
              <CheckEmailForm
                email={bloc.email}
                countdown={bloc.countdown}
                onResend={() => flows.onResend()}
                onDone={(code) => void flows.onDone(code)}
                onCodeChanged={(code) => void flows.onCodeChanged(code)}
              />
            )}
            <div
              style={{ height: `max(0px, calc(${keyboard}px - ${u(400)}))` }}
              data-testid="keyboard-spacer"
            />
            <nav className={styles.links}>
              <button
                type="button"
                className={styles.footerLink}
                onClick={() => openConfigUrl('privacy')}
              >
                {t('account.privacyPolicy')}
              </button>
              <button
                type="button"
                className={styles.footerLink}
                onClick={() => openConfigUrl('terms')}
              >
                {t('account.userAgreement')}
              </button>
            </nav>
          </section>
        </div>
      }
    />
  );
}
