import { AppConfig } from '../../config/app-config';
import { logger } from '../../core/logger/logger';

// Stand-ins for the HTTP client's pieces that the app controller uses; each is replaced by
// the client's own function of the same shape once it is in this branch.

const SECRET_FIELDS = /("(?:auth|token|idToken|code|deviceToken)"\s*:\s*)"[^"]*"/g;
const SIGNATURE = /(X-Amz-Signature=)[^&\s"]+/g;

/** Hides credentials in a text before it leaves the device. */
export function maskSecrets(text: string): string {
  return text.replace(SECRET_FIELDS, '$1"***"').replace(SIGNATURE, '$1***');
}

/** Posts a client error report to "/rest/logger"; a failure is only logged. */
export async function uploadLogger(body: Readonly<Record<string, string>>): Promise<void> {
  try {
    await fetch(`${AppConfig.apiBaseUrl}/rest/logger`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  } catch (error) {
    logger.debug('The error report could not be posted', error);
  }
}

/** The analytics queue keeps its events until the client installs its dispatcher. */
export function installAnalyticsQueue(): void {
  logger.info('The analytics queue has no dispatcher yet');
}
