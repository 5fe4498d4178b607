/*
 * Turns raw results of the auth API into the types the domain expects. Each method makes one API
 * call and passes its result through one of three helpers: toUser for replies that hold a user,
 * toMap for replies handed on as JSON, and toTrue where success alone matters. Failures stay on
 * the error side of the Result, and a user reply that cannot be parsed joins them there instead of
 * being thrown. The class stores no user or token.
 */
import { err, ok, type Result } from 'neverthrow';
import type { Failure } from '../../core/failures/failure';
import { toLeftOfAuthEntity, toLeftOfMap, toRightOfMap } from '../../core/json/folds';
import type { JsonMap } from '../../core/json/json-map';
import { AuthEntity } from '../../domain/entities/auth';
import type {
  AuthRepository,
  UserInfoUpdate,
  UserPreferences,
} from '../../domain/repository/auth-repository';
import { type AuthApiService, unreadableReply } from '../api/auth-api';

/** A user reply read into an `AuthEntity`; one that cannot be read fails the call. */
function toUser(operation: string, result: Result<JsonMap, Failure>): Result<AuthEntity, Failure> {
  // A failed call never reaches the parser; its failure is handed on under the new success type.
  if (result.isErr()) return toLeftOfAuthEntity(result.error);
  try {
    return ok(AuthEntity.fromJson(result.value));
  } catch (error) {
    // The operation name tells which call had the bad reply. A thrown value that is not an Error
    // is wrapped, since unreadableReply is given an Error either way.
    return err(
      unreadableReply(operation, error instanceof Error ? error : new Error(String(error))),
    );
  }
}

/**
 * Both sides go through the shared folds. The cast states that the success side holds no failure,
 * so it fits the declared Result.
 */
function toMap(result: Result<JsonMap, Failure>): Result<JsonMap, Failure> {
  return result.isErr()
    ? toLeftOfMap(result.error)
    : (toRightOfMap(result.value) as Result<JsonMap, never>);
}

/**
 * The reply's body is dropped on success, so callers cannot read updated values from it.
 */
function toTrue(result: Result<JsonMap, Failure>): Result<true, Failure> {
  return result.isErr() ? toLeftOfMap(result.error) : ok(true);
}

export class AuthRepositoryImpl implements AuthRepository {
  constructor(readonly api: AuthApiService) {}

  async loginGuest(extra: JsonMap): Promise<Result<AuthEntity, Failure>> {
    return toUser('loginGuest', await this.api.loginWithGuest(extra));
  }

  async loginEmail(
    email: string,
    code: string,
    extra: JsonMap,
  ): Promise<Result<AuthEntity, Failure>> {
    // Spread last, so a key in extra called email or code would replace the argument. The other
    // logins that take extra follow the same order.
    return toUser('loginEmail', await this.api.loginWithEmail({ email, code, ...extra }));
  }

  async loginGoogle(idToken: string, extra: JsonMap): Promise<Result<AuthEntity, Failure>> {
    return toUser('loginGoogle', await this.api.loginWithGoogle({ idToken, ...extra }));
  }

  async loginFacebook(accessToken: string, extra: JsonMap): Promise<Result<AuthEntity, Failure>> {
    // The access token is sent under the key idToken, the same key loginGoogle uses.
    return toUser(
      'loginFacebook',
      await this.api.loginWithFacebook({ idToken: accessToken, ...extra }),
    );
  }

  async loginToken(body: JsonMap): Promise<Result<AuthEntity, Failure>> {
    return toUser('loginToken', await this.api.loginToken(body));
  }

  async getUserInfo(): Promise<Result<AuthEntity, Failure>> {
    return toUser('getUserInfo', await this.api.getUserInfo());
  }

  async bindEmail(email: string, code: string): Promise<Result<AuthEntity, Failure>> {
    // The reply is read as a user, just as after a login, so it must be parseable as one for the
    // call to succeed.
    return toUser('bindEmail', await this.api.bindEmail({ email, code }));
  }

  async sendEmailCode(email: string): Promise<Result<JsonMap | undefined, Failure>> {
    return toMap(await this.api.sendEmailCode({ email }));
  }

  async updateUserInfo(body: UserInfoUpdate): Promise<Result<true, Failure>> {
    return toTrue(await this.api.updateUserInfo(body));
  }

  async updateUserPreferences(body: UserPreferences): Promise<Result<true, Failure>> {
    return toTrue(await this.api.updateUserPreferences(body));
  }

  async getPreferenceConfig(): Promise<Result<JsonMap, Failure>> {
    return toMap(await this.api.getPreferenceConfig());
  }

  async reattribution(body: JsonMap): Promise<Result<JsonMap, Failure>> {
    return toMap(await this.api.reattribution(body));
  }

  /**
   * Passes the bare token; unlike the email methods it builds no body here.
   */
  async asa(token: string): Promise<Result<JsonMap, Failure>> {
    return toMap(await this.api.asa(token));
  }

  async cancellation(): Promise<Result<JsonMap, Failure>> {
    return toMap(await this.api.cancellation());
  }
}
