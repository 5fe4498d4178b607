import { Bloc, type Emitter } from '../../core/bloc/bloc';
import { droppable } from '../../core/bloc/transformers';
import { logger } from '../../core/logger/logger';
import type { AuthEntity } from '../../domain/entities/auth';
import type { AuthUseCase } from '../../domain/usecases/auth-use-case';
import { type AuthEvent, AuthEvent as Events, type RestoreUserEvent } from './auth-event';
import type { LaterSessionEvent, SessionWork } from './auth-handlers';
import { AuthState } from './auth-state';
import { globalSessionUi, type SessionUi } from './session-ui';

export { globalSessionUi, type SessionUi } from './session-ui';

let handlers: Promise<typeof import('./auth-handlers')> | undefined;

/** The handlers' code, once; a failed load is tried again by the next event. */
function loadHandlers(): Promise<typeof import('./auth-handlers')> {
  handlers ??= import('./auth-handlers').catch((error: unknown) => {
    handlers = undefined;
    throw error;
  });
  return handlers;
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
    ui: SessionUi = globalSessionUi,
  ) {
    super(AuthState.init(), { equals: AuthState.equals });
    this.on('init', (_event, emit) => this._onInit(emit));
    this.on('restoreUser', (event, emit) => this._onRestoreUser(event, emit));
    // The rest of the session's work is code of its own, loaded with the first such event.
    const work: SessionWork = {
      useCase,
      ui,
      setAuth: (user) => {
        this.#auth = user;
      },
      add: (event) => this.add(event),
    };
    const later =
      <K extends LaterSessionEvent>(type: K) =>
      async (event: Extract<AuthEvent, { type: K }>, emit: Emitter<AuthState>) => {
        const { sessionHandlers } = await loadHandlers();
        await sessionHandlers[type](work, event, emit);
      };
    this.on('loginGoogle', later('loginGoogle'));
    this.on('loginFacebook', later('loginFacebook'));
    this.on('loginEmail', later('loginEmail'));
    this.on('bindEmail', later('bindEmail'));
    this.on('cancel', later('cancel'));
    this.on('getUserInfo', later('getUserInfo'), { transformer: droppable });
    this.on('asa', later('asa'));
    this.on('reattribution', later('reattribution'));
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

  private async _onRestoreUser(event: RestoreUserEvent, emit: Emitter<AuthState>): Promise<void> {
    this.#auth = event.auth;
    if (!event.stored) await this.useCase.updateLocalAuth(event.auth);
    emit(AuthState.loggedIn(event.auth));
  }
}
