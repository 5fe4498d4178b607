/*
 * Drives the own-characters route in a browser and checks it from two sides: what the DOM shows
 * and which list requests the server recorded. Each test begins with a reset server and a fresh
 * app, and whatever it seeds or scripts has to be in place before the page opens, because opening
 * sends the first request. The DOM helpers look the page up again on each call, so they can be
 * polled across reloads and route changes.
 */
import '../../../../theme/global.css';
import { act } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { setLogSink } from '../../../../core/logger/logger';
import {
  requestsTo,
  resetServer,
  startTestApp,
  type TestApp,
} from '../../../../testing/app-harness';

// The own-characters list in the whole app against the local server.

const LIST = '/rest/character/custom/list';

let app: TestApp;

beforeAll(() => {
  setLogSink(() => undefined);
});
beforeEach(async () => {
  await resetServer();
  app = await startTestApp();
});
afterEach(() => app.stop());

/**
 * Posts with the running app's token, so that seeded rows belong to the user whose list the page
 * loads. It needs the app from beforeEach. A refused request fails here, not later as a puzzling
 * empty list.
 */
async function asUser(path: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', auth: app.user.token ?? '' },
    body: JSON.stringify(body),
  });
  expect(response.ok).toBe(true);
  return (await response.json()) as Record<string, unknown>;
}

async function seed(characters: number): Promise<string[]> {
  const reply = await asUser('/dev/custom/seed', { characters, portraits: 0 });
  return reply.characters as string[];
}

const listPage = () => app.host.querySelector<HTMLElement>('[data-testid="create-list"]');
/**
 * Counts rows in the DOM, not rows loaded. The list is virtualised, so after several pages this
 * stays well below the number fetched.
 */
const rows = () => [...(listPage()?.querySelectorAll<HTMLElement>('[data-refid]') ?? [])];
const trailer = () => listPage()?.querySelector('[data-trailer]')?.getAttribute('data-trailer');
const scroller = () => listPage()?.querySelector<HTMLElement>('[data-scroller="list"]');
const t = (key: string) => app.i18n.t(key);
const topPath = () => app.router.current?.path;
/**
 * Bodies in the order recorded: the length is the number of loads so far, and index 1 is the
 * second load.
 */
const listBodies = async () => (await requestsTo(LIST)).map((request) => request.body);

/**
 * Waits for either outcome, the empty state or a first row, since tests open the page with and
 * without characters.
 */
async function openList(): Promise<void> {
  await app.open('/character/create/list');
  // The first opening also fetches the page's code.
  await expect
    .poll(() => listPage()?.getAttribute('data-state') === 'empty' || rows().length > 0, {
      timeout: 15_000,
    })
    .toBe(true);
}

/**
 * Assigning scrollTop fires no scroll event when the position does not change, for example when
 * the list already stands at its end. The event sent by hand reaches the listeners in that case
 * too.
 */
async function scrollToEnd(): Promise<void> {
  const element = scroller();
  if (!element) throw new Error('no list scroller');
  element.scrollTop = element.scrollHeight;
  element.dispatchEvent(new Event('scroll'));
}

describe('paging', () => {
  // Twenty characters fill page 1 exactly, so its reply cannot show that the list is over. The
  // trailer stays at 'none' until the empty page 2 arrives and turns it to 'noMore'.
  it('exactly 20: the end asks for page 2, which is empty and ends the list', async () => {
    await seed(20);
    await openList();
    expect(trailer()).toBe('none');
    await scrollToEnd();
    await expect.poll(trailer).toBe('noMore');
    expect(listPage()?.textContent).toContain(t('common.noMore'));
    const bodies = await listBodies();
    expect(bodies.map((body) => (body as { page: number }).page)).toEqual([1, 2]);
    for (const body of bodies) expect(body).toMatchObject({ pageSize: 20 });
  });

  it('keeps fewer than 40 rows in the page with 200 characters', async () => {
    await seed(200);
    await openList();
    // 200 characters at 20 a page make 10 full pages; page 11 comes back empty and ends the list,
    // hence the limit of 11.
    for (let page = 2; page <= 11 && trailer() !== 'noMore'; page++) {
      await scrollToEnd();
      // The request count is awaited before the trailer. The trailer is also not 'loading' just
      // before a request starts, so that check alone could pass too early and the next scroll
      // would come too soon.
      await expect.poll(async () => (await listBodies()).length).toBe(page);
      await expect.poll(trailer).not.toBe('loading');
    }
    await expect.poll(trailer).toBe('noMore');
    // Without the lower bound, a list that rendered nothing would pass the limit of 40.
    expect(rows().length).toBeGreaterThan(0);
    expect(rows().length).toBeLessThan(40);
  });
});

describe('a row', () => {
  it('shows avatar, name and description, and opens the detail page', async () => {
    const [first] = await seed(1);
    await openList();
    const [row] = rows();
    expect(row?.dataset.refid).toBe(first);
    expect(row?.textContent).toContain('Seeded 1');
    expect(row?.textContent).toContain('Own character number 1');
    // If this finds nothing, the optional chain below yields undefined, which toBeNull rejects, so
    // an absent tap target fails there too.
    const hit = row?.querySelector<HTMLElement>('button[aria-label="Seeded 1"]');
    // Tap target and pencil are siblings, each at least 44 px.
    expect(hit?.querySelector('button')).toBeNull();
    const pencil = row?.querySelector<HTMLElement>('[data-testid="edit-character"]');
    // Measured once the page has slid in: mid-slide the box is off by a rounding error.
    await expect
      .poll(() => {
        const box = pencil?.getBoundingClientRect();
        // The smaller side decides: a box of 60 by 44 gives 44 and passes, 60 by 40 gives 40 and
        // does not. No box counts as 0.
        return Math.min(box?.width ?? 0, box?.height ?? 0);
      })
      .toBeGreaterThanOrEqual(44);
    await userEvent.click(hit as HTMLElement);
    await expect.poll(topPath).toBe('/character/detail');
    expect(app.router.current?.args).toMatchObject({ characterId: first });
  });
});

describe('editing', () => {
  async function editFirst(): Promise<void> {
    const pencil = rows()[0]?.querySelector<HTMLElement>('[data-testid="edit-character"]');
    await userEvent.click(pencil as HTMLElement);
    await expect.poll(topPath).toBe('/character/create/index');
  }

  // Pops the wizard with the given result, which is what the list page's awaited push receives.
  // The act block lets React and the router settle before the path is checked.
  async function closeWizard(result?: unknown): Promise<void> {
    await act(async () => {
      app.router.pop(result);
      await app.router.whenSynced();
    });
    await expect.poll(topPath).toBe('/character/create/list');
  }

  it('opens the wizard in edit mode; {"update": true} reloads page 1, anything else does not', async () => {
    const refids = await seed(3);
    await openList();
    await expect.poll(() => rows().length).toBe(3);
    await editFirst();
    // Read while the wizard is on top, so the list page must still be mounted beneath it.
    const edited = rows()[0]?.dataset.refid;
    expect(app.router.current?.args).toEqual({ customRefid: edited });

    // Three results that must not reload: none at all, a bare string, and an object whose update
    // is false. Each round opens the wizard again, so the last one leaves it open for the
    // reloading case below.
    for (const result of [undefined, 'update', { update: false }]) {
      await closeWizard(result);
      await editFirst();
    }
    // Four openings and three closings later, the request from opening the list is still the sole
    // one.
    expect(await listBodies()).toHaveLength(1);

    // The character deleted in the wizard is gone after the reload.
    await asUser('/rest/character/custom/delete', { refid: edited });
    await closeWizard({ update: true });
    await expect.poll(async () => (await listBodies()).length).toBe(2);
    expect((await listBodies())[1]).toMatchObject({ page: 1, pageSize: 20 });
    await expect.poll(() => rows().length).toBe(2);
    // Both sides are sorted, so the test is about which characters remain and not about their
    // order.
    expect(
      rows()
        .map((row) => row.dataset.refid)
        .sort(),
    ).toEqual(refids.filter((refid) => refid !== edited).sort());
  });
});

describe('nothing to show', () => {
  it.each([
    { name: 'no own characters', fail: false },
    { name: 'a failed first page', fail: true },
  ])('$name: "no data" and a create button that replaces the list', async ({ fail }) => {
    // Scripted before the page opens, so that its first request meets the 500.
    if (fail) {
      await fetch('/dev/script', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ method: 'POST', path: LIST, status: 500, body: { code: 500 } }),
      });
    }
    await openList();
    // openList also accepts a list with rows; this narrows the outcome to the empty state.
    await expect.poll(() => listPage()?.getAttribute('data-state')).toBe('empty');
    expect(listPage()?.textContent).toContain(t('common.noData'));
    const create = [...(listPage()?.querySelectorAll('button') ?? [])].find(
      (button) => button.textContent?.trim() === t('common.create'),
    );
    await userEvent.click(create as HTMLElement);
    await expect.poll(topPath).toBe('/character/create/index');
    expect(app.router.current?.args).toEqual({});
    // In place of the list, not above it.
    expect(app.router.entries.map((entry) => entry.path)).toEqual(['/character/create/index']);
  });
});
