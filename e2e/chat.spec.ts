import type { Page } from '@playwright/test';
import { current, openHomeSignedIn, push, reloadHome, stack } from './catalogue-pages';
import { expect, test } from './fixtures';

// A signed-in user's chat with a seeded character, against the local server: the greeting,
// a sent text, the streamed reply, and the conversation again after the app restarts.

const SEEDED = 'c-popular-001';

const chatPage = (page: Page) => page.getByTestId('chat-page');
const field = (page: Page) => page.getByRole('textbox', { name: 'Type a message…' });
const sendButton = (page: Page) => page.getByTestId('send-button');
const rows = (page: Page) => page.locator('[data-message-row]');

async function openChat(page: Page): Promise<void> {
  await push(page, '/character/detail', { characterId: SEEDED });
  await expect(page.getByTestId('character-detail')).toHaveAttribute('data-status', 'shown');
  await page.getByRole('button', { name: 'Chat', exact: true }).click();
  await expect.poll(async () => (await current(page)).path).toBe('/chat');
  await expect(chatPage(page)).toBeVisible();
}

/** Waits until no reply streams: the conversation is open and the last reply ended. */
async function replyEnded(page: Page): Promise<void> {
  await expect(chatPage(page)).toHaveAttribute('data-state', /^(messages|received)$/);
  await expect(page.getByTestId('loading-message')).toHaveCount(0);
}

test('a user opens a character, sends a text, watches the reply stream in, and finds the chat again after a restart', async ({
  page,
}) => {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  await openHomeSignedIn(page);
  await openChat(page);
  // The greeting (narration and the first reply) arrives on its own.
  await expect(rows(page).first()).toBeVisible();
  await replyEnded(page);

  await expect(sendButton(page)).toHaveAttribute('data-active', 'false');
  await field(page).fill('  Hello there, how are you?  ');
  await expect(sendButton(page)).toHaveAttribute('data-active', 'true');
  await sendButton(page).click();
  await expect(field(page)).toHaveValue('');
  // The text goes out as typed, blanks and all; the bubble shows it.
  const mine = rows(page)
    .filter({ has: page.getByTestId('user-row') })
    .last();
  await expect(mine).toHaveText('Hello there, how are you?');
  const mineId = await mine.getAttribute('data-message-row');

  // The reply comes under the user's message and ends (shown as it comes: e2e/chat-scripted.spec.ts).
  await expect(chatPage(page)).toHaveAttribute('data-state', 'received');
  const reply = rows(page).last();
  await expect(reply.getByTestId('ai-row')).toBeVisible();
  const replyId = await reply.getAttribute('data-message-row');
  const replyText = (await reply.textContent()) ?? '';
  expect(replyText.length).toBeGreaterThan(0);
  // The newest message is in view at the end of the list.
  await expect(reply).toBeInViewport();

  await reloadHome(page);
  await openChat(page);
  await replyEnded(page);
  await expect(page.locator(`[data-message-row="${mineId}"]`)).toHaveText(
    'Hello there, how are you?',
  );
  await expect(page.locator(`[data-message-row="${replyId}"]`)).toHaveText(replyText);
  await expect(rows(page).last()).toHaveAttribute('data-message-row', replyId ?? '');
  expect(problems).toEqual([]);
  await page.screenshot({ path: 'test-results/chat-after-reload.png' });
});

test('Back from the chat pops it when "/home" is below', async ({ page }) => {
  await openHomeSignedIn(page);
  await openChat(page);
  await replyEnded(page);
  // The loading overlay of the chat's first read takes a Back of its own.
  await expect(page.locator('[data-overlay]')).toHaveCount(0);
  expect(await stack(page)).toEqual(['/home', '/chat']);
  await page.goBack();
  await expect.poll(() => stack(page)).toEqual(['/home']);
});
