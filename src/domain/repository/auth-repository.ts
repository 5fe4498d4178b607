import type { Result } from 'neverthrow';
import type { Failure } from '../../core/failures/failure';
import type { JsonMap } from '../../core/json/json-map';
import type { AuthEntity } from '../entities/auth';

/** The fields "/rest/user/update" takes; an empty body is allowed. */
export interface UserInfoUpdate {
  readonly nickname?: string;
  /** The new picture's bytes in standard Base64. */
  readonly avatar?: string;
  readonly fcmToken?: string;
  /** Whole hours. */
  readonly utcOffset?: number;
}

/** The onboarding answers: the refids of the chosen options. */
export interface UserPreferences {
  readonly preference?: string | undefined;
  readonly personal?: string | undefined;
  readonly interest?: readonly string[];
}

/**
 * The account endpoints as typed results. A service failure passes unchanged; a reply
 * that is not a readable user fails the call.
 */
export interface AuthRepository {
  loginGuest(extra: JsonMap): Promise<Result<AuthEntity, Failure>>;
  loginEmail(email: string, code: string, extra: JsonMap): Promise<Result<AuthEntity, Failure>>;
  loginGoogle(idToken: string, extra: JsonMap): Promise<Result<AuthEntity, Failure>>;
  loginFacebook(accessToken: string, extra: JsonMap): Promise<Result<AuthEntity, Failure>>;
  /** Certificate sign-in: {deviceToken, deviceId, attribution, ua?}. */
  loginToken(body: JsonMap): Promise<Result<AuthEntity, Failure>>;
  getUserInfo(): Promise<Result<AuthEntity, Failure>>;
  bindEmail(email: string, code: string): Promise<Result<AuthEntity, Failure>>;
  sendEmailCode(email: string): Promise<Result<JsonMap | undefined, Failure>>;
  updateUserInfo(body: UserInfoUpdate): Promise<Result<true, Failure>>;
  updateUserPreferences(body: UserPreferences): Promise<Result<true, Failure>>;
  getPreferenceConfig(): Promise<Result<JsonMap, Failure>>;
  reattribution(body: JsonMap): Promise<Result<JsonMap, Failure>>;
  asa(token: string): Promise<Result<JsonMap, Failure>>;
  cancellation(): Promise<Result<JsonMap, Failure>>;
}
