/*
 * Stands in for everything the push controller talks to, keeping the results in memory where a
 * test can read them. The deps built here share one push service, one token store and one
 * notification recorder, and the same objects are returned beside the deps. Code under test acts
 * through the deps; the test then inspects the arrays or changes an answer between steps. A tap
 * reaches the code only once init has stored its options.
 */
import type { FcmBlocDeps } from '../bloc/fcm/fcm-bloc';
import type {
  LocalNotifications,
  LocalNotificationsInit,
  NotificationChannel,
} from '../platform/local-notifications';
import { LocalPushService, type PushTokenStore } from '../platform/push';

/** Shown notifications, kept; `tap(i)` taps the i-th as the user would. */
export class RecordingNotifications implements LocalNotifications {
  readonly channels: NotificationChannel[] = [];
  readonly shown: Array<{ id: number; title: string; body: string; payload: string }> = [];
  options: LocalNotificationsInit | undefined;
  failInit = false;

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.push(channel);
  }

  async init(options: LocalNotificationsInit): Promise<void> {
    // Throws before the options are stored, so after a failed first init a tap finds no handler
    // and does nothing.
    if (this.failInit) throw new Error('no notifications here');
    this.options = options;
  }

  async show(id: number, title: string, body: string, payload: string): Promise<void> {
    this.shown.push({ id, title, body, payload });
  }

  tap(index: number): void {
    const shown = this.shown[index];
    if (!shown) throw new Error(`no notification ${index}`);
    this.options?.onTap(shown.payload);
  }
}

export function memoryTokenStore(initial?: string): PushTokenStore & { token?: string } {
  // Both methods go through the store object itself, so a test can read or overwrite `token`
  // directly and `get` sees the change.
  const store: PushTokenStore & { token?: string } = {
    get: async () => store.token,
    set: async (token) => {
      store.token = token;
    },
  };
  if (initial !== undefined) store.token = initial;
  return store;
}

/** The push controller's outside world: the local push service and recorders. */
export function fakeFcmDeps(options: { session?: boolean } = {}) {
  // The getter must not run before the next line has set `tokenStore`, or it would throw.
  const push = new LocalPushService(() => tokenStore, false);
  const tokenStore = memoryTokenStore();
  const notifications = new RecordingNotifications();
  const tracked: Array<[string, { readonly info: string }]> = [];
  const updates: Array<{ readonly fcmToken: string }> = [];
  const reported: unknown[] = [];
  // Read again at each `hasSession` call, so a test can sign the user out midway by setting
  // `session` to false.
  const answers = { session: options.session ?? true };
  const deps: FcmBlocDeps = {
    push: () => push,
    notifications: () => notifications,
    track: (name, params) => void tracked.push([name, params]),
    hasSession: async () => answers.session,
    updateUserInfo: async (body) => {
      updates.push(body);
      return true;
    },
    reportCaughtError: (error) => void reported.push(error),
    appName: () => 'Tolvu',
  };
  return { deps, push, tokenStore, notifications, tracked, updates, reported, answers };
}
