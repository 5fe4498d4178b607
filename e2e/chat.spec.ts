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
  const before = await rows(page).count();

  await expect(sendButton(page)).toHaveAttribute('data-active', 'false');
  await field(page).fill('  Hello there, how are you?  ');
  await expect(sendButton(page)).toHaveAttribute('data-active', 'true');
  await sendButton(page).click();
  await expect(field(page)).toHaveValue('');
  // The text goes out as typed, blanks and all; the bubble shows it.
  await expect(rows(page).nth(before)).toHaveText('Hello there, how are you?');

  // The reply comes under the user's message and ends (its pieces: e2e/chat-scripted.spec.ts).
  const reply = rows(page).nth(before + 1);
  await expect(reply).toBeVisible();
  await expect(chatPage(page)).toHaveAttribute('data-state', 'received');
  const replyText = (await reply.textContent()) ?? '';
  expect(replyText.length).toBeGreaterThan(0);
  // The newest message is in view at the end of the list.
  await expect(reply).toBeInViewport();

  await reloadHome(page);
  await openChat(page);
  await expect(rows(page).last()).toHaveText(replyText);
  await expect(rows(page).nth(before)).toHaveText('Hello there, how are you?');
  expect(await rows(page).count()).toBe(before + 2);
  expect(problems).toEqual([]);
  await page.screenshot({ path: 'test-results/chat-after-reload.png' });
});

test('Back from the chat pops it when "/home" is below, and goes to "/home" otherwise', async ({
  page,
}) => {
  await openHomeSignedIn(page);
  await openChat(page);
  expect(await stack(page)).toEqual(['/home', '/chat']);
  await page.goBack();
  await expect.poll(() => stack(page)).toEqual(['/home']);
});
