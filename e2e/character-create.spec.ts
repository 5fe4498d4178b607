/*
 * A new guest picks a picture file, adds a prompt and generates, all through the page. The test
 * then compares the config, upload and task requests in the server's log with the exact bodies it
 * expects. The log is read once for each path, after step 2 shows, and filtered by the guest's
 * token.
 */
import { expect, type Page, test } from '@playwright/test';

interface Logged {
  readonly method: string;
  readonly url: string;
  readonly headers: Record<string, string | undefined>;
  readonly body: unknown;
}

// A 2×2 PNG: a real picture file for the gallery pick.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Only stores the session: the running app has not read it yet, so the caller reloads before using
 * the page.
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
    put('auth', 'string', JSON.stringify(signedIn));
    put('guideStep', 'int', 2);
  }, user);
  return user;
}

async function sent(page: Page, token: string, path: string): Promise<Logged[]> {
  const log = (await (await page.request.get('/dev/requests')).json()) as Logged[];
  // The whole url must equal the path, so a request with a query string is not counted.
  return log.filter((entry) => entry.url === path && entry.headers.auth === token);
}

test('photo to photo with a real file reaches step 2, with the bodies the server expects', async ({
  page,
}) => {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  const { token } = await signIn(page);
  await page.reload();
  await expect(page.getByTestId('navigation-page')).toBeVisible();
  await page.evaluate(() => {
    const router = window.__tolvu?.router as { push(path: string): Promise<unknown> } | undefined;
    if (!router) throw new Error('the build has no test hooks');
    void router.push('/character/create/index');
  });
  const wizard = page.locator('[data-testid="create-wizard"][data-step]');
  await expect(wizard).toHaveAttribute('data-step', '0');
  const tiles = wizard.getByTestId('style-tiles').getByRole('button');
  await expect(tiles.first()).toHaveAttribute('aria-pressed', 'true');
  // Taken from the page because the refid comes from the server; the task body must carry this
  // same value.
  const style = await tiles.first().getAttribute('data-refid');

  await wizard.getByTestId('photo-box').click();
  // The photo box first brings up a consent step and only its button opens the chooser, so the
  // wait begins between the two clicks.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Accept and continue' }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
  // The picture has to be in place before generating, as the task refers to its uploaded path.
  await expect(wizard.getByTestId('photo-box').locator('img')).toBeVisible();

  // The spaces at both ends are deliberate: the task body must hold the prompt untrimmed.
  await wizard.locator('textarea').fill(' by the sea ');
  const generate = wizard.getByRole('button', { name: 'Generate' });
  await expect(generate).toBeEnabled();
  await generate.click();
  await expect(wizard).toHaveAttribute('data-step', '1');

  const [config] = await sent(page, token, '/rest/character/custom/image/config');
  expect(config?.body).toEqual({ gender: 'female', type: 'identity' });
  const [upload] = await sent(page, token, '/rest/character/custom/image_upload');
  // One name is expected for the one file, ending in png, jpg or jpeg, so a conversion to JPEG
  // before the upload would also pass.
  expect(upload?.body).toEqual({ hashList: [expect.stringMatching(/\.(png|jpe?g)$/)] });
  const tasks = await sent(page, token, '/rest/character/custom/image');
  // Comparing the whole array also checks that one click started exactly one task.
  expect(tasks.map((task) => task.body)).toEqual([
    {
      prompt: ' by the sea ',
      gender: 'female',
      type: 'identity',
      imageGenConfigRefid: style,
      imagePath: expect.stringMatching(/^uploads\//),
    },
  ]);
  expect(problems).toEqual([]);
});
