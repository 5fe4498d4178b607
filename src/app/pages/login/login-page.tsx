import {
  type ReactElement,
  type MouseEvent as ReactMouseEvent,
  useEffect,
  useRef,
  useState,
} from 'react';
import { appBloc, authBloc, config } from '../../../accessors';
import { LoginBloc } from '../../../bloc/login/login-bloc';
import { LoginEvent, LoginStep } from '../../../bloc/login/login-event';
import type { LoginFlows } from '../../../bloc/login/login-flows';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '../../../core/bloc/react';
import { inject, loadDeferred } from '../../../core/di/registry';
import { showErrorToastPlain } from '../../../core/global-ui/overlays';
import { translate, useTexts } from '../../../core/i18n/texts';
import { logger } from '../../../core/logger/logger';
import { u } from '../../../core/util/size';
import { T } from '../../../tokens';
import { AppBar } from '../../widgets/app-bar';
import { PageWrapper } from '../../widgets/page-wrapper';
import { useKeyboardInset } from '../../widgets/use-keyboard-inset';
import { PageBackButton } from '../routers/page-back-button';
import { useBackHandler, usePageScope } from '../routers/router-context';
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

type FlowsCode = typeof import('./login-page-flows');

let flowsCode: FlowsCode | undefined;

async function loadFlowsCode(): Promise<FlowsCode> {
  flowsCode ??= await import('./login-page-flows');
  return flowsCode;
}

/**
 * The page's flows, whose code comes after the page's first commit: a control used before
 * it arrived is carried out once it is there, in order, once each.
 */
class LateFlows {
  flows: LoginFlows | undefined;
  /** The page is mounted: what waits is carried out; a closed page drops it. */
  shown = false;
  #waiting: ((flows: LoginFlows) => void)[] = [];
  #loading = false;

  constructor(
    private readonly make: (code: FlowsCode) => LoginFlows,
    private readonly arrived: (code: FlowsCode) => void,
  ) {}

  load(): void {
    if (this.flows || this.#loading) return;
    this.#loading = true;
    loadFlowsCode().then(
      (code) => {
        this.#loading = false;
        if (!this.shown) {
          this.#waiting = [];
          return;
        }
        const flows = this.make(code);
        this.flows = flows;
        flows.attach();
        this.arrived(code);
        for (const act of this.#waiting.splice(0)) act(flows);
      },
      (error: unknown) => {
        // What waited is dropped, not carried out late by surprise; the next control tries again.
        this.#loading = false;
        const dropped = this.#waiting.splice(0).length;
        logger.error('The sign-in could not be loaded', error);
        // A tap that did nothing says why (the code comes over the network).
        if (dropped > 0 && this.shown) showErrorToastPlain(translate('common.networkUnavailable'));
      },
    );
  }

  run(act: (flows: LoginFlows) => void): void {
    if (this.flows) {
      act(this.flows);
      return;
    }
    this.#waiting.push(act);
    this.load();
  }
}

function useLoginFlows(
  bloc: LoginBloc,
  isBindAccount: boolean,
): { readonly late: LateFlows; readonly code: FlowsCode | undefined } {
  const { t } = useTexts();
  const scope = usePageScope();
  const latest = useRef({ bloc, scope, translate: (key: string) => t(key) });
  latest.current = { bloc, scope, translate: (key: string) => t(key) };
  const [code, setCode] = useState(flowsCode);
  const [late] = useState(
    () => new LateFlows((loaded) => loaded.makeLoginFlows(latest, isBindAccount), setCode),
  );
  useEffect(() => {
    late.shown = true;
    late.flows?.attach();
    // Begun once the page's first frame is out: a first tap seldom waits for it, and a tap
    // before it starts the load itself.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => late.load());
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      late.shown = false;
      late.flows?.dispose();
    };
  }, [late]);
  return { late, code };
}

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
  const { late, code } = useLoginFlows(bloc, isBindAccount);
  const withFlows = (act: (flows: LoginFlows) => void) => late.run(act);
  useLoadServicesWhenIdle();
  useBlocListener(authBloc(), (state) => withFlows((f) => f.onAuthState(state)));
  useBackHandler(() => {
    withFlows((f) => f.onBack());
    return true;
  });
  const openingStep = useRef(props.step);
  useEffect(() => {
    // Only an opening at the e-mail step has something to do at once.
    if (openingStep.current !== 1) return;
    late.run((f) => void f.bindOnFirstBuild(openingStep.current));
  }, [late]);
  const keyboard = useKeyboardInset(true);

  const step = bloc.step;
  const showBack = step !== LoginStep.signUp || isBindAccount;
  const showSkip =
    !isBindAccount && (step === LoginStep.signUp ? !app.forceLogin : !app.forceEmailLogin);

  const appBar = (
    <AppBar
      leading={
        showBack ? <PageBackButton onBack={() => withFlows((f) => f.onBack())} /> : undefined
      }
      actions={
        showSkip ? (
          <button
            type="button"
            className={styles.skip}
            onClick={() => withFlows((f) => void f.onSkip())}
          >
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
                onSignUp={(type) => withFlows((f) => f.onSignUp(type))}
                onLogInLink={() => withFlows((f) => f.onLogInLink())}
              />
            )}
            {step === LoginStep.login && (
              <LoginForm
                type={bloc.type}
                onLogin={(typed) =>
                  new Promise((accepted) => withFlows((f) => accepted(f.onLogin(typed))))
                }
              />
            )}
            {/* The code step is reached through the flows: their code is there by then. */}
            {step === LoginStep.checkEmail && code && (
              <code.CheckEmailForm
                email={bloc.email}
                countdown={bloc.countdown}
                onResend={() => withFlows((f) => f.onResend())}
                onDone={(typed) => withFlows((f) => void f.onDone(typed))}
                onCodeChanged={(typed) => withFlows((f) => void f.onCodeChanged(typed))}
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
