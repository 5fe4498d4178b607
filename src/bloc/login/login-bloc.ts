import { Bloc, type Emitter } from '../../core/bloc/bloc';
import { isCancelled } from '../../core/failures/failure';
import { logger } from '../../core/logger/logger';
import type { AuthUseCase } from '../../domain/usecases/auth-use-case';
import { globalSessionUi, type SessionUi } from '../auth/auth-bloc';
import { LoginEvent, LoginStep } from './login-event';
import { LoginState } from './login-state';

/** Seconds before another e-mail code may be asked for. */
export const RESEND_SECONDS = 60;

/** The overlays the controller shows around a code request. */
export type LoginUi = Pick<SessionUi, 'showLoading' | 'dismissLoading' | 'toastFailure'>;

type Event<K extends LoginEvent['type']> = Extract<LoginEvent, { type: K }>;

/**
 * The sign-in page's steps: which form shows, the wording of the e-mail entry, whether the
 * code binds an address or signs in, the address the last code went to and the resend
 * countdown. It asks for e-mail codes itself; the page sends every sign-in to `AuthBloc`.
 * A second code request while `countdown` is 1 or more is dropped.
 */
export class LoginBloc extends Bloc<LoginEvent, LoginState> {
  #isBindAccount = false;
  #step: LoginStep = LoginStep.signUp;
  #type = 0;
  #countdown = 0;
  #timer: ReturnType<typeof setInterval> | undefined;
  #email: string | undefined;
  #isBindEmail = false;

  /** @param authUseCase looked up when a code is requested */
  constructor(
    private readonly authUseCase: () => Pick<AuthUseCase, 'sendEmailCode'>,
    private readonly ui: LoginUi = globalSessionUi,
  ) {
    super(LoginState.initial());
    this.on('init', (event, emit) => this._onInit(event, emit));
    this.on('refresh', (_event, emit) => this._onRefresh(emit));
    this.on('stepChange', (event, emit) => this._onStepChange(event, emit));
    this.on('sendEmailCode', (event, emit) => this._onSendEmailCode(event, emit));
    this.addTeardown(() => this.#cancelTimer());
  }

  /** The page was opened as "/bind-account". */
  get isBindAccount(): boolean {
    return this.#isBindAccount;
  }

  get step(): LoginStep {
    return this.#step;
  }

  /** Wording of the e-mail entry: 0 sign-up, any other value log-in. */
  get type(): number {
    return this.#type;
  }

  get countdown(): number {
    return this.#countdown;
  }

  /** The running one-second ticker of the countdown, if any. */
  get timer(): ReturnType<typeof setInterval> | undefined {
    return this.#timer;
  }

  /** The address the last code was asked for. */
  get email(): string | undefined {
    return this.#email;
  }

  /** The code step binds the address to the signed-in account instead of signing in. */
  get isBindEmail(): boolean {
    return this.#isBindEmail;
  }

  private _onInit(event: Event<'init'>, emit: Emitter<LoginState>): void {
    this.#isBindAccount = event.isBindAccount;
    this.#step = event.step === 1 ? LoginStep.login : LoginStep.signUp;
    emit(LoginState.inited());
  }

  private _onRefresh(emit: Emitter<LoginState>): void {
    emit(LoginState.inited());
  }

  private _onStepChange(event: Event<'stepChange'>, emit: Emitter<LoginState>): void {
    this.#step = event.step;
    if (event.loginType !== undefined) this.#type = event.loginType;
    if (event.isBindEmail !== undefined) this.#isBindEmail = event.isBindEmail;
    this.#cancelTimer();
    this.#countdown = 0;
    emit(LoginState.inited());
  }

  private async _onSendEmailCode(
    event: Event<'sendEmailCode'>,
    emit: Emitter<LoginState>,
  ): Promise<void> {
    if (this.#countdown >= 1) return;
    // Set before the request: a second tap while it runs is dropped.
    this.#countdown = RESEND_SECONDS;
    this.#email = event.email;
    this.ui.showLoading();
    try {
      const result = await this.authUseCase().sendEmailCode(event.email);
      if (result.isErr()) {
        if (!isCancelled(result.error)) this.ui.toastFailure(result.error);
        this.#countdown = 0;
      } else {
        this.#step = LoginStep.checkEmail;
        this.#startTimer();
      }
    } catch (error) {
      logger.error('LoginBloc: the code request ended with an error', error);
      this.#countdown = 0;
    } finally {
      this.ui.dismissLoading();
      emit(LoginState.inited());
    }
  }

  #startTimer(): void {
    this.#cancelTimer();
    if (this.isClosed) return;
    this.#timer = setInterval(() => {
      this.#countdown -= 1;
      if (this.#countdown <= 0) this.#cancelTimer();
      this.add(LoginEvent.refresh());
    }, 1000);
  }

  #cancelTimer(): void {
    if (this.#timer !== undefined) clearInterval(this.#timer);
    this.#timer = undefined;
  }
}
