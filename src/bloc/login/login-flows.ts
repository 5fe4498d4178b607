import { logger } from '../../core/logger/logger';
import type { AuthEntity } from '../../domain/entities/auth';
import { KV } from '../../domain/repository/kv-keys';
import type { LocalStoreRepository } from '../../domain/repository/local-store-repository';
import type { AuthUseCase } from '../../domain/usecases/auth-use-case';
import type { FacebookLogin } from '../../platform/facebook-login';
import type { GoogleSignIn } from '../../platform/google-sign-in';
import type { AppEvent as AppEventType } from '../app/app-event';
import { AppEvent } from '../app/app-event';
import type { AuthEvent as AuthEventType } from '../auth/auth-event';
import { AuthEvent } from '../auth/auth-event';
import type { AuthState } from '../auth/auth-state';
import { acceptedEmail } from './email-address';
import { LoginEvent, LoginStep } from './login-event';

/** The e-mail code's length: shorter codes are never sent. */
export const CODE_LENGTH = 6;
const FULL_CODE = new RegExp(`^\\d{${CODE_LENGTH}}$`);

/** How long a sign-in waits for attribution trackers that have not reported ready. */
export const TRACKER_WAIT_MS = 5000;
/** How far ahead ads are held back when the user goes to a provider's sign-in. */
export const AD_HOLD_MS = 60_000;
export const FACEBOOK_PERMISSIONS = ['email', 'public_profile'] as const;

/** What the flows read and send of the sign-in page's controller. */
export interface LoginSteps {
  readonly step: LoginStep;
  readonly email: string | undefined;
  readonly isBindEmail: boolean;
  add(event: LoginEvent): void;
}

export interface LoginFlowDeps {
  /** The page's controller as it is now (a remount under StrictMode makes a new one). */
  readonly steps: () => LoginSteps;
  readonly isBindAccount: boolean;
  readonly session: {
    readonly auth: AuthEntity | undefined;
    add(event: AuthEventType): void;
  };
  readonly authUseCase: Pick<AuthUseCase, 'call' | 'getAuthToken'>;
  readonly app: {
    readonly adjustInited: boolean;
    readonly solarInited: boolean;
    trackersAnswered(): Promise<void>;
    readonly userRefid: string;
    add(event: AppEventType): void;
  };
  readonly ads: { lastAdTime: number };
  readonly store: LocalStoreRepository;
  readonly google: GoogleSignIn;
  readonly facebook: FacebookLogin;
  /** Closes the page when it can be popped, else goes to "/home". */
  readonly leave: () => void;
  /** Closes the page (Back on the method list of "/bind-account"). */
  readonly close: () => void;
  readonly showLoading: () => void;
  readonly dismissLoading: () => void;
  readonly toast: (message: string) => void;
  readonly translate: (key: string) => string;
  /** Records an analytics event through the queue. */
  readonly record: (name: string, params: Readonly<Record<string, unknown>>) => void;
  readonly now?: () => number;
  readonly delay?: (ms: number) => Promise<void>;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * What the sign-in page does on each control and on each signed-in state. One object per
 * page: it keeps the page's own flags (a guest sign-in running, the sign-in being the
 * page's own guest sign-in) and the user signed in when the page opened.
 */
export class LoginFlows {
  #isLoading = false;
  #isGuestLogin = false;
  /** The code the last submit sent (or is sending); typing it again sends nothing. */
  #sentCode: string | undefined;
  #submitting = false;
  #mounted = true;
  readonly #initialRefid: string | undefined;
  readonly #now: () => number;
  readonly #delay: (ms: number) => Promise<void>;

  constructor(private readonly deps: LoginFlowDeps) {
    this.#initialRefid = deps.session.auth?.refid;
    this.#now = deps.now ?? Date.now;
    this.#delay = deps.delay ?? sleep;
  }

  /** The page is shown (again, after a StrictMode remount). */
  attach(): void {
    this.#mounted = true;
  }

  /** The page went away: a guest sign-in that ends later does not navigate. */
  dispose(): void {
    this.#mounted = false;
  }

  /**
   * The splash's binding entry ("/login" at step 1): a stored user without an e-mail binds
   * one even when the session's refresh came before the page listened.
   */
  async bindOnFirstBuild(openingStep: number): Promise<void> {
    if (this.deps.isBindAccount || openingStep !== 1) return;
    const user = this.deps.session.auth;
    if (!user || user.email !== undefined) return;
    const token = await this.deps.authUseCase.getAuthToken();
    if (token === undefined || !this.#mounted) return;
    this.deps.steps().add(LoginEvent.stepChange(LoginStep.login, { isBindEmail: true }));
  }

  /** Back, from the app bar or the system: one step back, never out of the page by itself. */
  onBack(): void {
    const steps = this.deps.steps();
    if (steps.step !== LoginStep.signUp) {
      steps.add(LoginEvent.stepChange(LoginStep.signUp));
    } else if (this.deps.isBindAccount) {
      this.deps.close();
    }
  }

  /** A row of the method list. */
  onSignUp(type: string): void {
    if (type === 'email') {
      this.deps
        .steps()
        .add(LoginEvent.stepChange(LoginStep.login, { type: 0, isBindEmail: false }));
    } else if (type === 'google') {
      void this.onGoogleSignUp();
    } else if (type === 'facebook') {
      void this.onFacebookSignUp();
    }
  }

  /** The link "log in" under the method list. */
  onLogInLink(): void {
    this.deps.steps().add(LoginEvent.stepChange(LoginStep.login, { type: 1, isBindEmail: false }));
  }

  /** The e-mail entry's Done; false when the address was refused (the field shows it). */
  onLogin(typed: string): boolean {
    const email = acceptedEmail(typed);
    if (email === undefined) {
      this.deps.toast(this.deps.translate('account.emailError'));
      return false;
    }
    this.deps.steps().add(LoginEvent.sendEmailCode(email));
    return true;
  }

  /** "Again" on the code step: a new code for the same address. */
  onResend(): void {
    this.deps.steps().add(LoginEvent.sendEmailCode(this.deps.steps().email ?? ''));
  }

  /**
   * The code entry changed (typed, pasted, deleted): the sixth digit submits by itself, once
   * per code however fast the digits come; any edit makes a new submit possible.
   */
  onCodeChanged(code: string): Promise<void> {
    if (code.length < CODE_LENGTH) {
      this.#sentCode = undefined;
      return Promise.resolve();
    }
    if (code === this.#sentCode) return Promise.resolve();
    return this.onDone(code);
  }

  /** The code step's Done: sends a full code; a shorter one does nothing. */
  async onDone(code: string): Promise<void> {
    if (this.#submitting || !FULL_CODE.test(code)) return;
    this.#sentCode = code;
    this.#submitting = true;
    const { session } = this.deps;
    this.deps.showLoading();
    try {
      await this.#waitForTrackers();
    } finally {
      this.#submitting = false;
      this.deps.dismissLoading();
    }
    const steps = this.deps.steps();
    const email = steps.email ?? '';
    session.add(
      steps.isBindEmail ? AuthEvent.bindEmail(email, code) : AuthEvent.loginEmail(email, code),
    );
  }

  onGoogleSignUp(): Promise<void> {
    return this.#providerSignIn('Google', () => this.deps.google.signIn(), AuthEvent.loginGoogle);
  }

  onFacebookSignUp(): Promise<void> {
    return this.#providerSignIn(
      'Facebook',
      () => this.deps.facebook.logIn(FACEBOOK_PERMISSIONS),
      AuthEvent.loginFacebook,
    );
  }

  /** "Skip": a guest sign-in without a session, else leave; the binding reminder goes. */
  async onSkip(): Promise<void> {
    const token = await this.deps.authUseCase.getAuthToken();
    if (token === undefined) await this.onGuestLogin();
    else this.deps.leave();
    await this.deps.store.remove(KV.loginNeedBindEmail);
  }

  async onGuestLogin(): Promise<void> {
    if (this.#isLoading) return;
    this.#isLoading = true;
    this.#isGuestLogin = true;
    this.deps.showLoading();
    try {
      await this.#waitForTrackers();
      const result = await this.deps.authUseCase.call();
      if (result.isErr()) {
        this.#guestEnded(false);
        return;
      }
      const user = result.value;
      // The page's own sign-in: the signed-in state it causes is not acted on below. The
      // use case has stored the user already.
      this.deps.session.add(AuthEvent.restoreUser(user, { stored: true }));
      if (user.refid !== this.deps.app.userRefid) this.deps.record('reopen', {});
      if (this.#mounted) this.deps.leave();
      this.#guestEnded(true);
    } catch (error) {
      logger.error('The guest sign-in ended with an error', error);
      this.#guestEnded(false);
    }
  }

  /** A session state: a signed-in user binds an e-mail or the page leaves. */
  onAuthState(state: AuthState): void {
    if (state.type !== 'loggedIn' || this.#isGuestLogin) return;
    const user = state.auth;
    if (user.email === undefined) {
      this.deps.steps().add(LoginEvent.stepChange(LoginStep.login, { isBindEmail: true }));
      if (!this.deps.isBindAccount) void this.deps.store.setBool(KV.loginNeedBindEmail, true);
      return;
    }
    if (this.deps.isBindAccount && this.#initialRefid !== user.refid) {
      this.deps.app.add(AppEvent.refresh());
    }
    this.deps.leave();
  }

  async #providerSignIn(
    name: string,
    signIn: () => Promise<string | null>,
    event: (token: string) => AuthEventType,
  ): Promise<void> {
    // No ad on the way back from the provider, cancelled or not.
    this.deps.ads.lastAdTime = this.#now() + AD_HOLD_MS;
    this.deps.showLoading();
    let token: string | null = null;
    try {
      token = await signIn();
    } catch (error) {
      logger.info(`${name} sign-in failed on the device: ${String(error)}`);
    }
    if (!token) {
      this.deps.dismissLoading();
      return;
    }
    try {
      await this.#waitForTrackers();
    } finally {
      this.deps.dismissLoading();
    }
    this.deps.session.add(event(token));
  }

  #guestEnded(succeeded: boolean): void {
    this.#isLoading = false;
    if (!succeeded) this.#isGuestLogin = false;
    this.deps.dismissLoading();
  }

  async #waitForTrackers(): Promise<void> {
    const { app } = this.deps;
    if (app.adjustInited && app.solarInited) return;
    // They start after the first page: a sign-in tapped before goes on once they answered.
    await Promise.race([this.#delay(TRACKER_WAIT_MS), app.trackersAnswered()]);
  }
}
