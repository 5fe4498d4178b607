/*
 * Reads the app's chat database through a SQL hook in the page and checks its version, its tables
 * and that it opens again after a reload. probe passes a statement and its parameters to the hook,
 * and started has to run after each load, because the hook may appear later than the shell.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/**
 * Rows come as arrays of column values, so a single number reads as [[5]].
 */
type Probe = (sql: string, params?: unknown[]) => Promise<unknown[][]>;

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

async function started(page: Page): Promise<void> {
  await expect(page.getByTestId('app-shell')).toBeVisible();
  // A function cannot be returned from evaluate, so its typeof is polled instead.
  await expect.poll(() => page.evaluate(() => typeof window.__tolvu?.chatDb)).toBe('function');
}

test('the built app opens the chat file on OPFS at version 5, again after a reload, read-only to the probe', async ({
  page,
}) => {
  await page.goto('/');
  await started(page);
  expect(await probe(page, 'PRAGMA user_version')).toEqual([[5]]);
  expect(
    await probe(page, "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name"),
  ).toEqual([['chat_conversation'], ['chat_message']]);
  expect(
    await probe(page, 'SELECT count(*) FROM chat_message WHERE conversation_id = ?', ['x']),
  ).toEqual([[0]]);
  await expect(probe(page, 'DELETE FROM chat_message')).rejects.toThrow(/read/);

  await page.reload();
  await started(page);
  expect(await probe(page, 'PRAGMA user_version')).toEqual([[5]]);
  // The file lives in the SAH pool's folder of the origin-private file system.
  const pools = await page.evaluate(async () => {
    const names: string[] = [];
    for await (const name of (
      (await navigator.storage.getDirectory()) as unknown as { keys(): AsyncIterable<string> }
    ).keys()) {
      names.push(name);
    }
    return names;
  });
  expect(pools).toContain('.tolvu-chat');
});
