/*
 * Drives the detail route through its ways out: the chat, a call, a permission dialog and a popup
 * for a character that cannot be loaded. Each test signs in first, and all but the last then push
 * the route with arguments that decide how the page loads. Outcomes are read from the router
 * stack, the recorded request bodies and the page's data attributes. expectChatInPlaceOfDetail
 * begins on the chat and ends on /home, so it has to be the last navigation of a test.
 */
import type { Page } from '@playwright/test';
import {
  appStates,
  bodies,
  current,
  events,
  openHomeSignedIn,
  push,
  stack,
} from './catalogue-pages';
import { expect, test } from './fixtures';

// The character detail page of a signed-in user, opened over "/home" as a list would open
// it. The chat it opens is checked by its path, its call view and by Back.

const CONFIG = '/rest/character/config';
const SEEDED = 'c-popular-001';

const detailPage = (page: Page) => page.getByTestId('character-detail');

/**
 * Waits for the page frame alone, not for its character: callers check data-status themselves,
 * because an unknown id ends in failed and a good one in shown.
 */
async function openDetail(page: Page, args: Record<string, unknown>): Promise<void> {
  await push(page, '/character/detail', args);
  await expect(detailPage(page)).toBeVisible();
}

/**
 * Returns right after the click, since the same choice can lead to the chat or to the permission
 * dialog, and the caller knows which to expect.
 */
async function chooseCall(page: Page, kind: 'voice' | 'video'): Promise<void> {
  await page.getByTestId('call-anchor').click();
  await page.getByTestId('call-menu').locator(`[data-call="${kind}"]`).click();
}

/** The chat has replaced the detail page: Back from it returns to the opener. */
async function expectChatInPlaceOfDetail(page: Page, mode: string | null): Promise<void> {
  await expect.poll(async () => (await current(page)).path).toBe('/chat');
  const { args } = await current(page);
  // A plain chat may carry no mode in its arguments; folding undefined into null lets one
  // parameter cover both cases, null for a chat and voice or video for a call.
  expect(args.mode ?? null).toBe(mode);
  expect((args.character as { refid?: string }).refid).toBe(SEEDED);
  // This is what tells a replace from a push: a push would leave /home, /character/detail, /chat,
  // and Back would land on the detail page.
  expect(await stack(page)).toEqual(['/home', '/chat']);
  expect(new URL(page.url()).pathname).toBe('/chat');
  await expect(page.getByTestId('chat-page')).toBeVisible();
  if (mode !== null) {
    // A call is open from the first frame; Back waits until it is hung up.
    const call = page.getByTestId('call-screen');
    await expect(call).toHaveAttribute('data-mode', mode);
    await page.goBack();
    await expect(call).toBeVisible();
    expect(await stack(page)).toEqual(['/home', '/chat']);
    await call.getByRole('button', { name: 'Hang up' }).click();
    await expect(call).toHaveCount(0);
  }
  // The chat's first read holds a loading overlay that takes Back: wait until it is done.
  await expect(page.getByTestId('chat-page')).not.toHaveAttribute('data-state', 'connecting');
  await expect(page.locator('[data-overlay="loading"]')).toHaveCount(0);
  await page.goBack();
  await expect.poll(async () => (await current(page)).path).toBe('/home');
  expect(await stack(page)).toEqual(['/home']);
}

test('opened with only an id, the page loads the character and its chat button replaces it by the chat', async ({
  page,
}) => {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  await openHomeSignedIn(page);
  await openDetail(page, { characterId: SEEDED });
  await expect(detailPage(page)).toHaveAttribute('data-status', 'shown');
  await expect(page.getByTestId('detail-name')).not.toBeEmpty();
  // The whole array is compared, so a second config request fails the test just as a wrong body
  // does.
  expect(bodies(page, CONFIG)).toEqual([{ refid: SEEDED, type: 'public' }]);
  // Its first photo is a clip over a still cover, and it has more than one photo.
  await expect(page.locator('[data-photo="0"] video')).toBeAttached();
  await expect(page.getByTestId('swiper-dots').locator('span')).not.toHaveCount(0);
  await expect
    .poll(() => events(page, 'role_view'))
    .toContainEqual({ from: 'list', vesk_id: SEEDED });

  await page.getByRole('button', { name: 'Chat', exact: true }).click();
  await expectChatInPlaceOfDetail(page, null);
  expect(problems).toEqual([]);
});

test('a malformed route character counts as none: the page loads it by id', async ({ page }) => {
  await openHomeSignedIn(page);
  // The refid is good but tags is a string, so a page that took the object as it came would have
  // no need to ask. The config request below proves it was dropped.
  await openDetail(page, { characterId: SEEDED, character: { refid: SEEDED, tags: 'no list' } });
  await expect(detailPage(page)).toHaveAttribute('data-status', 'shown');
  expect(bodies(page, CONFIG)).toEqual([{ refid: SEEDED, type: 'public' }]);
});

test.describe('with the microphone and camera allowed', () => {
  test.beforeEach(async ({ context }) => {
    await context.grantPermissions(['microphone', 'camera']);
  });

  for (const kind of ['voice', 'video'] as const) {
    test(`a ${kind} call replaces the page by the chat in ${kind} mode; Back returns to the opener`, async ({
      page,
    }) => {
      await openHomeSignedIn(page);
      await openDetail(page, { characterId: SEEDED });
      await expect(detailPage(page)).toHaveAttribute('data-status', 'shown');
      await chooseCall(page, kind);
      await expectChatInPlaceOfDetail(page, kind);
    });
  }
});

test('with the microphone refused, a voice call explains it in the permission dialog and stays', async ({
  page,
}) => {
  await openHomeSignedIn(page);
  await openDetail(page, { characterId: SEEDED });
  await expect(detailPage(page)).toHaveAttribute('data-status', 'shown');
  await chooseCall(page, 'voice');
  await expect(page.getByText('Permission needed')).toBeVisible();
  // The permission dialog is a stack entry of its own, popup, so Cancel takes off that one and
  // leaves the detail page.
  expect(await stack(page)).toEqual(['/home', '/character/detail', 'popup']);
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect.poll(() => stack(page)).toEqual(['/home', '/character/detail']);
  await expect(detailPage(page)).toBeVisible();
});

test.describe('the invalid-character popup', () => {
  const popup = (page: Page) => page.getByTestId('character-invalid-popup');

  test('for a character that is gone: Back and the backdrop do nothing; confirm leaves the page for tab 1', async ({
    page,
  }) => {
    await openHomeSignedIn(page);
    await openDetail(page, { characterId: `gone-${Date.now()}` });
    await expect(popup(page)).toBeVisible();
    await expect(detailPage(page)).toHaveAttribute('data-status', 'failed');

    await page.goBack();
    // Without a position the click would aim at the middle of the backdrop, where the popup can
    // lie over it; the corner hits the backdrop itself.
    await page.getByTestId('overlay-backdrop').click({ position: { x: 10, y: 10 } });
    await expect(popup(page)).toBeVisible();
    // Unlike the permission dialog, this popup adds no entry to the stack, so the two pages are
    // all that is listed.
    expect(await stack(page)).toEqual(['/home', '/character/detail']);

    await popup(page).getByRole('button', { name: 'Confirm' }).click();
    await expect(popup(page)).toHaveCount(0);
    await expect.poll(() => stack(page)).toEqual(['/home']);
    await expect
      .poll(async () => (await appStates(page)).filter((state) => state.type === 'refresh'))
      .toEqual([{ type: 'refresh', navIndex: 1 }]);
    await expect(page.getByTestId('navigation-page')).toHaveAttribute('data-tab-index', '1');
  });

  test('with only the home shell on the stack, confirm pops nothing', async ({ page }) => {
    await openHomeSignedIn(page);
    // Sends the request through the app's own hook, so the popup comes from the answer alone, with
    // no detail page to leave.
    await page.evaluate(async () => {
      const request = window.__tolvu?.request as (path: string, args: unknown) => Promise<unknown>;
      await request('/rest/character/config', {
        data: { refid: 'gone-too', type: 'public' },
        option: { method: 'post' },
      });
    });
    await expect(popup(page)).toBeVisible();
    await popup(page).getByRole('button', { name: 'Confirm' }).click();
    await expect(popup(page)).toHaveCount(0);
    expect(await stack(page)).toEqual(['/home']);
    await expect(page.getByTestId('navigation-page')).toBeVisible();
  });
});
