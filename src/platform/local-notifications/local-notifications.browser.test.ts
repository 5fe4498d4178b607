/*
 * Shows notifications through BrowserLocalNotifications and follows them to the onTap callback, as
 * a page banner or as a system notification. The visible page is the real document; the hidden one
 * is a fake that still appends to the real body, so `banner()` can look for a banner in both
 * cases. Fake constructors stand for the browser's Notification and decide whether the system path
 * succeeds or throws.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { BrowserLocalNotifications } from './index';

const banner = () =>
  document.querySelector<HTMLElement>('[role="alert"][data-testid="push-banner"]');

// The fallback test ends with its banner still on the page, which would otherwise be found by a
// later lookup.
afterEach(() => {
  banner()?.remove();
});

/**
 * createElement is bound because a DOM method throws when it is called on an object that is not a
 * real Document.
 */
function hiddenDocument(): Document {
  return {
    visibilityState: 'hidden',
    createElement: document.createElement.bind(document),
    body: document.body,
  } as unknown as Document;
}

class FakeNotification {
  static permission: NotificationPermission = 'granted';
  static made: FakeNotification[] = [];
  onclick: (() => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    FakeNotification.made.push(this);
  }
  close() {
    this.closed = true;
  }
}

/**
 * Permission is granted, so `show` does try the constructor and reaches the fallback by catching
 * its error rather than by skipping the system path.
 */
class ThrowingNotification {
  static permission: NotificationPermission = 'granted';
  constructor() {
    throw new TypeError('Illegal constructor');
  }
}

describe('BrowserLocalNotifications', () => {
  it('shows a banner on a visible page: a tap runs onTap with the payload once', async () => {
    const taps: string[] = [];
    const notifications = new BrowserLocalNotifications();
    await notifications.init({ icon: '@mipmap/ic_launcher', onTap: (p) => taps.push(p) });
    await notifications.show(1, 'Mia', 'Are you there?', '{"data":{}}');
    // The title and the body are separate elements, and textContent joins them without a space.
    expect(banner()?.textContent).toBe('MiaAre you there?');
    await userEvent.click(banner() as HTMLElement);
    expect(taps).toEqual(['{"data":{}}']);
    expect(banner()).toBeNull();
  });

  it('hides the banner by itself; a new one replaces the shown one', async () => {
    const notifications = new BrowserLocalNotifications({ bannerMs: 50 });
    await notifications.init({ icon: '@mipmap/ic_launcher', onTap: () => {} });
    await notifications.show(1, 'one', '', '{}');
    await notifications.show(2, 'two', '', '{}');
    // The second `show` removes the first banner and clears its timer, so the old timer cannot
    // take the new banner away early.
    expect(document.querySelectorAll('[data-testid="push-banner"]')).toHaveLength(1);
    expect(banner()?.textContent).toBe('two');
    await expect.poll(() => banner()).toBeNull();
  });

  it('makes a system notification on a hidden page; its click focuses and taps', async () => {
    // The list is static and shared by all instances, so it is emptied before the test reads its
    // first entry.
    FakeNotification.made = [];
    const taps: string[] = [];
    let focused = 0;
    const notifications = new BrowserLocalNotifications({
      document: hiddenDocument(),
      notification: FakeNotification as unknown as typeof Notification,
      window: {
        focus: () => {
          focused += 1;
        },
      },
    });
    await notifications.init({ icon: '@mipmap/ic_launcher', onTap: (p) => taps.push(p) });
    await notifications.show(7, 'Mia', 'Hi', 'payload');
    const [made] = FakeNotification.made;
    expect(made?.title).toBe('Mia');
    // The numeric id becomes the tag as text, and the icon's resource name is mapped to a picture
    // the page can load.
    expect(made?.options).toMatchObject({ body: 'Hi', tag: '7', icon: '/app-icon.svg' });
    expect(banner()).toBeNull();
    // The fake dispatches no events, so the handler that `show` assigned is called directly.
    made?.onclick?.();
    expect([focused, made?.closed, taps]).toEqual([1, true, ['payload']]);
  });

  it('falls back to the banner where a page may not make notifications', async () => {
    const notifications = new BrowserLocalNotifications({
      document: hiddenDocument(),
      notification: ThrowingNotification as unknown as typeof Notification,
    });
    await notifications.init({ icon: '@mipmap/ic_launcher', onTap: () => {} });
    await notifications.show(1, 'Mia', 'Hi', '{}');
    expect(banner()?.textContent).toBe('MiaHi');
  });
});
