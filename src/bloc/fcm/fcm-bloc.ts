import { z } from 'zod/mini';
import { Bloc } from '../../core/bloc/bloc';
import { logger } from '../../core/logger/logger';
import type { LocalNotifications } from '../../platform/local-notifications';
import type { PushService } from '../../platform/push';
import {
  type PushMessage,
  pushMessageOf,
  pushMessageToMap,
} from '../../platform/push/push-message';
import { FcmEvent } from './fcm-event';
import { FcmState, fcmStateEquals } from './fcm-state';
import { dataText } from './push-text';

export const CHANNEL = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
} as const;

export const LAUNCHER_ICON = '@mipmap/ic_launcher';

/** Everything the controller reaches outside itself. */
export interface FcmBlocDeps {
  readonly push: () => PushService;
  readonly notifications: () => LocalNotifications;
  /** Analytics through the queue. */
  readonly track: (name: string, params: { readonly info: string }) => void;
  /** Whether a session token is stored: a refreshed token is sent only then. */
  readonly hasSession: () => Promise<boolean>;
  readonly updateUserInfo: (body: { readonly fcmToken: string }) => Promise<unknown>;
  /** An error caught here that the crash reports should still see. */
  readonly reportCaughtError: (error: unknown) => void;
  /** The title of a notification that has none. */
  readonly appName: () => string;
}

const Payload = z.object({ data: z.record(z.string(), z.unknown()) });

class UnreadablePayload extends Error {
  override readonly name = 'UnreadablePayload';
}

/**
 * The app's push messages: shows those that arrive while the app is open, sends refreshed
 * tokens, and turns every opened message into `FcmState.received`. `message` is the pending
 * one (the launch message the splash stores, or the last opened), cleared by its routing.
 * Lives as long as the app: it subscribes once and never unsubscribes.
 */
export class FcmBloc extends Bloc<FcmEvent, FcmState> {
  /** The pending message: the one that launched the app or the last opened one. */
  message: PushMessage | undefined = undefined;

  readonly #deps: FcmBlocDeps;
  #setUp = false;
  #nextNotificationId = 0;

  constructor(deps: FcmBlocDeps) {
    super(FcmState.init(), { equals: fcmStateEquals });
    this.#deps = deps;
    this.on('init', async (_event, emit) => {
      await this.#onInit();
      emit(FcmState.inited());
    });
    this.on('inited', (_event, emit) => emit(FcmState.inited()));
    this.on('received', (event, emit) => {
      this.message = event.message;
      emit(FcmState.received(event.message));
      this.add(FcmEvent.inited());
    });
  }

  async #onInit(): Promise<void> {
    // A second init would subscribe everything twice.
    if (this.#setUp) return;
    this.#setUp = true;
    try {
      const push = this.#deps.push();
      push.onMessageOpenedApp((message) => this.#onOpenedApp(message));
      push.onTokenRefresh((token) => void this.#sendToken(token));
      await push.setForegroundPresentation({ alert: true, badge: true, sound: true });
      const notifications = this.#deps.notifications();
      await notifications.createChannel(CHANNEL);
      await notifications.init({ icon: LAUNCHER_ICON, onTap: (payload) => this.#onTap(payload) });
      push.onMessage((message) => this.#onForeground(message));
    } catch (error) {
      logger.error('Push messages could not be set up; the app goes on without them', error);
    }
  }

  #onForeground(message: PushMessage): void {
    const info = dataText(message.data);
    logger.info(`onMessage: ${message.messageId ?? ''}: ${info}`);
    this.#deps.track('receice_fcm', { info });
    const notification = message.notification;
    if (!notification) return;
    this.#nextNotificationId += 1;
    const payload = JSON.stringify(pushMessageToMap(message));
    void this.#deps
      .notifications()
      .show(
        this.#nextNotificationId,
        notification.title ?? this.#deps.appName(),
        notification.body ?? '',
        payload,
      )
      .catch((error: unknown) => logger.error('A push notification could not be shown', error));
  }

  #onTap(payload: string): void {
    let message: PushMessage | undefined;
    try {
      message = messageOfPayload(payload);
    } catch (error) {
      logger.error('A tapped notification had no readable message; dropped', error);
      this.#deps.reportCaughtError(error);
      return;
    }
    this.add(FcmEvent.received(message));
    this.#deps.track('fcm_click', { info: dataText(message.data) });
  }

  #onOpenedApp(message: PushMessage): void {
    const info = dataText(message.data);
    logger.info(`onMessageOpenedApp: ${message.messageId ?? ''}: ${info}`);
    this.#deps.track('fcm_click', { info });
    this.add(FcmEvent.received(message));
  }

  async #sendToken(token: string): Promise<void> {
    try {
      if (!(await this.#deps.hasSession())) return;
      await this.#deps.updateUserInfo({ fcmToken: token });
    } catch (error) {
      logger.error('A refreshed push token could not be sent', error);
    }
  }
}

/** The message a notification's payload carries; throws when there is none. */
export function messageOfPayload(payload: string): PushMessage {
  let decoded: unknown;
  try {
    decoded = JSON.parse(payload);
  } catch {
    throw new UnreadablePayload('The payload is not JSON');
  }
  if (!Payload.safeParse(decoded).success) {
    throw new UnreadablePayload('The payload has no data map');
  }
  const message = pushMessageOf(decoded, (fields) =>
    logger.info(`Push data fields that are no text were dropped: ${fields.join(', ')}`),
  );
  if (!message) throw new UnreadablePayload('The payload has no data map');
  return message;
}
