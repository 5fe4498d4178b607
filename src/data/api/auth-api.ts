import { err, type Result } from 'neverthrow';
import { DataParsingException } from '../../core/exceptions/data-parsing-exception';
import { UiException } from '../../core/exceptions/ui-exception';
import type { Failure } from '../../core/failures/failure';
import { ServerFailure } from '../../core/failures/server-failure';
import type { HttpHanlder } from '../../core/http/http';
import { type HttpOption, ResponseMessage, type ResultData } from '../../core/http/model';
import { foldToMap } from '../../core/json/folds';
import type { JsonMap } from '../../core/json/json-map';
import { logger } from '../../core/logger/logger';
import type { UserInfoUpdate, UserPreferences } from '../../domain/repository/auth-repository';

const POST: HttpOption = { method: 'post' };

/**
 * The failure of an account call whose reply could not be read (not an object, or not a
 * user). It carries no part of the reply: a user object holds the session token.
 */
export function unreadableReply(operation: string, cause: Error): Failure {
  logger.error(`${operation}: the reply could not be read: ${cause.message}`);
  const error =
    cause instanceof DataParsingException
      ? cause
      : new DataParsingException(cause.message, undefined, { cause });
  return ServerFailure.unknown(
    UiException.exception({ message: ResponseMessage.defaultError, error }),
  );
}

/** The shared fold, with a 2xx body that is no object made an unreadable reply. */
function replyObject(
  operation: string,
  result: Result<ResultData, Failure>,
): Result<JsonMap, Failure> {
  const folded = foldToMap(result);
  if (result.isOk() && folded.isErr()) {
    return err(
      unreadableReply(operation, new DataParsingException('not a JSON object', undefined)),
    );
  }
  // A decoded JSON body: every value in it is JSON.
  return folded as Result<JsonMap, Failure>;
}

/** The account endpoints under "/rest/user/", one operation each; replies are bare objects. */
export class AuthApiService {
  constructor(readonly http: HttpHanlder) {}

  async #post(path: string, data: object): Promise<Result<JsonMap, Failure>> {
    return replyObject(path, await this.http.request(path, { data, option: POST }));
  }

  /** {"email"}: success means a code was mailed. */
  sendEmailCode(body: { readonly email: string }): Promise<Result<JsonMap, Failure>> {
    return this.#post('/rest/user/send-email-code', body);
  }

  /** {"email", "code", ...extra}: the user. */
  loginWithEmail(body: JsonMap): Promise<Result<JsonMap, Failure>> {
    return this.#post('/rest/user/login-email-code', body);
  }

  /** {"idToken", ...extra}: the user. */
  loginWithGoogle(body: JsonMap): Promise<Result<JsonMap, Failure>> {
    return this.#post('/rest/user/login-google', body);
  }

  /** {"idToken": the access token, ...extra}: the user. */
  loginWithFacebook(body: JsonMap): Promise<Result<JsonMap, Failure>> {
    return this.#post('/rest/user/login-facebook', body);
  }

  /** The extra parameters alone: the guest user. */
  loginWithGuest(body: JsonMap): Promise<Result<JsonMap, Failure>> {
    return this.#post('/rest/user/guestLogin', body);
  }

  /** {"deviceToken", "deviceId", "attribution", "ua"?}: the certificate's user. */
  loginToken(body: JsonMap): Promise<Result<JsonMap, Failure>> {
    return this.#post('/rest/user/tokenLogin', body);
  }

  /** GET without a body: the user of the "auth" header. */
  async getUserInfo(): Promise<Result<JsonMap, Failure>> {
    return replyObject('/rest/user/info', await this.http.request('/rest/user/info'));
  }

  /** {"email", "code"}: the user with its e-mail address. */
  bindEmail(body: {
    readonly email: string;
    readonly code: string;
  }): Promise<Result<JsonMap, Failure>> {
    return this.#post('/rest/user/bind-email', body);
  }

  /** Any of "nickname", "avatar" (Base64), "fcmToken", "utcOffset"; also {}. */
  updateUserInfo(body: UserInfoUpdate): Promise<Result<JsonMap, Failure>> {
    return this.#post('/rest/user/update', body);
  }

  /** {}: the option lists "preference", "personal" and "interest". */
  getPreferenceConfig(): Promise<Result<JsonMap, Failure>> {
    return this.#post('/rest/user/preference/config', {});
  }

  /** {"preference", "personal", "interest"}. */
  updateUserPreferences(body: UserPreferences): Promise<Result<JsonMap, Failure>> {
    return this.#post('/rest/user/preference/update', body);
  }

  /** {"attribution", "context", "adid"?}. */
  reattribution(body: JsonMap): Promise<Result<JsonMap, Failure>> {
    return this.#post('/rest/user/reattribution', body);
  }

  /** {"token"}: the search-ads token. */
  asa(token: string): Promise<Result<JsonMap, Failure>> {
    return this.#post('/rest/user/asa', { token });
  }

  /** {}: success means the account is deleted. */
  cancellation(): Promise<Result<JsonMap, Failure>> {
    return this.#post('/rest/user/cancellation', {});
  }
}
