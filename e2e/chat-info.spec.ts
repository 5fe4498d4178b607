import type { Page } from '@playwright/test';
import { bodies, current, openHomeSignedIn, push, stack } from './catalogue-pages';
import { expect, test } from './fixtures';

// The chat info page of a signed-in user, pushed over "/home" with the arguments the chat's
// rows give it. "/chat" is still a placeholder page, so the page is opened without a
// conversation here: its choices are only shown, and no row is written.

const CONFIG = '/rest/character/config';
const TTS = '/rest/chat/tts';
const SEEDED = 'c-popular-001';

const infoPage = (page: Page) => page.getByTestId('chat-info');
const voiceRows = (page: Page) => page.getByTestId('voice');
const tiles = (page: Page) => page.getByTestId('selfie');

async function openInfo(page: Page, from: string): Promise<void> {
  await push(page, '/chat/info', { characterId: SEEDED, refresh: true, from });
  await expect(infoPage(page)).toHaveAttribute('data-status', 'shown');
}

test('a user looks through the pictures, sets one as background, listens to voices and picks one', async ({
  page,
}) => {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  await openHomeSignedIn(page);
  await openInfo(page, 'chat');
  expect(bodies(page, CONFIG)).toEqual([{ refid: SEEDED, type: 'public' }]);
  await expect(page.getByTestId('info-name')).toHaveText('Mira');
  await expect(page.getByTestId('info-avatar').locator('img')).toBeVisible();
  await expect(page.getByTestId('tag-list')).toBeVisible();

  // The photos, none marked without a conversation.
  await expect(tiles(page)).not.toHaveCount(0);
  await expect(tiles(page).locator('[data-current="true"]')).toHaveCount(0);
  await tiles(page).nth(1).getByRole('button').click();
  await page.getByTestId('set-background').click();
  await expect(page.getByTestId('image-preview')).toHaveCount(0);
  await expect(tiles(page).nth(1)).toHaveAttribute('data-current', 'true');

  // The voices: samples play as demos, a tap beside the play button picks the voice.
  await page.getByRole('tab', { name: 'Voice' }).click();
  await expect(page.getByTestId('voice-pane')).toBeVisible();
  await expect(page.getByTestId('selfies-pane')).toBeHidden();
  await expect(voiceRows(page)).not.toHaveCount(0);
  const first = voiceRows(page).nth(0);
  await first.getByTestId('voice-sample').click();
  await expect(first).toHaveAttribute('data-sample', /loading|playing/);
  await expect
    .poll(() => bodies(page, TTS).map((body) => ({ id: body?.synthesizerId, demo: body?.demo })))
    .toEqual([{ id: await first.getAttribute('data-refid'), demo: true }]);
  await voiceRows(page).nth(1).getByTestId('voice-pick').click();
  await expect(voiceRows(page).nth(1)).toHaveAttribute('data-chosen', 'true');
  await expect(page.locator('[data-testid="voice"][data-chosen="true"]')).toHaveCount(1);

  // Back returns to the opener.
  await page.goBack();
  await expect.poll(async () => (await current(page)).path).toBe('/home');
  expect(await stack(page)).toEqual(['/home']);
  expect(problems).toEqual([]);
});

test('opened from a voice button it shows the voice tab; the more sheet offers the report', async ({
  page,
}) => {
  await openHomeSignedIn(page);
  await openInfo(page, 'voice');
  await expect(page.getByTestId('voice-pane')).toBeVisible();
  await expect(page.getByTestId('selfies-pane')).toBeHidden();
  await page.getByTestId('info-more').click();
  const sheet = page.locator('[data-top="true"] [data-testid="bottom-sheet"]');
  await expect(sheet.getByRole('button', { name: 'Report' })).toBeVisible();
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByTestId('bottom-sheet')).toHaveCount(0);
  await expect.poll(async () => (await current(page)).path).toBe('/chat/info');
});
