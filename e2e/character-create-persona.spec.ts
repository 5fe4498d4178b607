/*
 * The first test walks the whole wizard for a new guest and the second reopens it on seeded
 * characters to edit and delete them. Both act through the page, then read the server's request
 * log, filtered by the guest's token, to check the bodies that were sent. The log is mostly read
 * once, so a visible result of the request, such as filled fields or a closed step, is awaited
 * first; where the page shows none, the log itself is polled.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// Step 3 of the creation wizard against the local server: from step 1 to the new
// character's chat, and editing and deleting an own character.

const SLOW = { timeout: 20_000 };

interface Logged {
  readonly url: string;
  readonly headers: Record<string, string | undefined>;
  readonly body: Record<string, unknown>;
}

/**
 * The token is returned because the tests need it twice: as the "auth" header of their own
 * requests and as the key that picks this guest's entries out of the log.
 */
async function signIn(page: Page): Promise<{ token: string }> {
  await page.goto('/');
  const reply = await page.request.post('/rest/user/guestLogin', { data: {} });
  expect(reply.ok()).toBe(true);
  const user = (await reply.json()) as { token: string };
  await page.evaluate((signedIn) => {
    localStorage.clear();
    const put = (key: string, k: string, v: unknown) =>
      localStorage.setItem(`kv:${key}`, JSON.stringify({ k, v }));
    put('token', 'string', signedIn.token);
    // The session is encoded twice: the user becomes a JSON string, which put then wraps as the v
    // of a typed entry.
    put('auth', 'string', JSON.stringify(signedIn));
    put('guideStep', 'int', 2);
  }, user);
  await page.reload();
  await expect(page.getByTestId('navigation-page')).toBeVisible();
  return user;
}

async function sent(page: Page, token: string, path: string): Promise<Logged[]> {
  const log = (await (await page.request.get('/dev/requests')).json()) as Logged[];
  // The log also holds other guests' requests, hence the token check. The query is cut off first,
  // so "/a?x=1" counts as "/a".
  return log.filter((entry) => entry.url.split('?')[0] === path && entry.headers.auth === token);
}

async function push(page: Page, path: string, args?: unknown): Promise<void> {
  await page.evaluate(
    ([to, extra]) => {
      const router = window.__tolvu?.router as
        | { push(path: string, args?: unknown): Promise<unknown> }
        | undefined;
      if (!router) throw new Error('the build has no test hooks');
      // Left unawaited, since the promise settles only when the page is popped; callers wait for
      // something on the new page instead.
      void router.push(to as string, extra);
    },
    [path, args] as const,
  );
}

/** A JPEG drawn in the page: the gallery pick's file. */
async function photo(page: Page): Promise<Buffer> {
  // Drawn in the browser, which has the canvas and the JPEG encoder. A Blob cannot be returned
  // from evaluate, so the picture crosses as base64 text and becomes a Buffer on this side.
  const base64 = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(900, 600);
    const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
    context.fillStyle = '#c83';
    context.fillRect(0, 0, 900, 600);
    context.fillStyle = '#38c';
    // The second colour covers x 300 to 600 and y 100 to 500, so the picture is not one flat
    // colour.
    context.fillRect(300, 100, 300, 400);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    // btoa takes a string whose characters stand for one byte each, so the string is built byte by
    // byte.
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

test('a new character from step 1 to its chat: picture, voice heard and chosen, AI persona, re-cropped avatar', async ({
  page,
}) => {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  const { token } = await signIn(page);
  // Has to come before Generate, so that the task started there already follows this outcome: no
  // delay and four pictures.
  await page.request.post('/dev/custom/task', {
    data: { delayMs: 0, pictures: 4 },
    headers: { auth: token },
  });

  await push(page, '/character/create/index');
  const wizard = page.locator('[data-testid="create-wizard"][data-step]');
  await expect(wizard).toHaveAttribute('data-step', '0');
  // A pressed first tile shows that the styles have loaded and one is chosen, which generating
  // depends on.
  await expect(wizard.getByTestId('style-tiles').getByRole('button').first()).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await wizard.getByRole('button', { name: 'Text to photo' }).click();
  await wizard.locator('textarea').fill('a knight in silver armour');
  await wizard.getByRole('button', { name: 'Generate' }).click();
  await expect(wizard).toHaveAttribute('data-step', '1');
  await expect(page.getByTestId('step2')).toHaveAttribute('data-state', 'inited', SLOW);
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(wizard).toHaveAttribute('data-step', '2');

  const step3 = page.getByTestId('step3');
  const create = step3.getByTestId('step3-create');
  await expect(step3.getByTestId('step3-picture').locator('img').first()).toBeVisible();
  // The name, voice and texts are still missing here. The same attribute is expected to be "true"
  // once they are filled in.
  await expect(create).toHaveAttribute('data-enabled', 'false');
  await step3.getByTestId('step3-name').fill('Sir Ana');

  // A voice: its sample is asked of the speech route, then it is chosen.
  await step3.getByTestId('step3-voice').click();
  const popup = page.getByTestId('voice-popup');
  await expect(popup).toBeVisible();
  const first = popup.getByTestId('voice-row').first();
  // The row may hold more than the name, so only its first line is kept: "Ana\nSoft" gives "Ana".
  // The step's voice field must later show exactly that text.
  const voiceName = (await first.getByTestId('voice-row-pick').innerText()).split('\n')[0] ?? '';
  await first.getByTestId('voice-row-sample').click();
  // The request reaches the log some time after the click, so the log is polled. A count of 1 also
  // shows that the sample was asked for once.
  await expect.poll(async () => (await sent(page, token, '/rest/chat/tts')).length, SLOW).toBe(1);
  await first.getByTestId('voice-row-pick').click();
  await popup.getByRole('button', { name: 'Save' }).click();
  await expect(popup).toBeHidden();
  await expect(step3.getByTestId('step3-voice')).toHaveText(voiceName);

  // The persona, written by the server from a few words.
  await step3.getByTestId('step3-ai').click();
  await page.getByTestId('prompt-field').fill('brave and kind');
  await page.getByTestId('prompt-popup').getByRole('button', { name: 'Save' }).click();
  await expect(page.getByTestId('prompt-popup')).toBeHidden();
  // Both texts come from the server's reply, so once they are filled the prompt request is already
  // in the log and one read is enough.
  await expect(step3.getByTestId('step3-intro')).not.toHaveValue('');
  await expect(step3.getByTestId('step3-opening')).not.toHaveValue('');
  const [persona] = await sent(page, token, '/rest/character/custom/prompt');
  // An exact match. The test picks no gender, so "female" is the wizard's starting value.
  expect(persona?.body).toEqual({ gender: 'female', language: 'en', prompt: 'brave and kind' });

  // A new avatar, cut from a photo of one's own.
  const chooser = page.waitForEvent('filechooser');
  // The wait for the file chooser is already registered at this point; started after the click, it
  // could miss the event.
  await step3.getByTestId('step3-avatar').click();
  await (await chooser).setFiles({
    name: 'me.jpg',
    mimeType: 'image/jpeg',
    buffer: await photo(page),
  });
  await expect(page.getByTestId('crop-avatar-view').locator('img')).toBeVisible(SLOW);
  await page.getByTestId('crop-done').click();
  await expect(wizard).toBeVisible();
  await expect
    .poll(async () => (await sent(page, token, '/rest/character/custom/image_upload')).length, SLOW)
    .toBe(1);
  // The overlay goes only after the upload is over, and until then it could take the click meant
  // for the create button.
  await expect(page.locator('[data-overlay="loading"]')).toHaveCount(0, SLOW);

  await expect(create).toHaveAttribute('data-enabled', 'true');
  // Two quick clicks on purpose: the log must then hold a single create request, so the second
  // click may not make a second character.
  await create.getByRole('button').dblclick();
  const success = page.getByTestId('create-success');
  await expect(success).toBeVisible(SLOW);
  const creates = await sent(page, token, '/rest/character/custom/create');
  expect(creates).toHaveLength(1);
  const body = creates[0]?.body ?? {};
  // A partial match: further fields are allowed, and those whose values vary are checked one by
  // one below.
  expect(body).toMatchObject({ name: 'Sir Ana', gender: 'female', agreeToShare: false });
  expect(typeof body.description).toBe('string');
  expect(typeof body.greeting).toBe('string');
  expect(typeof body.defaultVoiceId).toBe('string');
  expect(String(body.avatarPath)).toMatch(/^uploads\//);
  // One upload serves as both avatars, so the two paths have to be equal.
  expect(body.chatAvatarPath).toBe(body.avatarPath);

  await success.getByRole('button', { name: 'Chat now' }).click();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/chat');
  await expect(success).toBeHidden();

  // The user's own list now holds it.
  const list = await page.request.post('/rest/character/custom/list', {
    data: {},
    headers: { auth: token },
  });
  // Searching the reply as text keeps the check independent of how the list is nested.
  expect(JSON.stringify(await list.json())).toContain('Sir Ana');
  expect(problems).toEqual([]);
});

test('edit sends "edit" with the refid and the stored gender; delete closes the wizard', async ({
  page,
}) => {
  const { token } = await signIn(page);
  const seeded = await page.request.post('/dev/custom/seed', {
    data: { characters: 2 },
    headers: { auth: token },
  });
  const { characters } = (await seeded.json()) as { characters: string[] };
  // The seeded order matters: the first is female and the second male, as the names "Seeded 1" and
  // "Seeded 2" and the expected gender below rely on.
  const [female, male] = characters as [string, string];

  await push(page, '/character/create/index', { customRefid: male });
  const step3 = page.getByTestId('step3');
  await expect(step3.getByTestId('step3-name')).toHaveValue('Seeded 2');
  // The stored texts land after the name: typing before them would mix with them.
  await expect(step3.getByTestId('step3-intro')).toHaveValue('Own character number 2');
  await step3.getByTestId('step3-intro').fill('An old sailor');
  await step3.getByTestId('step3-opening').fill('Ahoy.');
  await step3.getByTestId('step3-voice').click();
  await page.getByTestId('voice-row-pick').first().click();
  await page.getByTestId('voice-popup').getByRole('button', { name: 'Save' }).click();
  await step3.getByTestId('step3-create').getByRole('button').click();
  await expect(step3).toBeHidden(SLOW);
  const [edit] = await sent(page, token, '/rest/character/custom/edit');
  // Gender is not touched in this edit. A "male" here must come from the stored character, because
  // a new one starts as "female".
  expect(edit?.body).toMatchObject({
    refid: male,
    gender: 'male',
    description: 'An old sailor',
    greeting: 'Ahoy.',
  });

  await push(page, '/character/create/index', { customRefid: female });
  await expect(step3.getByTestId('step3-name')).toHaveValue('Seeded 1');
  await step3.getByTestId('step3-delete').click();
  // The popup's last button is the one that confirms.
  await page.getByTestId('confirm-popup').getByRole('button').last().click();
  // The locator from the edit is used again: it now resolves to the step opened for the second
  // character, and its closing means the delete request can be read.
  await expect(step3).toBeHidden(SLOW);
  const [removed] = await sent(page, token, '/rest/character/custom/delete');
  expect(removed?.body).toEqual({ refid: female });
  const list = await page.request.post('/rest/character/custom/list', {
    data: {},
    headers: { auth: token },
  });
  const text = JSON.stringify(await list.json());
  expect(text).not.toContain(female);
  // The other character must remain, which rules out a delete that empties the whole list.
  expect(text).toContain(male);
});
