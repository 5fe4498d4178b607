import type { Result } from 'neverthrow';
import type { Failure } from '../../core/failures/failure';
import { logger } from '../../core/logger/logger';
import type { AuthEntity } from '../../domain/entities/auth';
import { AppEvent } from '../app/app-event';
import { AuthEvent } from '../auth/auth-event';

/** How long the overlay stays after a certificate sign-in, before the app goes home. */
export const CERTIFICATE_SETTLE_MS = 1000;

/** What the certificate sign-in reaches. */
export interface CertificateLoginPort {
  /** The session controller: who is signed in now, and where the new user goes. */
  readonly session: { readonly auth: AuthEntity | undefined; add(event: AuthEvent): void };
  readonly app: { add(event: AppEvent): void };
  loginToken(certificate: string): Promise<Result<AuthEntity, Failure>>;
  showLoading(): void;
  dismissLoading(): void;
  hideKeyboard(): void;
  wait(ms: number): Promise<void>;
  goHome(): void;
}

/**
 * Signs this device in by a login certificate, sent as typed (an empty one does nothing).
 * Another account becomes the session at once (`restoreUser`: a refresh that is running
 * would drop the `getUserInfo` sent after it), then the user and the app are refreshed;
 * the same account only goes home. A refused certificate closes the overlay and leaves the
 * caller as it was. True once the app is on its way home.
 */
export async function loginByCertificate(
  certificate: string,
  port: CertificateLoginPort,
): Promise<boolean> {
  if (certificate === '') return false;
  try {
    port.hideKeyboard();
    port.showLoading();
    const before = port.session.auth?.refid;
    const result = await port.loginToken(certificate);
    if (result.isErr()) {
      port.dismissLoading();
      return false;
    }
    const user = result.value;
    if (user.refid !== before) {
      port.session.add(AuthEvent.restoreUser(user));
      port.session.add(AuthEvent.getUserInfo());
      port.app.add(AppEvent.refresh());
    }
    await port.wait(CERTIFICATE_SETTLE_MS);
    port.dismissLoading();
    port.goHome();
    return true;
  } catch (error) {
    logger.error('The certificate sign-in ended with an error', error);
    port.dismissLoading();
    return false;
  }
}
