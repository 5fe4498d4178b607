import type { Page } from '@playwright/test';
import { expect } from './fixtures';

// Shared steps of the detail and search specs: a signed-in user on "/home", the router and
// analytics hooks of the e2e build, and the requests a page sent.

export interface RouterHooks {
  readonly current?: { readonly path?: string; readonly args: Record<string, unknown> };
  readonly entries: ReadonlyArray<{ readonly path?: string; readonly kind: string }>;
  push(path: string, args?: unknown): Promise<unknown>;
}

interface Hooks {
  router: RouterHooks;
  appBloc: { states(): Array<{ type: string; navIndex?: number }> };
  analyticsEvents(): Array<{ name: string; params: Record<string, unknown> }>;
  openSearchPage(): void;
}

export interface SentRequest {
  readonly path: string;
  readonly body: Record<string, unknown> | undefined;
}

const sent = new WeakMap<Page, SentRequest[]>();

/** Keeps every request the page sends from now on. */
export function recordRequests(page: Page): void {
  const list: SentRequest[] = [];
  sent.set(page, list);
  page.on('request', (request) => {
    let body: Record<string, unknown> | undefined;
    try {
      body = request.postDataJSON() as Record<string, unknown> | undefined;
    } catch {
      body = undefined;
    }
    list.push({ path: new URL(request.url()).pathname, body });
  });
}

/** The bodies this page posted to `path`, oldest first. */
export function bodies(page: Page, path: string): Array<Record<string, unknown> | undefined> {
  return (sent.get(page) ?? []).filter((r) => r.path === path).map((r) => r.body);
}

/** A new guest whose session the app finds stored, onboarding done; the app opens "/home". */
export async function openHomeSignedIn(page: Page): Promise<void> {
  recordRequests(page);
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
  await reloadHome(page);
}

/** Starts the app again with what it has stored; it lands on "/home". */
export async function reloadHome(page: Page): Promise<void> {
  await page.reload();
  await expect(page.getByTestId('navigation-page')).toBeVisible();
  await expect.poll(async () => (await current(page)).path).toBe('/home');
}

export function current(page: Page): Promise<{ path?: string; args: Record<string, unknown> }> {
  return page.evaluate(() => {
    const top = (window.__tolvu as unknown as Hooks).router.current;
    return { ...(top?.path === undefined ? {} : { path: top.path }), args: top?.args ?? {} };
  });
}

/** The paths of the page stack, "popup" for sheets and dialogs. */
export function stack(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window.__tolvu as unknown as Hooks).router.entries.map((entry) => entry.path ?? 'popup'),
  );
}

/** Pushes a route from outside the app, as a list or a push message would. */
export async function push(page: Page, path: string, args: unknown): Promise<void> {
  await page.evaluate(
    ([target, extra]) => {
      // The push resolves only when the page is popped: not awaited.
      void (window.__tolvu as unknown as Hooks).router.push(target as string, extra);
    },
    [path, args] as const,
  );
  await expect.poll(async () => (await current(page)).path).toBe(path);
}

/** The search tab's page over "/home", until the home shell hosts it. */
export async function openSearch(page: Page): Promise<void> {
  await page.evaluate(() => (window.__tolvu as unknown as Hooks).openSearchPage());
  await expect(page.getByTestId('search-page')).toBeVisible();
}

export async function events(page: Page, name: string): Promise<Record<string, unknown>[]> {
  return page.evaluate(
    (wanted) =>
      (window.__tolvu as unknown as Hooks)
        .analyticsEvents()
        .filter((event) => event.name === wanted)
        .map((event) => event.params),
    name,
  );
}

export async function appStates(page: Page): Promise<Array<{ type: string; navIndex?: number }>> {
  return page.evaluate(() => (window.__tolvu as unknown as Hooks).appBloc.states());
}

/** Spoils the next reply to `path` whose body holds `match` (other tests' requests pass). */
export async function fault(
  page: Page,
  path: string,
  match: Record<string, unknown>,
): Promise<void> {
  const reply = await page.request.post('/dev/catalogue/fault', {
    data: { path, fault: 'status500', match },
  });
  expect(reply.ok()).toBe(true);
}
