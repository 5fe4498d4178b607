import { logger } from '../../../core/logger/logger';
import { KV } from '../../../domain/repository/kv-keys';
import type { LocalStoreRepository } from '../../../domain/repository/local-store-repository';

/** How long the push token may take before the start goes on without it. */
export const PUSH_TOKEN_TIMEOUT_MS = 5000;

export interface PushTokenPorts {
  /** The app controller's token and "sent" flag. */
  readonly app: {
    fcmToken: string | undefined;
    readonly isUpdateFcmToken: boolean;
    setIsUpdateFcmToken(): void;
  };
  readonly getFcmToken: () => Promise<string | undefined>;
  /** The signed-in user's refid; nothing without one. */
  readonly userRefid: () => string | undefined;
  readonly hasSession: () => Promise<boolean>;
  readonly store: Pick<LocalStoreRepository, 'getMap' | 'setMap'>;
  /** True once the server kept it. */
  readonly updateUserInfo: (body: { readonly fcmToken: string }) => Promise<boolean>;
  readonly timeoutMs?: number;
}

/**
 * Fills the app's push token and sends it for the signed-in user, unless this very token
 * was already sent for this user. A failure leaves the flag unset, so the next start retries.
 */
export async function uploadPushToken(ports: PushTokenPorts): Promise<void> {
  const { app } = ports;
  if (!app.fcmToken) {
    app.fcmToken = await withLimit(ports.getFcmToken(), ports.timeoutMs ?? PUSH_TOKEN_TIMEOUT_MS);
  }
  const token = app.fcmToken;
  logger.info(`fcmToken: ${token ? token.slice(-4) : 'none'}`);
  if (!token || !(await ports.hasSession())) return;
  const userRefid = ports.userRefid() ?? '';
  if (app.isUpdateFcmToken) {
    const sent = await readSent(ports.store);
    if (sent?.userRefid === userRefid && sent.token === token) return;
  }
  if (!(await ports.updateUserInfo({ fcmToken: token }))) return;
  app.setIsUpdateFcmToken();
  void ports.store.setMap(KV.fcmTokenSent, { userRefid, token });
}

async function readSent(
  store: PushTokenPorts['store'],
): Promise<{ userRefid?: unknown; token?: unknown } | undefined> {
  try {
    return await store.getMap(KV.fcmTokenSent);
  } catch (error) {
    logger.error('The sent push token is unreadable; sending it again', error);
    return undefined;
  }
}

async function withLimit(
  token: Promise<string | undefined>,
  ms: number,
): Promise<string | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => {
      logger.info('The push token did not come in time; going on without it');
      resolve(undefined);
    }, ms);
  });
  try {
    return await Promise.race([token.catch(() => undefined), timeout]);
  } finally {
    clearTimeout(timer);
  }
}
