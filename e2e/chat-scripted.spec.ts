import type { Page } from '@playwright/test';
import { freePort } from '../scripts/free-port.mjs';
import { current, openHomeSignedIn, push } from './catalogue-pages';
import { expect, test } from './fixtures';
import { type OwnServer, startOwnServer } from './own-server';

// Scripted chat replies are one per server: these tests run in turn on a server of their own.
// A slow reply shows its parts as they come; refused models open the picker.
test.describe.configure({ mode: 'serial' });
const port = await freePort();
test.use({ baseURL: `http://127.0.0.1:${port}` });
let server: OwnServer | undefined;
test.beforeAll(async () => {
  // As on the shared server: the day's check-in is done, so its popup covers nothing.
  process.env.TOLVU_CHECKIN_START_DONE = '1';
  server = await startOwnServer(port, { devRoutes: true });
});
test.afterAll(async () => {
  await server?.stop();
});

const SEEDED = 'c-popular-001';
const chatPage = (page: Page) => page.getByTestId('chat-page');

async function chatRequests(page: Page): Promise<number> {
  const log = (await (await page.request.get('/dev/requests')).json()) as {
    method: string;
    url: string;
  }[];
  return log.filter((entry) => entry.method === 'POST' && entry.url === '/rest/chat/chat').length;
}

async function openChat(page: Page): Promise<void> {
  // Nothing left from an earlier test: the greeting below would take it.
  expect((await page.request.delete('/dev/script')).ok()).toBe(true);
  expect((await page.request.delete('/dev/requests')).ok()).toBe(true);
  await openHomeSignedIn(page);
  await push(page, '/character/detail', { characterId: SEEDED });
  await page.getByRole('button', { name: 'Chat', exact: true }).click();
  await expect.poll(async () => (await current(page)).path).toBe('/chat');
  // A new conversation asks for its greeting: wait until that reply ended, so the script
  // queued next is taken by the user's message and nothing else.
  await expect.poll(() => chatRequests(page)).toBe(1);
  await expect(chatPage(page)).toHaveAttribute('data-state', /^(messages|received)$/);
  await expect(page.getByTestId('loading-message')).toHaveCount(0);
}

async function scriptChatReply(page: Page, body: unknown): Promise<void> {
  const reply = await page.request.post('/dev/script', {
    data: { method: 'POST', path: '/rest/chat/chat', status: 400, body, times: 1 },
  });
  expect(reply.ok()).toBe(true);
}

// The text form ("429015") is covered by the page's browser test and the controller's.
for (const code of [409107]) {
  test(`a reply refused with code ${JSON.stringify(code)} resets the model and opens the picker`, async ({
    page,
  }) => {
    await openChat(page);
    await scriptChatReply(page, { code, msg: 'This model is not available now' });
    await page.getByRole('textbox', { name: 'Type a message…' }).fill('Hello?');
    await page.getByTestId('send-button').click();
    // The picker opens with no model marked, over the chat that goes back to the default.
    await expect(page.getByTestId('model-popup')).toBeVisible();
    await expect(chatPage(page).locator('textarea')).toHaveValue('');
  });
}

test('any other code opens no picker and the chat goes on', async ({ page }) => {
  await openChat(page);
  await scriptChatReply(page, { code: 400123, msg: 'Something else' });
  const field = page.getByRole('textbox', { name: 'Type a message…' });
  await field.fill('Hello?');
  await page.getByTestId('send-button').click();
  await expect(chatPage(page)).toHaveAttribute('data-state', 'error');
  await field.fill('And again');
  await expect(page.getByTestId('send-button')).toHaveAttribute('data-active', 'true');
  await expect(page.getByTestId('model-popup')).toHaveCount(0);
});

test('a slow reply shows its parts as they come, the list staying at its end', async ({ page }) => {
  await openChat(page);
  const words = ['Once ', 'upon ', 'a ', 'time ', 'there ', 'was ', 'a ', 'storm.'];
  const line = (event: Record<string, unknown>) => `data: ${JSON.stringify(event)}\n`;
  const reply = await page.request.post('/dev/script', {
    data: {
      method: 'POST',
      path: '/rest/chat/chat',
      status: 200,
      contentType: 'text/event-stream',
      chunks: [
        line({ type: 'event', content: 'text_start', refid: 'slow-reply' }),
        ...words.map((word) => line({ type: 'text', content: word })),
        line({ type: 'event', content: 'text_end' }),
      ],
      stallMs: 150,
      times: 1,
    },
  });
  expect(reply.ok()).toBe(true);
  // Every length the newest reply row shows on the way, seen by the page itself.
  await page.evaluate(() => {
    const seen: number[] = [];
    (window as unknown as { __replyLengths: number[] }).__replyLengths = seen;
    const list = document.querySelector('[data-testid="message-list"]');
    if (!list) throw new Error('no list');
    new MutationObserver(() => {
      const row = list.querySelector('[data-message-row="slow-reply"]');
      if (row) seen.push((row.textContent ?? '').length);
    }).observe(list, { subtree: true, childList: true, characterData: true });
  });
  await page.getByRole('textbox', { name: 'Type a message…' }).fill('Tell me a story');
  await page.getByTestId('send-button').click();
  const row = page.locator('[data-message-row="slow-reply"]');
  await expect(row).toHaveText('Once upon a time there was a storm.');
  await expect(chatPage(page)).toHaveAttribute('data-state', 'received');
  const lengths = await page.evaluate(
    () => (window as unknown as { __replyLengths: number[] }).__replyLengths,
  );
  expect(new Set(lengths.filter((n) => n > 0)).size).toBeGreaterThan(3);
  await expect(row).toBeInViewport();
});
