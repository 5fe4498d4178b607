import type { Result } from 'neverthrow';
import type { Emitter } from '../../core/bloc/bloc';
import { DataParsingException } from '../../core/exceptions/data-parsing-exception';
import { type Failure, isCancelled } from '../../core/failures/failure';
import { serverCode } from '../../core/failures/server-code';
import { logger } from '../../core/logger/logger';
import type { AuthEntity } from '../../domain/entities/auth';
import type { AuthUseCase } from '../../domain/usecases/auth-use-case';
import { Util } from '../../utils/util';
import { type AuthEvent, AuthEvent as Events } from './auth-event';
import { AuthState } from './auth-state';
import type { SessionUi } from './session-ui';

/** The server code of a wrong e-mail code. */
export const WRONG_EMAIL_CODE = 406304;

/** What the session's handlers may touch of the controller. */
export interface SessionWork {
  readonly useCase: AuthUseCase;
  readonly ui: SessionUi;
  /** Replaces the signed-in user (nothing: signed out). */
  setAuth(user: AuthEntity | undefined): void;
  add(event: AuthEvent): void;
}

type Handler<K extends AuthEvent['type']> = (
  work: SessionWork,
  event: Extract<AuthEvent, { type: K }>,
  emit: Emitter<AuthState>,
) => Promise<void>;

/** The events whose work loads after the first screen: sign-ins, refresh, deletion, reports. */
export type LaterSessionEvent =
  | 'loginGoogle'
  | 'loginFacebook'
  | 'loginEmail'
  | 'bindEmail'
  | 'cancel'
  | 'getUserInfo'
  | 'asa'
  | 'reattribution';

/** A reply the account layer could not read: it ends the call like a thrown error. */
function isUnreadableReply(failure: Failure): boolean {
  const detail = failure.error;
  return detail.type === 'exception' && detail.error instanceof DataParsingException;
}

/** Toasts the failure; the server code of a wrong e-mail code becomes `emailCodeError`. */
function onError(work: SessionWork, failure: Failure, emit: Emitter<AuthState>): void {
  if (isCancelled(failure)) return;
  // Logged where it was read; it ends like a thrown error, without a toast.
  if (isUnreadableReply(failure)) return;
  work.ui.toastFailure(failure);
  try {
    if (serverCode(failure) === WRONG_EMAIL_CODE) {
      emit(AuthState.emailCodeError(Util.getUuid()));
    }
  } catch {
    // Looking for the code must not end the handler.
  }
}

/** Under the loading overlay; a thrown error is logged and ends it without a state. */
async function signIn(
  work: SessionWork,
  run: () => Promise<Result<AuthEntity, Failure>>,
  emit: Emitter<AuthState>,
  freshId: boolean,
): Promise<void> {
  work.ui.showLoading();
  try {
    const result = await run();
    if (result.isOk()) {
      work.setAuth(result.value);
      emit(AuthState.loggedIn(result.value, freshId ? Util.getUuid() : undefined));
    } else {
      onError(work, result.error, emit);
    }
  } catch (error) {
    logger.error('AuthBloc: the sign-in ended with an error', error);
  } finally {
    work.ui.dismissLoading();
  }
}

export const sessionHandlers: { readonly [K in LaterSessionEvent]: Handler<K> } = {
  loginGoogle: (work, event, emit) =>
    signIn(work, () => work.useCase.loginGoogle(event.token), emit, true),
  loginFacebook: (work, event, emit) =>
    signIn(work, () => work.useCase.loginFacebook(event.token), emit, true),
  loginEmail: (work, event, emit) =>
    signIn(work, () => work.useCase.loginEmail(event.email, event.code), emit, true),
  bindEmail: (work, event, emit) =>
    signIn(work, () => work.useCase.bindEmail(event.email, event.code), emit, false),

  async cancel(work, _event, emit) {
    work.ui.showLoading();
    try {
      const result = await work.useCase.cancel();
      if (result.isErr() && result.error.type !== 'local') {
        onError(work, result.error, emit);
        return;
      }
      // The server deleted the account: it is gone, whatever the device still holds.
      if (result.isErr()) {
        const retried = await work.useCase.clearCache();
        if (retried.isErr()) {
          logger.error('AuthBloc: the deleted account is still stored on the device');
        }
      }
      work.setAuth(undefined);
      work.ui.toast(work.ui.translate('common.operationSuccessful'));
      emit(AuthState.needLogin());
    } catch (error) {
      logger.error('AuthBloc: the account deletion ended with an error', error);
    } finally {
      work.ui.dismissLoading();
    }
  },

  async getUserInfo(work, _event, emit) {
    const result = await work.useCase.getUserInfo();
    if (result.isErr()) return;
    work.setAuth(result.value);
    emit(AuthState.loggedIn(result.value, Util.getUuid()));
  },

  async asa(work, event) {
    await work.useCase.asa(event.token);
  },

  async reattribution(work, event) {
    const result = await work.useCase.reattribution(event.data);
    if (result.isOk()) work.add(Events.getUserInfo());
  },
};
