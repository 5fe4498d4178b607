import { logger } from '../../core/logger/logger';

/** A notification channel, as Android groups notifications. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
}

export interface LocalNotificationsInit {
  /** A resource name of the app's icon ("@mipmap/ic_launcher"). */
  readonly icon: string;
  /** A shown notification was tapped; its payload as given to `show`. */
  readonly onTap: (payload: string) => void;
}

/** The device's own notifications, shown by the app. */
export interface LocalNotifications {
  /** Android only; nothing elsewhere. */
  createChannel(channel: NotificationChannel): Promise<void>;
  init(options: LocalNotificationsInit): Promise<void>;
  show(id: number, title: string, body: string, payload: string): Promise<void>;
}

/** How long the in-app banner stays. */
export const BANNER_MS = 5000;

/** Resource names of the wrapped app → pictures the page can load. */
const ICONS: Readonly<Record<string, string>> = { '@mipmap/ic_launcher': '/app-icon.svg' };

export interface BrowserNotificationDeps {
  readonly document?: Document | undefined;
  readonly window?: Pick<Window, 'focus'> | undefined;
  readonly notification?: typeof Notification | undefined;
  readonly bannerMs?: number;
}

/**
 * Notifications in a browser: while the page is visible, a banner at the top of the app
 * (`role="alert"`, a tap runs `onTap`, gone after 5 s); while it is hidden and notifications
 * are granted, a system notification whose click focuses the window. Where the constructor
 * throws (Android Chrome allows only a service worker's), the banner shows instead.
 */
export class BrowserLocalNotifications implements LocalNotifications {
  #options: LocalNotificationsInit | undefined;
  #banner:
    | { readonly element: HTMLElement; readonly timer: ReturnType<typeof setTimeout> }
    | undefined;

  constructor(private readonly deps: BrowserNotificationDeps = {}) {}

  get #document(): Document | undefined {
    return 'document' in this.deps ? this.deps.document : globalThis.document;
  }

  get #notification(): typeof Notification | undefined {
    return 'notification' in this.deps ? this.deps.notification : globalThis.Notification;
  }

  async createChannel(_channel: NotificationChannel): Promise<void> {}

  async init(options: LocalNotificationsInit): Promise<void> {
    this.#options = options;
  }

  async show(id: number, title: string, body: string, payload: string): Promise<void> {
    const doc = this.#document;
    if (!doc) return;
    if (doc.visibilityState === 'hidden' && this.#notification?.permission === 'granted') {
      try {
        this.#system(id, title, body, payload);
        return;
      } catch (error) {
        logger.info('A system notification cannot be made here; the banner shows it', error);
      }
    }
    this.#showBanner(doc, title, body, payload);
  }

  #system(id: number, title: string, body: string, payload: string): void {
    const api = this.#notification as typeof Notification;
    const icon = ICONS[this.#options?.icon ?? ''];
    const shown = new api(title, { body, tag: String(id), ...(icon ? { icon } : {}) });
    shown.onclick = () => {
      try {
        (this.deps.window ?? globalThis.window)?.focus();
      } catch {
        // The tap is still handled.
      }
      shown.close();
      this.#options?.onTap(payload);
    };
  }

  #showBanner(doc: Document, title: string, body: string, payload: string): void {
    this.#hideBanner();
    const banner = doc.createElement('div');
    banner.setAttribute('role', 'alert');
    banner.dataset.testid = 'push-banner';
    banner.tabIndex = 0;
    banner.style.cssText = [
      'position:fixed',
      'z-index:2147483000',
      'left:50%',
      'transform:translateX(-50%)',
      'top:calc(env(safe-area-inset-top, 0px) + 16 * var(--u, 0.52px))',
      'width:calc(702 * var(--u, 0.52px))',
      'box-sizing:border-box',
      'padding:calc(24 * var(--u, 0.52px)) calc(28 * var(--u, 0.52px))',
      'border-radius:calc(28 * var(--u, 0.52px))',
      'background:rgba(28,28,34,0.96)',
      'color:#fff',
      'box-shadow:0 6px 24px rgba(0,0,0,0.35)',
      'cursor:pointer',
      'font-size:calc(26 * var(--u, 0.52px))',
      'line-height:1.35',
    ].join(';');
    const heading = doc.createElement('strong');
    heading.textContent = title;
    heading.style.cssText = 'display:block;font-weight:600;margin-bottom:4px';
    const text = doc.createElement('span');
    text.textContent = body;
    text.style.cssText = 'display:block;opacity:0.85;overflow-wrap:anywhere';
    banner.append(heading, text);
    const tap = () => {
      this.#hideBanner();
      this.#options?.onTap(payload);
    };
    banner.addEventListener('click', tap);
    banner.addEventListener('keydown', (event) => {
      if (event.key === 'Enter' || event.key === ' ') tap();
    });
    doc.body.append(banner);
    const timer = setTimeout(() => this.#hideBanner(), this.deps.bannerMs ?? BANNER_MS);
    this.#banner = { element: banner, timer };
  }

  #hideBanner(): void {
    const banner = this.#banner;
    if (!banner) return;
    this.#banner = undefined;
    clearTimeout(banner.timer);
    banner.element.remove();
  }
}

let made: LocalNotifications | undefined;

/** The app's local notifications; made on first use. */
export function localNotifications(): LocalNotifications {
  made ??= new BrowserLocalNotifications();
  return made;
}
