/*
 * Mounts the mine page in a real browser inside a test host and checks what a tap leads to: a
 * route, a recorded call or a message sent to another part of the app. `openMine` signs a user in
 * before the page is shown, the small helpers find and click rows, and `afterEach` takes down the
 * host and picture cache kept in the two module variables. Those variables hold one host and one
 * cache at a time, so a test that mounts twice must unmount the first host itself. The last group
 * renders `PageTitleView` alone, without the host.
 */
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthEvent } from '../../../../bloc/auth/auth-event';
import { settled } from '../../../../core/bloc/testing';
import { overlayLayer } from '../../../../core/global-ui/overlay-layer';
import type { JsonMap, JsonValue } from '../../../../core/json/json-map';
import { measureUnitPx } from '../../../../core/util/size';
import { AuthEntity } from '../../../../domain/entities/auth';
import { type HomeHost, type HomeHostOptions, mountHomeHost } from '../../../../testing/home-host';
import { en } from '../../../../testing/i18n';
import { installTestCache, SAMPLES, sign } from '../../../../testing/pictures';
import { cleanup, render, settle } from '../../../../testing/render';
import { PageTitleView } from '../../../widgets/page-title-view';
import MinePage, { TASK_RELOAD_AFTER_LANGUAGE_MS } from './mine-page';

/**
 * Kept at module level so that `afterEach` can clean up even when a test fails halfway.
 */
let h: HomeHost | undefined;
let uninstallCache: (() => Promise<void>) | undefined;

async function openMine(
  user: Record<string, unknown> | undefined,
  options: Partial<HomeHostOptions> & { readonly share?: JsonMap } = {},
): Promise<HomeHost> {
  h = await mountHomeHost({
    root: () => <MinePage />,
    ...options,
    // Placed after the spread, so a `before` in the options is replaced, while a `root` there
    // would win over the mine page.
    before: async ({ appBloc, authBloc }) => {
      if (options.share) appBloc.shareConfig = options.share;
      if (user) {
        // Restoring goes through the bloc's event queue; without the wait the page could mount
        // before the user is there.
        authBloc.add(AuthEvent.restoreUser(AuthEntity.fromJson(user)));
        await settled(authBloc);
      }
    },
  });
  await settle();
  return h;
}

afterEach(async () => {
  // Real timers come back first, because the language test leaves setTimeout faked and a teardown
  // step waiting on it would never finish.
  vi.useRealTimers();
  await h?.unmount();
  h = undefined;
  await uninstallCache?.();
  uninstallCache = undefined;
  cleanup();
});

/**
 * The cast skips the null check, so clicking a row that is not shown throws and fails the test
 * instead of passing silently.
 */
const click = (element: Element | null) =>
  act(async () => {
    (element as HTMLElement).click();
  });
/**
 * Matches the first span, which holds the row's title, so a value shown beside it does not affect
 * the search.
 */
const row = (host: HomeHost, text: string) =>
  [...host.host.querySelectorAll('[data-testid="card-panel"] button')].find(
    (button) => button.querySelector('span')?.textContent === text,
  ) ?? null;
const topPage = (host: HomeHost) => ({
  path: host.router.current?.path,
  args: host.router.current?.args,
});
/**
 * Overlays other than toasts map to undefined and are skipped; the result is the first toast with
 * a non-empty message.
 */
const toastText = () =>
  overlayLayer
    .getSnapshot()
    .map((entry) => (entry.view.kind === 'toast' ? entry.view.message : undefined))
    .find(Boolean);

const FULL_USER = {
  refid: 'u1',
  nickname: 'Ada',
  email: 'ada@tolvu.test',
  referralCode: 'AB12',
  permissions: [],
};

describe('UserInfoBox', () => {
  // Only `refid` is given, so this covers every optional field being absent at once; the id row
  // then shows its bare "ID:" prefix.
  it('shows a user without any details with empty texts, the built-in avatar and the badge', async () => {
    const host = await openMine({ refid: 'u0' });
    expect(host.q('[data-testid="user-name-row"]')?.textContent).toBe('');
    expect(host.q('[data-testid="user-id-row"]')?.textContent).toBe('ID:');
    await expect
      .poll(() => host.q('[data-testid="user-avatar"] [data-asset-kind="avatar"]'))
      .not.toBeNull();
    expect(host.q('[data-testid="uncertified-badge"]')).not.toBeNull();
  });

  it('shows a full user; name and avatar open e-mail binding and the profile', async () => {
    const pictures = await installTestCache({ name: 'mine-avatar' });
    uninstallCache = pictures.uninstall;
    const host = await openMine({ ...FULL_USER, avatar: await sign(SAMPLES.png) });
    expect(host.q('[data-testid="user-name-row"]')?.textContent).toBe('Ada');
    expect(host.q('[data-testid="user-id-row"]')?.textContent).toBe('ID:AB12');
    expect(host.q('[data-testid="uncertified-badge"]')).toBeNull();
    await expect.poll(() => host.q('[data-testid="user-avatar"] img')).not.toBeNull();
    await click(host.q('[data-testid="user-name-row"]'));
    expect(topPage(host).path).toBe('/bind-account');
    // Goes back to the mine page, so that the next path checked comes from the avatar tap and not
    // from the name tap.
    act(() => host.router.pop());
    await click(host.q('[aria-label="Edit profile"]'));
    expect(topPage(host).path).toBe('/account/profile');
  });

  it.each([
    ['a picture that is not there', () => sign('samples/none.png')],
    ['an address that is not a web address', async () => 'data:image/png;base64,AAAA'],
  ])('shows the built-in avatar for %s', async (_name, avatar) => {
    const pictures = await installTestCache({ name: 'mine-avatar-missing' });
    uninstallCache = pictures.uninstall;
    const host = await openMine({ ...FULL_USER, avatar: await avatar() });
    await expect
      .poll(() => host.q('[data-testid="user-avatar"] [data-asset-kind="avatar"]'))
      .not.toBeNull();
    // Checked after the poll above, once the built-in avatar is up, so a picture element still
    // being tried does not fail the test.
    expect(host.q('[data-testid="user-avatar"] img')).toBeNull();
  });

  it.each([
    [true, 'Copied'],
    [false, 'Could not copy'],
  ])('copies the id (copy works: %s) and says %s', async (works, message) => {
    const host = await openMine(FULL_USER);
    host.answers.copyWorks = works;
    await click(host.q('[data-testid="user-id-row"]'));
    await expect.poll(toastText).toBe(message);
    // The copied text is the bare code without the "ID:" prefix, and the copy is attempted once in
    // both cases.
    expect(host.calls.copied).toEqual(['AB12']);
  });
});

describe('MinePage entries', () => {
  it('shows the own-characters row once the session delivers a user with "custom"', async () => {
    const host = await openMine(FULL_USER);
    expect(row(host, 'My characters')).toBeNull();
    await act(async () => {
      // The second restore reaches the page while it is mounted, so this also proves that the rows
      // follow the session and are not fixed at the first render.
      host.authBloc.add(
        AuthEvent.restoreUser(AuthEntity.fromJson({ ...FULL_USER, permissions: ['custom'] })),
      );
      await settled(host.authBloc);
    });
    await click(row(host, 'My characters'));
    expect(topPage(host).path).toBe('/character/create/list');
  });

  it('opens the preferences for an update', async () => {
    const host = await openMine(FULL_USER);
    await click(row(host, en.account.preference));
    expect(topPage(host)).toEqual({ path: '/account/preference', args: { isUpdate: true } });
  });

  // The first half relies on the host's default answer, where no mail app opens the link; the
  // second half turns that answer on and expects the route to stay put.
  it('writes to support, and opens the contact page when no mail app takes it', async () => {
    const host = await openMine(FULL_USER, { urls: { email: 'help@tolvu.test' } });
    await click(row(host, 'Contact us'));
    await expect.poll(() => topPage(host).path).toBe('/account/contact');
    expect(topPage(host).args).toEqual({ email: 'help@tolvu.test' });
    expect(host.calls.mailto).toEqual([
      'mailto:help@tolvu.test?subject=User%20Id%EF%BC%9AAB12%EF%BC%88Do%20Not%20Remove%EF%BC%89&body=User%20Id%EF%BC%9AAB12%EF%BC%88Do%20Not%20Remove%EF%BC%89',
    ]);

    act(() => host.router.pop());
    host.answers.mailtoOpens = true;
    await click(row(host, 'Contact us'));
    // An empty async act lets pending promises finish; without it the path would be checked before
    // a late navigation could happen.
    await act(async () => {});
    expect(topPage(host).path).toBe('/');
  });

  it('hides the help entries the configuration has no address for', async () => {
    const host = await openMine(FULL_USER, { urls: { terms: 'https://x.test/terms' } });
    expect(row(host, 'Terms of use')).not.toBeNull();
    expect(row(host, 'Contact us')).toBeNull();
    expect(row(host, 'Feedback')).toBeNull();
  });

  it('does nothing for contact with an address that is not plain', async () => {
    const host = await openMine(FULL_USER, { urls: { email: 'help@tolvu.test?bcc=x@evil.test' } });
    // The row is present because an address is configured; the refusal happens on the tap, when
    // `contactMailto` returns undefined, so neither a mail link nor the contact page follows.
    await click(row(host, 'Contact us'));
    await act(async () => {});
    expect(host.calls.mailto).toEqual([]);
    expect(topPage(host).path).toBe('/');
  });

  it('opens feedback and terms outside the app, web addresses only', async () => {
    const host = await openMine(FULL_USER, {
      urls: { feedback: 'https://x.test/feedback', terms: 'javascript:alert(1)' },
    });
    await click(row(host, 'Feedback'));
    // This row is shown too, as the click would throw otherwise, but its "javascript:" address
    // never reaches `openExternal`.
    await click(row(host, 'Terms of use'));
    expect(host.calls.external).toEqual(['https://x.test/feedback']);
  });

  it('offers the privacy options only when they were required at set-up', async () => {
    let host = await openMine(FULL_USER);
    expect(row(host, 'Privacy options')).toBeNull();
    // `openMine` overwrites `h`, so the first host has to be unmounted here or `afterEach` would
    // miss it.
    await host.unmount();
    host = await openMine(FULL_USER, { privacyOptionsRequired: true });
    await click(row(host, 'Privacy options'));
    expect(host.sent.ads).toEqual([{ type: 'showPrivacy' }]);
  });

  it('saves a language: the label changes at once and the tasks reload a second later', async () => {
    const host = await openMine(FULL_USER);
    // The second span is the row's value, read afresh on each call because the label changes
    // during the test.
    const language = () => row(host, 'Language')?.querySelectorAll('span')[1]?.textContent;
    expect(language()).toBe('Device language');
    await click(row(host, 'Language'));
    await expect.poll(() => host.q('[data-testid="language-popup"]')).not.toBeNull();
    const japanese = [
      ...host.host.querySelectorAll('[data-testid="language-popup"] li button'),
    ].find((button) => button.textContent?.startsWith('日本語'));
    await click(japanese ?? null);
    // Faked only after the popup has appeared, since that wait needs real time, and before Save,
    // so that the reload delay is set on the fake clock. Only the two timeout functions are
    // replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The sign-in's own load came before.
    const earlier = host.sent.tasks.length;
    await click(
      [...host.host.querySelectorAll('[data-testid="language-popup"] button')].find(
        (button) => button.textContent === 'Save',
      ) ?? null,
    );
    expect(language()).toBe('日本語');
    expect(host.services.settings.language).toBe('ja');
    expect(host.sent.preference).toEqual([{ type: 'language', language: 'ja' }]);
    // The clock has not moved yet, so a reload sent at once would show up here; advancing by
    // exactly the page's own constant then releases one load.
    expect(host.sent.tasks.slice(earlier)).toEqual([]);
    await act(async () => vi.advanceTimersByTime(TASK_RELOAD_AFTER_LANGUAGE_MS));
    expect(host.sent.tasks.slice(earlier)).toEqual([{ type: 'load' }]);
  });
});

describe('Invite banner', () => {
  const share = (url: JsonValue, banner?: JsonValue): JsonMap =>
    banner === undefined ? { url } : { url, banner };

  it.each([
    ['no share settings', undefined],
    ['a url that is not text', share(42)],
  ])('is not shown with %s', async (_name, config) => {
    const host = await openMine(FULL_USER, config ? { share: config } : {});
    expect(host.q('[data-testid="invite-banner"]')).toBeNull();
  });

  // The first address keeps its own rf=banner and gains the language and the token. The second has
  // no rf and gets rf=tolvu, while the token=planted it came with is dropped and the stored one is
  // not added.
  it.each([
    [
      'a trusted page, with the token',
      'https://api.tolvu.test/pages/invite?rf=banner',
      'https://api.tolvu.test/pages/invite?rf=banner&lang=en&token=tok-1',
    ],
    [
      'another site, without the token',
      'https://other.test/invite?token=planted',
      'https://other.test/invite?rf=tolvu&lang=en',
    ],
  ])('opens %s in the web view', async (_name, url, expected) => {
    const host = await openMine(FULL_USER, { share: share(url) });
    await click(host.q('[data-testid="invite-banner"]'));
    await expect.poll(() => topPage(host).path).toBe('/webview');
    expect(topPage(host).args).toEqual({ url: expected });
  });

  it('does nothing without a stored token', async () => {
    const host = await openMine(FULL_USER, { share: share('https://api.tolvu.test/pages/invite') });
    // Changed after mounting, which works because the token is asked for on the tap.
    host.answers.token = undefined;
    await click(host.q('[data-testid="invite-banner"]'));
    await act(async () => {});
    expect(topPage(host).path).toBe('/');
  });

  // The two cases take different paths: a list gives no address, so no picture element is made,
  // while the broken data address is tried first and replaced once its error event arrives. The
  // poll covers that delay.
  it.each([
    ['a list', ['https://x.test/a.svg']],
    ['a picture that fails', { en: 'data:image/png;base64,AAAA' }],
  ])('shows the built-in picture for %s', async (_name, banner) => {
    const host = await openMine(FULL_USER, { share: share('https://x.test/i', banner) });
    await expect
      .poll(() => host.q('[data-testid="invite-banner"] [data-asset-kind="invite-banner"]'))
      .not.toBeNull();
  });
});

describe('PageTitleView', () => {
  it('keeps a short title at its size and shrinks a long one to 12 px before cutting it', async () => {
    const { host } = render(
      <div style={{ width: '200px' }}>
        <PageTitleView title="Hi" />
        <PageTitleView title="A very long title that cannot fit in two hundred pixels at all" />
      </div>,
      { width: '390px', height: '200px' },
    );
    await settle();
    const [short, long] = [
      ...host.querySelectorAll<HTMLElement>('[data-testid="page-title-view"] span'),
    ];
    // The title's size is 56 design units, so the expected pixels depend on the measured unit;
    // precision 0 accepts a difference below half a pixel.
    const unitPx = measureUnitPx(host);
    expect(Number.parseFloat(getComputedStyle(short as HTMLElement).fontSize)).toBeCloseTo(
      56 * unitPx,
      0,
    );
    expect(getComputedStyle(long as HTMLElement).fontSize).toBe('12px');
    // Proves that the text still overflows at 12 px, so the ellipsis really takes effect and is
    // not just a style that was set.
    expect((long as HTMLElement).scrollWidth).toBeGreaterThan((long as HTMLElement).clientWidth);
    expect(getComputedStyle(long as HTMLElement).textOverflow).toBe('ellipsis');
  });
});
