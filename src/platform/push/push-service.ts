import type { PushMessage } from './push-message';

/** What the foreground shows of a message the system would announce. */
export interface ForegroundPresentation {
  readonly alert: boolean;
  readonly badge: boolean;
  readonly sound: boolean;
}

/** Where the app's push messages come from. Each `on…` returns its own unsubscribe. */
export interface PushService {
  /** The notification that launched the app, once; nothing when it was not launched by one. */
  getInitialMessage(): Promise<PushMessage | undefined>;
  /** This device's push token; nothing where push messages cannot reach the app. */
  getToken(): Promise<string | undefined>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Messages that arrive while the app is open. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** Messages whose system notification was tapped while the app was running. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void;
  setForegroundPresentation(options: ForegroundPresentation): Promise<void>;
}
