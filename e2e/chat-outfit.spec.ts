/*
 * Two browser tests drive the outfit popup against the local dev server, each seeding its own
 * character through `/dev/custom/seed` with the token of the session just opened. Both go through
 * the same helpers in a fixed order: the chat is opened, then its popup, a tile is tapped, the
 * popup is closed with Back, and only then is a message sent. The proof is in the request bodies,
 * picked out by the exact text sent, so the texts within a test have to differ. Page errors are
 * gathered from before the app opens and must be none at the end.
 */
import type { Page } from '@playwright/test';
import { bodies, current, openHomeSignedIn, push, reloadHome, stack } from './catalogue-pages';
import { expect, test } from './fixtures';

// A user with the right to make characters picks a portrait of their own character from the
// chat's outfit chip, or adds one through the wizard from there; the conversation keeps the
// choice, in what it sends and after the app restarts.

const chatPage = (page: Page) => page.getByTestId('chat-page');
const popup = (page: Page) => page.getByTestId('custom-image-popup');
const tile = (page: Page, refid: string) => popup(page).locator(`[data-tile="${refid}"]`);

/** The stored session token of the signed-in user. */
async function storedToken(page: Page): Promise<string> {
  // The callback runs in the browser, where `localStorage` lives. The entry is a JSON wrapper with
  // the token under `v`; a missing entry throws here, so a test stops before seeding with an empty
  // `auth` header.
  return page.evaluate(() => {
    const stored = localStorage.getItem('kv:token');
    if (!stored) throw new Error('no stored session');
    return (JSON.parse(stored) as { v: string }).v;
  });
}

async function openChat(page: Page, characterId: string): Promise<void> {
  await push(page, '/character/detail', { characterId });
  await expect(page.getByTestId('character-detail')).toHaveAttribute('data-status', 'shown');
  await page.getByRole('button', { name: 'Chat', exact: true }).click();
  await expect.poll(async () => (await current(page)).path).toBe('/chat');
  // The anchors in the pattern admit these two whole values only. Together with the next two
  // checks this waits until the conversation is open and no reply is on its way.
  await expect(chatPage(page)).toHaveAttribute('data-state', /^(messages|received)$/);
  await expect(page.getByTestId('loading-message')).toHaveCount(0);
  // An overlay still open would take the Back that `closePopup` issues later, and the popup would
  // stay.
  await expect(page.locator('[data-overlay]')).toHaveCount(0);
}

async function openOutfits(page: Page): Promise<void> {
  await page.getByTestId('chat-chips').locator('[data-chip="outfit"]').click();
  await expect(popup(page)).toHaveAttribute('data-state', /^(loaded|selected)$/);
}

async function closePopup(page: Page): Promise<void> {
  // The popup is closed by Back, not by a button. The stack check then shows that this one Back
  // took the popup alone and left the chat page on top of home.
  await page.goBack();
  await expect(popup(page)).toHaveCount(0);
  expect(await stack(page)).toEqual(['/home', '/chat']);
}

/** Sends a text and waits for the reply; the bodies posted with that text. */
async function send(page: Page, text: string): Promise<Array<Record<string, unknown> | undefined>> {
  await page.getByRole('textbox', { name: 'Type a message…' }).fill(text);
  await page.getByTestId('send-button').click();
  // The user's own row: the local reply quotes the text too.
  const mine = page
    .locator('[data-message-row]')
    .filter({ has: page.getByTestId('user-row'), hasText: text });
  await expect(mine).toBeVisible();
  await expect(chatPage(page)).toHaveAttribute('data-state', 'received');
  // Strict equality on `prompt` leaves out requests for other texts. A result with one element
  // therefore also proves that the text was posted once.
  return bodies(page, '/rest/chat/chat').filter((body) => body?.prompt === text);
}

test('a portrait chosen from the chat is sent with the next message and still chosen after a restart', async ({
  page,
}) => {
  const problems: string[] = [];
  // Registered before the app opens, so errors thrown during its start count too.
  page.on('pageerror', (error) => problems.push(error.message));
  await openHomeSignedIn(page);
  const seeded = await page.request.post('/dev/custom/seed', {
    data: { characters: 1, portraits: 2 },
    headers: { auth: await storedToken(page) },
  });
  expect(seeded.ok()).toBe(true);
  const { characters, portraits } = (await seeded.json()) as {
    characters: string[];
    portraits: string[];
  };
  const character = characters[0] as string;
  // The second portrait, not the first: a chat that simply took the first one in the list would
  // fail the checks below.
  const chosen = portraits[1] as string;

  await openChat(page, character);
  await openOutfits(page);
  // Nothing chosen yet: the default look is marked.
  await expect(tile(page, 'default')).toHaveAttribute('data-chosen', 'true');
  await expect(popup(page).locator('[data-tile]:not([data-tile="default"])')).toHaveCount(2);
  await tile(page, chosen).getByRole('button', { name: chosen }).click();
  await expect(tile(page, chosen)).toHaveAttribute('data-chosen', 'true');
  // The choice is exclusive, so marking a portrait has to unmark the default tile.
  await expect(tile(page, 'default')).not.toHaveAttribute('data-chosen', 'true');
  await closePopup(page);

  // The next message goes out with the chosen portrait.
  expect(await send(page, 'New clothes?')).toEqual([
    expect.objectContaining({ customImageConfigRefid: chosen }),
  ]);

  // The restart drops what the page held in memory, so the mark found below must come from a
  // stored choice.
  await reloadHome(page);
  await openChat(page, character);
  await openOutfits(page);
  await expect(tile(page, chosen)).toHaveAttribute('data-chosen', 'true');
  await expect(tile(page, chosen).getByTestId('custom-image-check')).toBeVisible();
  await expect(tile(page, 'default')).not.toHaveAttribute('data-chosen', 'true');

  // Back to the default look: the next message names no portrait.
  await tile(page, 'default').getByRole('button', { name: 'Custom looks' }).click();
  await expect(tile(page, 'default')).toHaveAttribute('data-chosen', 'true');
  await expect(tile(page, chosen)).not.toHaveAttribute('data-chosen', 'true');
  await closePopup(page);
  const [plain] = await send(page, 'Back to usual?');
  // With no matching request `plain` is undefined; checking that first reports a missing request
  // as such. The next line wants the key absent altogether, so a body carrying it with a null
  // value would fail.
  expect(plain).toBeDefined();
  expect(plain).not.toHaveProperty('customImageConfigRefid');
  expect(problems).toEqual([]);
});

test('a portrait added from the chat is saved at the server and can be chosen at once', async ({
  page,
}) => {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  await openHomeSignedIn(page);
  const token = await storedToken(page);
  const seeded = await page.request.post('/dev/custom/seed', {
    data: { characters: 1, portraits: 0 },
    headers: { auth: token },
  });
  const [character] = ((await seeded.json()) as { characters: string[] }).characters;
  // Posted before the wizard starts generating: a task without delay that yields two pictures, so
  // there is a second one to pick.
  const made = await page.request.post('/dev/custom/task', {
    data: { delayMs: 0, pictures: 2 },
    headers: { auth: token },
  });
  expect(made.ok()).toBe(true);

  await openChat(page, character as string);
  await openOutfits(page);
  // No portraits were seeded, so the default tile stands alone; the later count of one added tile
  // relies on this.
  await expect(popup(page).locator('[data-tile]')).toHaveCount(1);
  await page.getByTestId('custom-image-add').click();
  const wizard = page.locator('[data-testid="create-wizard"][data-step]');
  await expect(wizard).toHaveAttribute('data-step', '0');
  // A style is already pressed when the wizard opens, which is why the test goes on without
  // picking one.
  await expect(wizard.getByTestId('style-tiles').getByRole('button').first()).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await wizard.getByRole('button', { name: 'Text to photo' }).click();
  await wizard.locator('textarea').fill('in a rain coat');
  await wizard.getByRole('button', { name: 'Generate' }).click();
  await expect(wizard).toHaveAttribute('data-step', '1');
  const step2 = page.getByTestId('step2');
  // Generating may take longer than the usual expect timeout, so this wait has its own limit of 25
  // seconds.
  await expect(step2).toHaveAttribute('data-state', 'inited', { timeout: 25_000 });
  const pictures = step2.getByTestId('step2-tiles').getByRole('button');
  // `nth` counts from 0, so `nth(1)` is the second picture, the one whose file name ends in `-2`
  // before the extension in the saved cover path.
  await pictures.nth(1).click();
  await expect(pictures.nth(1)).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: 'Save' }).click();
  // The bodies below are read once, without polling, so the wizard has to be gone first.
  await expect(wizard).toHaveCount(0);

  const saved = bodies(page, '/rest/character/custom/image/config/add');
  expect(saved).toEqual([
    expect.objectContaining({
      characterRefid: character,
      imgPrompt: expect.stringContaining('in a rain coat'),
      type: 'text2image',
      gender: 'female',
      // The picked picture, not the first: the local server numbers a task's pictures from 1.
      coverImagePath: expect.stringMatching(/^generated\/.+-2\.\w+$/),
    }),
  ]);
  // The popup is still open and lists the new portrait, which a tap chooses.
  const added = popup(page).locator('[data-tile]:not([data-tile="default"])');
  // The new portrait's id is not known in advance. Waiting for exactly one extra tile makes sure
  // that the id read from it on the next line belongs to the portrait just saved.
  await expect(added).toHaveCount(1);
  const refid = (await added.getAttribute('data-tile')) as string;
  await tile(page, refid).getByRole('button', { name: refid }).click();
  await expect(tile(page, refid)).toHaveAttribute('data-chosen', 'true');
  await closePopup(page);
  expect(await send(page, 'Do you like it?')).toEqual([
    expect.objectContaining({ customImageConfigRefid: refid }),
  ]);
  expect(problems).toEqual([]);
});
