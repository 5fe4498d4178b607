import type { Page } from '@playwright/test';
import { current, reloadHome, stack } from './catalogue-pages';
import { expect, test } from './fixtures';

// The history tab of a user whose conversations live on the server only: a fresh browser
// restores them. The chat a row opens is checked by its path and extra, and by Back.

interface Guest {
  readonly token: string;
}

/** A new guest with `count` conversations on the server, signed in on a fresh browser. */
async function guestWithConversations(page: Page, count: number) {
  await page.goto('/');
  const reply = await page.request.post('/rest/user/guestLogin', { data: {} });
  expect(reply.ok()).toBe(true);
  const user = (await reply.json()) as Guest & Record<string, unknown>;
  const seeded = await page.request.post('/dev/chat/conversations', {
    data: { count },
    headers: { auth: user.token },
  });
  expect(seeded.ok()).toBe(true);
  const { conversationIds } = (await seeded.json()) as { conversationIds: string[] };
  await page.evaluate((signedIn) => {
    localStorage.clear();
    const put = (key: string, k: string, v: unknown) =>
      localStorage.setItem(`kv:${key}`, JSON.stringify({ k, v }));
    put('token', 'string', signedIn.token);
    put('auth', 'string', JSON.stringify(signedIn));
    put('guideStep', 'int', 2);
  }, user);
  await reloadHome(page);
  return { user, conversationIds };
}

async function serverList(page: Page, user: Guest): Promise<string[]> {
  const reply = await page.request.post('/rest/chat/list', {
    data: { page: 1, pageSize: 50 },
    headers: { auth: user.token },
  });
  const body = (await reply.json()) as { convList: Array<{ conversationId: string }> };
  return body.convList.map((item) => item.conversationId);
}

const rows = (page: Page) => page.getByTestId('history-item');

async function openHistoryTab(page: Page): Promise<void> {
  await page.getByTestId('home-tab-bar').getByRole('button', { name: 'Messages' }).click();
  await expect(page.getByTestId('history-list-page')).toHaveAttribute('data-state', 'loaded');
}

/** Back from the chat once it has opened: the loading overlay of its first read takes a Back. */
async function backHome(page: Page): Promise<void> {
  await expect(page.getByTestId('chat-page')).not.toHaveAttribute('data-state', 'connecting');
  await expect(page.locator('[data-overlay]')).toHaveCount(0);
  await page.goBack();
  await expect.poll(async () => (await current(page)).path).toBe('/home');
}

test('a fresh browser restores the server conversations; a row opens its chat and a call; a swiped-away row stays deleted', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['microphone']);
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  const { user, conversationIds } = await guestWithConversations(page, 3);
  await openHistoryTab(page);
  await expect(rows(page)).toHaveCount(3);
  expect(await rows(page).evaluateAll((items) => items.map((item) => item.dataset.refid))).toEqual(
    conversationIds,
  );

  // Reopen the newest conversation.
  await rows(page).first().getByTestId('history-open').click();
  await expect.poll(async () => (await current(page)).path).toBe('/chat');
  const opened = await current(page);
  expect(opened.args.conversationId).toBe(conversationIds[0]);
  expect(opened.args.mode).toBeUndefined();
  expect(await stack(page)).toEqual(['/home', '/chat']);
  await backHome(page);

  // A voice call from the second row.
  await rows(page).nth(1).getByTestId('history-voice').click();
  await expect.poll(async () => (await current(page)).path).toBe('/chat');
  const called = await current(page);
  expect(called.args).toMatchObject({ conversationId: conversationIds[1], mode: 'voice' });
  // The chat opens in its call; Back leaves only once the call is hung up.
  const call = page.getByTestId('call-screen');
  await expect(call).toHaveAttribute('data-mode', 'voice');
  await call.getByRole('button', { name: 'Hang up' }).click();
  await expect(call).toHaveCount(0);
  await backHome(page);

  // Swipe the last row towards its start and delete it.
  const last = rows(page).nth(2);
  const box = await last.boundingBox();
  if (!box) throw new Error('the row has no box');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 30, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 180, y, { steps: 10 });
  await page.mouse.up();
  await expect(last).toHaveAttribute('data-open', 'true');
  await last.getByTestId('history-delete').click();
  await expect(rows(page)).toHaveCount(2);
  await expect.poll(() => serverList(page, user)).toEqual(conversationIds.slice(0, 2));

  // After a restart the list comes from this browser's file: still without it.
  await reloadHome(page);
  await openHistoryTab(page);
  await expect(rows(page)).toHaveCount(2);
  // The call left its record in the second conversation, which is now the newest.
  expect(await rows(page).evaluateAll((items) => items.map((item) => item.dataset.refid))).toEqual([
    conversationIds[1],
    conversationIds[0],
  ]);
  expect(problems).toEqual([]);
});
