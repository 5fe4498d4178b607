import type { Result } from 'neverthrow';
import { Bloc, type Emitter } from '../../core/bloc/bloc';
import { droppable } from '../../core/bloc/transformers';
import { DataParsingException } from '../../core/exceptions/data-parsing-exception';
import { type Failure, isCancelled } from '../../core/failures/failure';
import { serverCode } from '../../core/failures/server-code';
import { SwLoading, showErrorToast, showErrorToastPlain } from '../../core/global-ui/overlays';
import { translate } from '../../core/i18n/texts';
import { logger } from '../../core/logger/logger';
import type { AuthEntity } from '../../domain/entities/auth';
import type { AuthUseCase } from '../../domain/usecases/auth-use-case';
import { Util } from '../../utils/util';
import {
  type AsaEvent,
  type AuthEvent,
  type BindEmailEvent,
  AuthEvent as Events,
  type LoginEmailEvent,
  type LoginFacebookEvent,
  type LoginGoogleEvent,
  type RestoreUserEvent,
  type UserReattributionEvent,
} from './auth-event';
import { AuthState } from './auth-state';

/** The server code of a wrong e-mail code. */
export const WRONG_EMAIL_CODE = 406304;

/** The overlays and toasts the session shows; tests pass fakes. */
export interface SessionUi {
  showLoading(): void;
  /** Closes every loading overlay. */
  dismissLoading(): void;
  /** Shows the failure's message as an error toast. */
  toastFailure(failure: Failure): void;
  toast(message: string): void;
  translate(key: string): string;
}

export const globalSessionUi: SessionUi = {
  showLoading: () => SwLoading.show(),
  dismissLoading: () => SwLoading.dismissAll(),
  toastFailure: (failure) => showErrorToast(failure),
  toast: (message) => showErrorToastPlain(message),
  translate: (key) => translate(key),
};

/** A reply the account layer could not read: it ends the call like a thrown error. */
function isUnreadableReply(failure: Failure): boolean {
  const detail = failure.error;
  return detail.type === 'exception' && detail.error instanceof DataParsingException;
}

/**
 * The app-wide session: the signed-in user (`auth`), every sign-in, the e-mail binding,
 * the user refresh and the account deletion, published as `AuthState`s. Handlers run
 * concurrently; a refresh asked for while one runs is dropped.
 */
export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  #auth: AuthEntity | undefined;

  constructor(
    readonly useCase: AuthUseCase,
    private readonly ui: SessionUi = globalSessionUi,
  ) {
    super(AuthState.init(), { equals: AuthState.equals });
    this.on('init', (_event, emit) => this._onInit(emit));
    this.on('loginGoogle', (event, emit) => this._onLoginGoogle(event, emit));
    this.on('loginFacebook', (event, emit) => this._onLoginFacebook(event, emit));
    this.on('loginEmail', (event, emit) => this._onLoginEmail(event, emit));
    this.on('bindEmail', (event, emit) => this._onBindEmail(event, emit));
    this.on('cancel', (_event, emit) => this._onCancel(emit));
    this.on('getUserInfo', (_event, emit) => this._onGetUserInfo(emit), {
      transformer: droppable,
    });
    this.on('restoreUser', (event, emit) => this._onRestoreUser(event, emit));
    this.on('asa', (event) => this._onAsa(event));
    this.on('reattribution', (event) => this._onReattribution(event));
  }

  /** The signed-in user; nothing before any sign-in and after the account was deleted. */
  get auth(): AuthEntity | undefined {
    return this.#auth;
  }

  /**
   * Takes a changed copy of the signed-in user (the preference page's new answers) for this
   * run only: no state is emitted and nothing is stored. A copy of another user, or one
   * given while nobody is signed in, is refused with an error line.
   */
  replaceAuthInMemory(copy: AuthEntity): void {
    if (!this.#auth || this.#auth.refid !== copy.refid) {
      logger.error('AuthBloc: the copy is not of the signed-in user; kept the user as it was');
      return;
    }
    this.#auth = copy;
  }

  private async _onInit(emit: Emitter<AuthState>): Promise<void> {
    const user = await this.useCase.getAuth();
    if (!user) return;
    this.#auth = user;
    emit(AuthState.loggedIn(user));
    this.add(Events.getUserInfo());
  }

  private _onLoginGoogle(event: LoginGoogleEvent, emit: Emitter<AuthState>): Promise<void> {
    return this._signIn(() => this.useCase.loginGoogle(event.token), emit, true);
  }

  private _onLoginFacebook(event: LoginFacebookEvent, emit: Emitter<AuthState>): Promise<void> {
    return this._signIn(() => this.useCase.loginFacebook(event.token), emit, true);
  }

  private _onLoginEmail(event: LoginEmailEvent, emit: Emitter<AuthState>): Promise<void> {
    return this._signIn(() => this.useCase.loginEmail(event.email, event.code), emit, true);
  }

  private _onBindEmail(event: BindEmailEvent, emit: Emitter<AuthState>): Promise<void> {
    return this._signIn(() => this.useCase.bindEmail(event.email, event.code), emit, false);
  }

  /** Under the loading overlay; a thrown error is logged and ends it without a state. */
  private async _signIn(
    run: () => Promise<Result<AuthEntity, Failure>>,
    emit: Emitter<AuthState>,
    freshId: boolean,
  ): Promise<void> {
    this.ui.showLoading();
    try {
      const result = await run();
      if (result.isOk()) {
        this.#auth = result.value;
        emit(AuthState.loggedIn(result.value, freshId ? Util.getUuid() : undefined));
      } else {
        this._onError(result.error, emit);
      }
    } catch (error) {
      logger.error('AuthBloc: the sign-in ended with an error', error);
    } finally {
      this.ui.dismissLoading();
    }
  }

  private async _onCancel(emit: Emitter<AuthState>): Promise<void> {
    this.ui.showLoading();
    try {
      const result = await this.useCase.cancel();
      if (result.isErr() && result.error.type !== 'local') {
        this._onError(result.error, emit);
        return;
      }
      // The server deleted the account: it is gone, whatever the device still holds.
      if (result.isErr()) {
        const retried = await this.useCase.clearCache();
        if (retried.isErr()) {
          logger.error('AuthBloc: the deleted account is still stored on the device');
        }
      }
      this.#auth = undefined;
      this.ui.toast(this.ui.translate('common.operationSuccessful'));
      emit(AuthState.needLogin());
    } catch (error) {
      logger.error('AuthBloc: the account deletion ended with an error', error);
    } finally {
      this.ui.dismissLoading();
    }
  }

  private async _onGetUserInfo(emit: Emitter<AuthState>): Promise<void> {
    const result = await this.useCase.getUserInfo();
    if (result.isErr()) return;
    this.#auth = result.value;
    emit(AuthState.loggedIn(result.value, Util.getUuid()));
  }

  private async _onRestoreUser(event: RestoreUserEvent, emit: Emitter<AuthState>): Promise<void> {
    this.#auth = event.auth;
    if (!event.stored) await this.useCase.updateLocalAuth(event.auth);
    emit(AuthState.loggedIn(event.auth));
  }

  private async _onAsa(event: AsaEvent): Promise<void> {
    await this.useCase.asa(event.token);
  }

  private async _onReattribution(event: UserReattributionEvent): Promise<void> {
    const result = await this.useCase.reattribution(event.data);
    if (result.isOk()) this.add(Events.getUserInfo());
  }

  /** Toasts the failure; the server code of a wrong e-mail code becomes `emailCodeError`. */
  private _onError(failure: Failure, emit: Emitter<AuthState>): void {
    if (isCancelled(failure)) return;
    // Logged where it was read; it ends like a thrown error, without a toast.
    if (isUnreadableReply(failure)) return;
    this.ui.toastFailure(failure);
    try {
      if (serverCode(failure) === WRONG_EMAIL_CODE) {
        emit(AuthState.emailCodeError(Util.getUuid()));
      }
    } catch {
      // Looking for the code must not end the handler.
    }
  }
}
