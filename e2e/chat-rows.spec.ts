import type { Locator, Page } from '@playwright/test';
import { bodies, current, openHomeSignedIn, push, reloadHome } from './catalogue-pages';
import { expect, test } from './fixtures';

// A signed-in user works on the rows of a chat with a seeded character: the menu a long press
// opens on a reply and on a picture, copy, an edit saved in place, a like, a delete, and the
// background picked on the info page; what was changed is still so after the app restarts.

const SEEDED = 'c-popular-001';

const chatPage = (page: Page) => page.getByTestId('chat-page');
const rows = (page: Page) => page.locator('[data-message-row]');
const rowById = (page: Page, id: string) => page.locator(`[data-message-row="${id}"]`);
const menu = (page: Page) => page.getByTestId('message-menu');

async function openChat(page: Page): Promise<void> {
  await push(page, '/character/detail', { characterId: SEEDED });
  await expect(page.getByTestId('character-detail')).toHaveAttribute('data-status', 'shown');
  await page.getByRole('button', { name: 'Chat', exact: true }).click();
  await expect.poll(async () => (await current(page)).path).toBe('/chat');
  await replyEnded(page);
}

/** Waits until no reply streams: the conversation is open and the last reply ended. */
async function replyEnded(page: Page): Promise<void> {
  await expect(chatPage(page)).toHaveAttribute('data-state', /^(messages|received)$/);
  await expect(page.getByTestId('loading-message')).toHaveCount(0);
}

/** Holds a finger on `target` until the menu shows, then lifts it; the menu's actions in order. */
async function longPress(page: Page, target: Locator): Promise<string[]> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to press');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(menu(page)).toBeVisible();
  await page.mouse.up();
  return menu(page)
    .getByRole('button')
    .evaluateAll((buttons) =>
      buttons.map((button) => (button as HTMLElement).dataset.action ?? ''),
    );
}

async function tapMenu(page: Page, action: string): Promise<void> {
  await menu(page).locator(`[data-action="${action}"]`).click();
  await expect(menu(page)).toHaveCount(0);
}

/** Whether the chat's cover shows the picture at `url`: the same bytes. */
async function coverShows(page: Page, url: string): Promise<boolean> {
  const picture = page.getByTestId('chat-cover').first().locator('[data-layer="content"] img');
  if (!(await picture.count())) return false;
  const shown = (await picture.getAttribute('src')) ?? '';
  return page.evaluate(
    async ([a, b]) => {
      const bytes = async (at: string) => new Uint8Array(await (await fetch(at)).arrayBuffer());
      const [x, y] = await Promise.all([bytes(a), bytes(b)]);
      return x.length === y.length && x.every((value, index) => value === y[index]);
    },
    [shown, url] as const,
  );
}

/** Sends a text and waits for the whole reply: its row. */
async function send(page: Page, text: string): Promise<Locator> {
  await page.getByRole('textbox', { name: 'Type a message…' }).fill(text);
  await page.getByTestId('send-button').click();
  await expect(chatPage(page)).toHaveAttribute('data-state', 'received');
  await replyEnded(page);
  const reply = rows(page).last();
  await expect(reply.getByTestId('ai-row')).toBeVisible();
  return reply;
}

/** Taps the character's avatar on a reply: the info page opens on the character. */
async function openInfo(page: Page): Promise<void> {
  await rows(page).getByTestId('ai-avatar').last().click();
  await expect.poll(async () => (await current(page)).path).toBe('/chat/info');
  await expect(page.getByTestId('chat-info')).toHaveAttribute('data-status', 'shown');
  await expect(page.getByTestId('info-name')).toHaveText('Mira');
  await expect(page.getByTestId('selfie')).not.toHaveCount(0);
}

test('a user copies, edits, likes and deletes messages from their menus, and the changes outlast a restart', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  await openHomeSignedIn(page);
  await openChat(page);

  const reply = await send(page, 'Tell me about the sea');
  const replyId = (await reply.getAttribute('data-message-row')) ?? '';
  const replyText = (await reply.textContent()) ?? '';
  expect(replyText).not.toBe('');

  // A text reply: edit, copy and delete, nothing for pictures.
  const bubble = reply.locator('p').first();
  expect(await longPress(page, bubble)).toEqual(['edit', 'copy', 'delete']);
  await tapMenu(page, 'copy');
  await expect(page.getByText('Copied')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(replyText);

  // Edited in place and saved: the row shows the new text.
  await longPress(page, bubble);
  await tapMenu(page, 'edit');
  const editor = page.getByTestId('message-editor');
  await expect(editor.getByRole('textbox')).toHaveValue(replyText);
  await editor.getByRole('textbox').fill('The sea was calm that night.');
  await editor.getByRole('button', { name: 'Save' }).click();
  await expect(editor).toHaveCount(0);
  await expect(rowById(page, replyId)).toHaveText('The sea was calm that night.');

  // A picture asked of the character: like, dislike and delete.
  const before = await rows(page).count();
  await page.locator('[data-chip="selfie"]').click();
  await expect(rows(page)).toHaveCount(before + 1);
  const picture = rows(page).last();
  await expect(page.getByTestId('loading-picture')).toHaveCount(0);
  await replyEnded(page);
  const pictureId = (await picture.getAttribute('data-message-row')) ?? '';
  const tile = picture.locator('[data-layer="content"] img');
  await expect(tile).toBeVisible();
  expect(await longPress(page, tile)).toEqual(['like', 'dislike', 'delete']);
  await tapMenu(page, 'like');
  await expect.poll(() => bodies(page, '/rest/chat/image/like')).toHaveLength(1);
  // Lifting the finger opened the menu only, not the picture's preview as well.
  await expect(page.getByTestId('image-preview')).toHaveCount(0);
  expect(bodies(page, '/rest/chat/image/like')[0]).toMatchObject({ type: 1 });
  await longPress(page, tile);
  await expect(menu(page).locator('[data-action="like"] [data-asset-kind]')).toHaveAttribute(
    'data-asset-kind',
    'msg-like-on',
  );
  await tapMenu(page, 'delete');
  await expect(rowById(page, pictureId)).toHaveCount(0);
  await expect(rowById(page, replyId)).toBeVisible();

  await reloadHome(page);
  await openChat(page);
  await expect(rowById(page, replyId)).toHaveText('The sea was calm that night.');
  await expect(rowById(page, pictureId)).toHaveCount(0);
  expect(problems).toEqual([]);
});

test('a user opens the character from the chat, sets another picture as background, and keeps it after a restart', async ({
  page,
}) => {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  await openHomeSignedIn(page);
  await openChat(page);
  await send(page, 'Show me your pictures');

  await openInfo(page);
  // Another picture than the chat's background is made the background.
  const marked = page.locator('[data-testid="selfie"][data-current="true"]');
  const other = page.locator('[data-testid="selfie"][data-current="false"]').first();
  const chosen = (await other.getAttribute('data-url')) ?? '';
  expect(await coverShows(page, chosen)).toBe(false);
  await other.getByRole('button').click();
  await page.getByTestId('set-background').click();
  await expect(page.getByTestId('image-preview')).toHaveCount(0);
  await expect(marked).toHaveAttribute('data-url', chosen);

  await page.goBack();
  await expect.poll(async () => (await current(page)).path).toBe('/chat');
  await expect.poll(() => coverShows(page, chosen)).toBe(true);

  // After a restart the chat shows the picture chosen, and its info page marks it.
  await reloadHome(page);
  await openChat(page);
  await expect.poll(() => coverShows(page, chosen)).toBe(true);
  await openInfo(page);
  await expect(marked).toHaveAttribute('data-url', chosen);
  expect(problems).toEqual([]);
});
