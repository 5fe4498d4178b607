/*
 * Each test signs in a new guest, opens the seeded character's chat, starts a call from a chip,
 * waits for the clock to move and hangs up before it reads the record. Results are checked from
 * three sides: the page's elements, the chat database through a hook on window, and the server's
 * request log. The conversation id ties them together. It comes from the first recorded chat
 * request, so recording, which openHomeSignedIn starts, has to be running before the chat opens.
 */
import type { Page } from '@playwright/test';
import { bodies, current, openHomeSignedIn, push, reloadHome } from './catalogue-pages';
import { expect, test } from './fixtures';

// A user's calls from a character's chat, against the local server with Chromium's fake
// camera and microphone: a voice call that leaves its record in the chat (kept across a
// restart), then a video call whose camera pictures reach the server on its request.

const SEEDED = 'c-popular-001';

/**
 * Locators are lazy: each use runs the query again, so these helpers still work after a reload or
 * once the call screen has gone.
 */
const chatPage = (page: Page) => page.getByTestId('chat-page');
const callScreen = (page: Page) => page.getByTestId('call-screen');
const callTime = (page: Page) => callScreen(page).getByTestId('call-time');
const records = (page: Page) => chatPage(page).getByTestId('call-record');

/**
 * Rows come back as arrays in the order of the SELECT columns, so expectations compare by
 * position.
 */
type Probe = (sql: string, params?: unknown[]) => Promise<unknown[][]>;

/**
 * The callback runs in the browser and cannot see this function's variables, so the SQL and its
 * values travel together as the single serialisable argument that evaluate accepts.
 */
function probe(page: Page, sql: string, params: unknown[] = []): Promise<unknown[][]> {
  return page.evaluate(
    ([text, values]) => {
      const hook = window.__tolvu?.chatDb as Probe | undefined;
      if (!hook) throw new Error('No chatDb probe in this build');
      return hook(text as string, values as unknown[]);
    },
    [sql, params] as const,
  );
}

/**
 * Each wait guards the next step: the detail page must be shown before its button is clicked, and
 * the route must be "/chat" before the chat's state is read. The last wait lets a loading reply
 * finish, so a call never starts while one is pending.
 */
async function openChat(page: Page): Promise<void> {
  await push(page, '/character/detail', { characterId: SEEDED });
  await expect(page.getByTestId('character-detail')).toHaveAttribute('data-status', 'shown');
  // Without exact, the name would match any button whose label merely contains "chat".
  await page.getByRole('button', { name: 'Chat', exact: true }).click();
  await expect.poll(async () => (await current(page)).path).toBe('/chat');
  await expect(chatPage(page)).toHaveAttribute('data-state', /^(messages|received)$/);
  await expect(page.getByTestId('loading-message')).toHaveCount(0);
}

/** Waits until the call is connected and its clock has moved past its first reading. */
async function clockRuns(page: Page): Promise<void> {
  await expect(callTime(page)).toHaveText(/^\d\d:\d\d$/);
  // One reading is taken and the next assertion retries until the text differs: with "00:00" read
  // first, "00:01" passes. That full tick matters later, since the stored length must not be zero.
  const first = await callTime(page).textContent();
  await expect(callTime(page)).not.toHaveText(first ?? '');
}

async function hangUp(page: Page): Promise<void> {
  await callScreen(page).getByRole('button', { name: 'Hang up' }).click();
  // A count of zero asks for the screen to be removed from the page, not just hidden.
  await expect(callScreen(page)).toHaveCount(0);
}

interface Logged {
  readonly method: string;
  readonly url: string;
  readonly body: unknown;
}

/**
 * The log is returned unfiltered, so a caller has to narrow it, as the video test does by
 * conversation id.
 */
async function serverRequests(page: Page): Promise<Logged[]> {
  const reply = await page.request.get('/dev/requests');
  expect(reply.ok()).toBe(true);
  return (await reply.json()) as Logged[];
}

test.describe('with the microphone and camera allowed', () => {
  test.beforeEach(async ({ context }) => {
    await context.grantPermissions(['microphone', 'camera']);
  });

  test('a voice call connects, mutes and hangs up into a call record that a restart keeps', async ({
    page,
  }) => {
    const problems: string[] = [];
    // Attached before the first navigation, so errors thrown while the app starts count too.
    page.on('pageerror', (error) => problems.push(error.message));
    await openHomeSignedIn(page);
    await openChat(page);
    await expect(records(page)).toHaveCount(0);

    await chatPage(page).getByTestId('chat-chips').locator('[data-chip="phone"]').click();
    await expect(callScreen(page)).toHaveAttribute('data-mode', 'voice');
    await clockRuns(page);

    const mute = callScreen(page).getByRole('button', { name: 'Mute' });
    // Waiting for the state around each click makes the second click start from a settled "true"
    // and prove the way back.
    await expect(mute).toHaveAttribute('aria-pressed', 'false');
    await mute.click();
    await expect(mute).toHaveAttribute('aria-pressed', 'true');
    await mute.click();
    await expect(mute).toHaveAttribute('aria-pressed', 'false');

    await hangUp(page);
    const record = records(page);
    await expect(record).toHaveCount(1);
    // The pattern is anchored only at the end: a label may stand before the time, but nothing may
    // follow it.
    await expect(record).toHaveText(/\d\d:\d\d$/);
    const line = (await record.textContent()) ?? '';

    // The record is kept in the chat file as a finished voice call with its length.
    const conversationId = bodies(page, '/rest/chat/chat_rt')[0]?.conversationId;
    // Stops here when no chat request was recorded, rather than in a query without a usable id.
    expect(typeof conversationId).toBe('string');
    const kept = () =>
      probe(
        page,
        'SELECT type, status, content FROM chat_message WHERE conversation_id = ? AND type IN (4, 5)',
        [conversationId],
      );
    // Polled because the row may be written after the record is on screen. A content of "3"
    // passes, while "0", an empty text, a type 5 row or a second row fails.
    await expect.poll(kept).toEqual([[4, 2, expect.stringMatching(/^[1-9]\d*$/)]]);

    await reloadHome(page);
    await openChat(page);
    // A plain string must match the whole text, so the label and the length both have to survive
    // the restart.
    await expect(records(page)).toHaveText(line);
    // Opening the conversation again leaves the finished call as it was.
    expect(await kept()).toEqual([[4, 2, expect.stringMatching(/^[1-9]\d*$/)]]);
    expect(problems).toEqual([]);
  });

  test('a video call shows the camera and the floating card, and sends a picture when asked', async ({
    page,
  }) => {
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(error.message));
    await openHomeSignedIn(page);
    await openChat(page);

    await chatPage(page).getByTestId('chat-chips').locator('[data-chip="video"]').click();
    await expect(callScreen(page)).toHaveAttribute('data-mode', 'video');
    await clockRuns(page);
    await expect(callScreen(page).getByTestId('camera-view')).toHaveAttribute('data-ready', 'true');
    await expect(page.getByTestId('floating-card')).toHaveCount(1);
    await expect(page.getByTestId('floating-card')).toBeVisible();

    const conversationId = bodies(page, '/rest/chat/chat_rt')[0]?.conversationId;
    expect(typeof conversationId).toBe('string');
    // The channel name is derived from the conversation: an id of "abc" gives "conv-abc". The call
    // must still be running, so this comes before the hang-up.
    const asked = await page.request.post('/dev/rtc/send-picture', {
      data: { channel: `conv-${conversationId}` },
    });
    expect(asked.ok()).toBe(true);
    // The frame is uploaded, then announced with its stored path for this conversation.
    const announced = async () =>
      (await serverRequests(page)).find(
        (request) =>
          request.method === 'POST' &&
          new URL(request.url, 'http://x').pathname === '/rest/chat/send_picture' &&
          (request.body as Record<string, unknown> | undefined)?.conversationId === conversationId,
      );
    // The upload and the announcement take time after the request is accepted, so the log is
    // fetched again until the matching entry appears.
    await expect.poll(async () => (await announced()) !== undefined).toBe(true);
    const sent = (await announced())?.body as Record<string, unknown> | undefined;
    expect(sent?.imagePath).toMatch(/^uploads\//);

    await hangUp(page);
    await expect(page.getByTestId('floating-card')).toHaveCount(0);
    await expect(records(page)).toHaveCount(1);
    await expect(records(page)).toHaveText(/\d\d:\d\d$/);
    expect(problems).toEqual([]);
  });
});
