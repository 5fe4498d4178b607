/*
 * Drives the notification and review popups in a real browser through the global overlay layer,
 * from the call that shows them to the callback that reports how they ended. Each test mounts an
 * `OverlayHost`, shows a popup through a helper that returns a log, acts on it and compares the
 * log. The order of log entries matters as much as their number, since callbacks must run once and
 * before the dialog closes. The overlay layer and the review popup's showing flag are module state
 * shared by the tests, so the layer is emptied after each one.
 */
import { act } from 'react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { showGloablCustomDialog } from '../../../core/global-ui/dialog';
import { OverlayHost } from '../../../core/global-ui/overlay-host';
import { overlayLayer } from '../../../core/global-ui/overlay-layer';
import { initTestI18n } from '../../../testing/i18n';
import { cleanup, render, settle } from '../../../testing/render';
import { isReviewPopupShowing, showInAppReviewPopup } from './in-app-review-popup';
import { showNotificationPopup } from './notification-popup';

let i18n: Awaited<ReturnType<typeof initTestI18n>>;
beforeAll(async () => {
  i18n = await initTestI18n();
});
afterEach(async () => {
  // A review popup left open, as in the last test, would keep its showing flag set, and the next
  // `showInAppReviewPopup` would return without doing anything. Clearing the layer makes the popup
  // report 0 and frees the flag.
  act(() => overlayLayer.clear());
  await settle();
  cleanup();
});

async function mount(): Promise<void> {
  render(
    <I18nextProvider i18n={i18n}>
      <OverlayHost />
    </I18nextProvider>,
    { height: '844px' },
  );
  await settle();
}

const q = (selector: string) => document.querySelector<HTMLElement>(selector);
/**
 * A dialog that is closing can still be in the document, so only those in the open phase count.
 */
const openDialogs = () =>
  [...document.querySelectorAll<HTMLElement>('[data-overlay="dialog"]')].filter(
    (dialog) => dialog.dataset.phase === 'open',
  );
/**
 * The label must equal the button's whole text. The cast hides a missing match, which then fails
 * only where the button is used.
 */
const button = (root: string, label: string) =>
  [...document.querySelectorAll<HTMLElement>(`[data-testid="${root}"] button`)].find(
    (candidate) => candidate.textContent === label,
  ) as HTMLElement;

function notificationPopup(avatarUrl: string | undefined) {
  // The callbacks keep pushing into this array after it is returned, so a test reads it once the
  // popup has settled.
  const log: string[] = [];
  act(() =>
    showNotificationPopup(
      avatarUrl,
      () => log.push(`close (open dialogs: ${openDialogs().length})`),
      {
        openSettings: () => log.push('settings'),
        rememberTurnedOn: () => log.push('remember'),
      },
    ),
  );
  return log;
}

describe('NotificationPopup', () => {
  it.each([
    [
      'generic',
      undefined,
      'Turn on notifications to hear about new messages, characters and rewards.',
      ['settings', 'close (open dialogs: 1)'],
    ],
    [
      'avatar',
      'assets/images/account/ic_avatar.png',
      'Turn on notifications so you never miss a message from your character.',
      ['settings', 'remember', 'close (open dialogs: 1)'],
    ],
  ])(
    '%s variant: its text, and "Turn on now" opens the settings then closes once',
    async (variant, avatar, text, expected) => {
      await mount();
      const log = notificationPopup(avatar);
      await settle();
      const popup = q('[data-testid="notification-popup"]') as HTMLElement;
      expect(popup.dataset.variant).toBe(variant);
      expect(popup.textContent).toContain(text);
      expect(q('[data-testid="notification-picture"]') !== null).toBe(variant === 'generic');
      expect(q('[data-testid="notification-avatar"]') !== null).toBe(variant === 'avatar');

      const turnOn = button('notification-popup', 'Turn on now');
      await userEvent.click(turnOn);
      // The second tap comes before the page settles, when the button may still be there. The
      // popup's `acted` flag must swallow it, or 'settings' and the close entry would be logged
      // twice.
      turnOn.click();
      await settle();
      expect(log).toEqual(expected);
      expect(openDialogs()).toHaveLength(0);
    },
  );

  it('"Cancel" calls onClose once, before the dialog closes, and nothing else', async () => {
    await mount();
    const log = notificationPopup(undefined);
    await settle();
    const cancel = button('notification-popup', 'Cancel');
    await userEvent.click(cancel);
    cancel.click();
    await settle();
    // One open dialog at the time of the call shows that `onClose` ran before `dismiss`.
    expect(log).toEqual(['close (open dialogs: 1)']);
  });

  it('counts a removal by another dialog as a close, once', async () => {
    await mount();
    const log = notificationPopup(undefined);
    await settle();
    // Shown directly, not through the dialog queue, so it replaces the popup instead of waiting
    // behind it. No button was pressed, so the close can only come from `WhenGone`.
    act(() => showGloablCustomDialog(() => <p data-testid="other">other</p>));
    await settle();
    await expect.poll(() => log).toEqual(['close (open dialogs: 1)']);
    // Removing the second dialog must not report the first one's close again.
    act(() => overlayLayer.clear());
    await settle();
    expect(log).toHaveLength(1);
  });
});

function reviewPopup(options: { store?: boolean } = {}) {
  const log: string[] = [];
  act(() =>
    showInAppReviewPopup((result) => log.push(`result ${result}`), {
      openStore: options.store === false ? undefined : () => log.push('store'),
      openFeedback: () => log.push('feedback'),
    }),
  );
  return log;
}

describe('InAppReviewPopup', () => {
  it.each([
    ['Rate 5 stars', ['store', 'result 1']],
    ['Give feedback', ['feedback', 'result 0']],
  ])('"%s" opens its address and reports once', async (label, expected) => {
    await mount();
    const log = reviewPopup();
    await settle();
    const target = button('review-popup', label);
    await userEvent.click(target);
    target.click();
    await settle();
    // The address opens before the result is reported, and only the rate button reports 1.
    expect(log).toEqual(expected);
    expect(isReviewPopupShowing()).toBe(false);
    expect(openDialogs()).toHaveLength(0);
  });

  it('the close icon reports 0; a second request while showing does nothing; later it shows again', async () => {
    await mount();
    const log = reviewPopup();
    // The first call has already set the showing flag, so this one returns at once and its
    // callback is never called, not even with 0.
    const second = reviewPopup();
    await settle();
    expect(document.querySelectorAll('[data-testid="review-popup"]')).toHaveLength(1);
    await userEvent.click(q('[data-testid="review-close"]') as HTMLElement);
    await settle();
    expect(log).toEqual(['result 0']);
    expect(second).toEqual([]);

    // The close button's answer cleared the flag, so this request is accepted.
    const third = reviewPopup();
    // It waits in the dialog queue until the closing one has gone.
    await expect.poll(() => openDialogs().length).toBe(1);
    // Removes the popup without an answer, which must be reported as 0 and must clear the flag
    // too.
    act(() => overlayLayer.clear());
    await expect.poll(() => third).toEqual(['result 0']);
    expect(isReviewPopupShowing()).toBe(false);
  });

  it('hides "Rate 5 stars" without a store page', async () => {
    await mount();
    reviewPopup({ store: false });
    await settle();
    expect(q('[data-testid="review-popup"]')?.textContent).toContain('Give feedback');
    expect(q('[data-testid="review-rate"]')).toBeNull();
  });
});
