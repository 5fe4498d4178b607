/*
 * Exercises the character list in a real browser: the strip of own characters, the tag tabs, the
 * onboarding entry, the header layout and the cost of kept tabs. A test steers the server through
 * its `/dev` endpoints, opens the page with `openList`, and then checks the DOM, the requests the
 * server has logged or the recorded analytics events. Faults, scripted answers and sign-in come
 * before `openList`, because the page sends its first requests as it opens. The tests share `app`,
 * which is replaced before each of them.
 */
import { act } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { SEEDED_USERS } from '../../../../server/accounts/seeds';
import { AuthEvent } from '../../../bloc/auth/auth-event';
import { PreferenceBloc } from '../../../bloc/preference/preference-bloc';
import { PreferenceEvent } from '../../../bloc/preference/preference-event';
import { settled } from '../../../core/bloc/testing';
import { EventBusEvent, eventBus } from '../../../core/event-bus/event-bus';
import { setLogSink } from '../../../core/logger/logger';
import { measureUnitPx } from '../../../core/util/size';
import { AuthEntity } from '../../../domain/entities/auth';
import {
  post,
  requestsTo,
  resetServer,
  startTestApp,
  type TestApp,
  topPopup,
} from '../../../testing/app-harness';
import { settle } from '../../../testing/render';
import { T } from '../../../tokens';

// The list page in the whole app (StrictMode, real registry) against the local server.

const LIST = '/rest/character/list';
/**
 * The request for the user's own characters, counted apart from the one for the catalogue.
 */
const CUSTOM = '/rest/character/custom/list';

let app: TestApp;

beforeAll(() => {
  // Several tests provoke failing requests on purpose, so log output is dropped for the whole
  // file.
  setLogSink(() => undefined);
});

// The server is put back before the app starts, so that nothing the app asks for while starting
// meets the data or faults of an earlier test.
beforeEach(async () => {
  await resetServer();
  await fetch('/dev/catalogue', { method: 'DELETE' });
  app = await startTestApp();
});

// Runs after a failed test too. Answers still held are released before the app stops, so no
// request is left hanging, and the catalogue's settings are cleared last.
afterEach(async () => {
  await fetch('/dev/catalogue/release', { method: 'POST', body: '{}' });
  await app.stop();
  await fetch('/dev/catalogue', { method: 'DELETE' });
});

/** Signs the app in as the seeded user who may create characters (three of their own). */
async function signInAsCreator(): Promise<AuthEntity> {
  const json = await post('/rest/user/tokenLogin', {
    deviceToken: SEEDED_USERS.custom.certificate,
  });
  const user = AuthEntity.fromJson(json);
  const session = app.registry.get(T.AuthBloc);
  // Waits until the bloc has handled the event, so a page opened afterwards already sees the
  // user's rights.
  await act(async () => {
    session.add(AuthEvent.restoreUser(user));
    await settled(session);
  });
  // Returned so that a test can restore the same user again with changed permissions.
  return user;
}

/**
 * Opens the list and waits until it is in the DOM. The type "first" gives the onboarding entry;
 * without an argument the route gets no type at all. Tabs and cards may still be loading on
 * return, so callers poll for them.
 */
async function openList(type?: string): Promise<HTMLElement> {
  await app.open('/character/list', type ? { type } : {});
  const page = () => app.host.querySelector<HTMLElement>('[data-testid="character-list-page"]');
  await expect.poll(page).not.toBeNull();
  return page() as HTMLElement;
}

/**
 * How many requests the server is holding back right now.
 */
const held = async () =>
  ((await (await fetch('/dev/catalogue/held')).json()) as { held: unknown[] }).held.length;
const portraits = (page: HTMLElement) =>
  [...page.querySelectorAll('[data-testid="own-characters-scroller"] [data-refid]')].map(
    (element) => element.getAttribute('data-refid'),
  );
/**
 * An event is an object keyed by its name, so the keys, flattened, give the names in the order of
 * recording.
 */
const eventNames = () => app.events().flatMap((item) => Object.keys(item));
/**
 * The parameters of the events with this name, oldest first; an empty list if there was none.
 */
const eventsNamed = (name: string) =>
  app.events().flatMap((item) => (item[name] === undefined ? [] : [item[name]]));

describe('the own-character strip', () => {
  it('shows the seeded characters; any bus event reloads page 1, keeping the list until it comes', async () => {
    await signInAsCreator();
    const page = await openList();
    await expect.poll(() => portraits(page).length).toBe(3);
    const bar = page.querySelector('[data-testid="list-app-bar"]') as HTMLElement;
    // The app bar reports its expanded height: "390" with the strip, "248" with the banner and
    // "none" with neither, as the tests below expect.
    expect(bar.dataset.expanded).toBe('390');
    expect(await requestsTo(CUSTOM)).toHaveLength(1);

    // Holding the answer opens a window in which the reload is under way. Once the server reports
    // one held request, the three portraits must still be there; without the hold the reload could
    // finish before the check.
    await post('/dev/catalogue/hold', { path: CUSTOM });
    eventBus.fire(new EventBusEvent(42));
    await expect.poll(held).toBe(1);
    expect(portraits(page)).toHaveLength(3);
    // Released inside `act`, so that React handles the updates the answer sets off.
    await act(async () => {
      await post('/dev/catalogue/release', { path: CUSTOM });
    });
    await expect.poll(async () => (await requestsTo(CUSTOM)).length).toBe(2);
    const bodies = (await requestsTo(CUSTOM)).map((request) => request.body);
    // Both requests ask for page 1: the reload starts over and does not fetch a next page.
    expect(bodies).toEqual([
      { page: 1, pageSize: 20, refresh: false },
      { page: 1, pageSize: 20, refresh: false },
    ]);
    await settle();
    expect(portraits(page)).toHaveLength(3);
  });

  it('goes away with the "custom" right, and then asks for nothing on a bus event', async () => {
    const user = await signInAsCreator();
    const page = await openList();
    await expect.poll(() => portraits(page).length).toBe(3);
    const session = app.registry.get(T.AuthBloc);
    await act(async () => {
      // The same user with an empty permission list, so the lost right is the only difference.
      session.add(
        AuthEvent.restoreUser(AuthEntity.fromJson({ ...user.toJson(), permissions: [] })),
      );
      await settled(session);
    });
    await expect.poll(() => page.querySelector('[data-testid="own-characters-strip"]')).toBeNull();
    expect(
      (page.querySelector('[data-testid="list-app-bar"]') as HTMLElement).dataset.expanded,
    ).toBe('none');
    eventBus.fire(new EventBusEvent(1));
    // A request that must not happen gives nothing to poll for, so the test allows it 50 ms to
    // show up. The count then has to be still 1, from opening the page.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await requestsTo(CUSTOM)).toHaveLength(1);
  });

  it('shows the banner for a creator without characters of their own', async () => {
    // Set before the page opens, so that the first request for own characters already meets it.
    await post('/dev/catalogue/fault', { path: CUSTOM, fault: 'listMissing' });
    await signInAsCreator();
    const page = await openList();
    await expect
      .poll(() => page.querySelector('[data-testid="own-characters-banner"]'))
      .not.toBeNull();
    expect(
      (page.querySelector('[data-testid="list-app-bar"]') as HTMLElement).dataset.expanded,
    ).toBe('248');
    await userEvent.click(page.querySelector('[data-testid="create-banner"]') as HTMLElement);
    await expect.poll(() => app.router.current?.path).toBe('/character/create/index');
    // The same banner records "home" here and "step" in the onboarding entry.
    expect(eventsNamed('custom_click')).toEqual([{ from: 'home' }]);
  });
});

describe('the tag set', () => {
  it('shows the error view when the tags fail; the retry asks again with the latest filter', async () => {
    // Nothing clears this fault later, yet the retry succeeds: it is used up by the first request.
    await post('/dev/catalogue/fault', { path: LIST, fault: 'status500' });
    const page = await openList();
    // New guests may create characters: the create banner's button comes first.
    const retry = () =>
      [...page.querySelectorAll('button')].find((button) => button.textContent === 'Retry');
    await expect.poll(retry).toBeDefined();
    expect(page.querySelector('[data-testid="tag-tab-row"]')).toBeNull();
    const preference = await app.provided(PreferenceBloc);
    // The filter changes while the error view is showing, so the retry has to read it afresh and
    // not repeat the failed request.
    await act(async () => {
      preference.add(PreferenceEvent.gender('male'));
      await settled(preference);
    });
    await userEvent.click(retry() as HTMLElement);
    await expect.poll(() => page.querySelectorAll('[role="tab"]').length).toBe(6);
    const asked = (await requestsTo(LIST)).map((request) => request.body);
    // The exact list also proves that the filter change sent no request of its own.
    expect(asked).toEqual([
      { page: 1, pageSize: 20, gender: 'unknown' },
      { page: 1, pageSize: 20, gender: 'male' },
    ]);
  });

  it('shows an empty tab set for no tags, and records "vesk" "" on the first entry', async () => {
    await post('/dev/script', { method: 'POST', path: LIST, status: 200, body: { tags: [] } });
    const flags = app.registry.get(T.AppBloc);
    flags.stepMatchSwiper = false;
    const page = await openList('first');
    await expect.poll(() => page.querySelector('[data-testid="tag-tab-row"]')).not.toBeNull();
    expect(page.querySelectorAll('[role="tab"]')).toHaveLength(0);
    expect(page.textContent).not.toContain('Retry');
    // The event is sent even with no tag to take a character from. `info` is empty because this
    // test sets no attributions; with the network "meta" it is "meta", as the onboarding test
    // below shows.
    await expect
      .poll(() => eventsNamed('step_match_show'))
      .toEqual([{ from: 'unknown', info: '', vesk: '' }]);
  });
});

describe('the first entry', () => {
  // Runs after the outer `beforeEach`, so `app` is already the new one, and before the page opens,
  // so the page starts with both flags off.
  beforeEach(() => {
    const flags = app.registry.get(T.AppBloc);
    flags.stepMatchSwiper = false;
    flags.stepMatchList2 = false;
  });

  it('asks once for the tags, with the onboarding marker and no filter, and records the list shown once per tab', async () => {
    app.registry.get(T.AppBloc).attributions = { network: 'meta' };
    const page = await openList('first');
    await expect.poll(() => page.querySelectorAll('[role="tab"]').length).toBeGreaterThan(2);
    expect(page.querySelector('[data-testid="list-filter"]')).toBeNull();
    const asked = (await requestsTo(LIST)).map((request) => request.body);
    // A single request, although StrictMode runs effects twice. `scene` marks the onboarding list;
    // the ordinary list sends no such field.
    expect(asked).toEqual([{ page: 1, pageSize: 20, gender: 'unknown', scene: 'intro' }]);
    const shown = () => eventsNamed('step_match_show');
    await expect.poll(shown).toHaveLength(1);
    expect(shown()[0]).toEqual({ from: 'unknown', info: 'meta', vesk: expect.any(String) });

    const tabs = [...page.querySelectorAll<HTMLElement>('[role="tab"]')];
    await userEvent.click(tabs[2] as HTMLElement);
    await expect.poll(shown).toHaveLength(2);
    // Returning to the first tab counts again: one event on opening, one for the third tab and one
    // for coming back make three.
    await userEvent.click(tabs[0] as HTMLElement);
    await expect.poll(shown).toHaveLength(3);
    // The poll ends at the first match, so the count is read once more after things have settled,
    // to catch a late duplicate.
    await settle();
    expect(shown()).toHaveLength(3);
  });

  it('on the banner asks for the nickname, then opens the wizard, stores step 2 and records in order', async () => {
    await signInAsCreator();
    // The expected event takes its values from here: `from` is the network, "tiktok", and `vesk`
    // is "z", the last part of "x_y_z".
    app.registry.get(T.AppBloc).attributions = { network: 'tiktok', clickLabel: 'x_y_z' };
    const page = await openList('first');
    // The first entry shows the banner even to a creator with characters.
    await expect.poll(() => page.querySelector('[data-testid="create-banner"]')).not.toBeNull();
    expect(page.querySelector('[data-testid="own-characters-strip"]')).toBeNull();

    await userEvent.click(page.querySelector('[data-testid="create-banner"]') as HTMLElement);
    await expect.poll(() => topPopup(app.host)).not.toBeNull();
    const sheet = topPopup(app.host) as HTMLElement;
    await userEvent.fill(sheet.querySelector('input') as HTMLElement, 'Ada');
    await userEvent.click(
      [...sheet.querySelectorAll('button')].find((b) => b.textContent === 'Save') as HTMLElement,
    );
    await expect.poll(() => app.router.current?.path).toBe('/character/create/index');
    expect(app.registry.get(T.ConfigUtil).guideStep).toBe(2);
    // Other events are left out, so only the order of these three counts. `NamePopup` calls
    // `onDone` before it records "step_name_done", which is why "step_match_done" comes ahead of
    // it.
    const order = eventNames().filter((name) =>
      ['custom_click', 'step_match_done', 'step_name_done'].includes(name),
    );
    expect(order).toEqual(['custom_click', 'step_match_done', 'step_name_done']);
    expect(eventsNamed('custom_click')).toEqual([{ from: 'step' }]);
    expect(eventsNamed('step_match_done')).toEqual([{ from: 'tiktok', vesk: 'z' }]);
  });
});

describe('the header and tab row', () => {
  it('ends the tag strip before the filter button, and leaves no empty band under the collapsed title', async () => {
    const page = await openList();
    await expect.poll(() => page.querySelectorAll('[role="tab"]').length).toBe(6);
    const rect = (selector: string) =>
      (page.querySelector(selector) as HTMLElement).getBoundingClientRect();
    const strip = rect('[data-testid="tag-tab-strip"]');
    const filter = rect('[data-testid="list-filter"]');
    // Half a pixel of tolerance allows for fractional layout positions.
    expect(strip.right).toBeLessThanOrEqual(filter.left + 0.5);
    // The last tab's name is clipped by the strip, so nothing of it lies under the filter.
    const tabs = [...page.querySelectorAll<HTMLElement>('[role="tab"]')];
    const last = (tabs.at(-1) as HTMLElement).getBoundingClientRect();
    // Makes sure that the tabs really are wider than the strip. If they all fitted, the checks on
    // clipping would pass without testing anything.
    expect(last.right).toBeGreaterThan(filter.left);
    const bar = page.querySelector('[data-testid="text-tabbar"]') as HTMLElement;
    expect(getComputedStyle(bar).overflowX).toBe('auto');
    expect(bar.getBoundingClientRect().right).toBeLessThanOrEqual(strip.right + 0.5);

    const outer = page.querySelector('[data-testid="collapsing-list"]') as HTMLElement;
    // The browser limits this to the largest possible scroll offset, so the title ends up fully
    // collapsed.
    outer.scrollTop = outer.scrollHeight;
    await settle();
    const unit = measureUnitPx(page);
    const title = rect('[data-testid="list-app-bar"] > :last-child');
    const row = rect('[data-testid="tag-tab-row"]');
    expect(row.top - title.bottom).toBeGreaterThanOrEqual(0);
    // The gap may be at most 32 design units plus one pixel for rounding: with a unit of 0.5 px
    // that is 17 px. The check above it rules out an overlap.
    expect(row.top - title.bottom).toBeLessThanOrEqual(32 * unit + 1);
  });
});

describe('kept tabs', () => {
  it('cost at most half again the DOM of one tab after all six were visited, and keep their place', async () => {
    const page = await openList();
    await expect.poll(() => page.querySelectorAll('[role="tab"]').length).toBe(6);
    const cards = (tab: number) => page.querySelectorAll(`[data-tab="${tab}"] [data-card]`).length;
    await expect.poll(() => cards(0)).toBeGreaterThan(0);
    await settle();
    // Every element of the app with one tab loaded; the limit further down is measured against it.
    // It is taken after `settle`, because a half-drawn tab would make that limit too low.
    const one = app.host.querySelectorAll('*').length;
    const tabs = [...page.querySelectorAll<HTMLElement>('[role="tab"]')];
    // The entries are numbered before the first is cut off, so `index` still matches the page's
    // `data-tab`.
    for (const [index, tab] of [...tabs.entries()].slice(1)) {
      await userEvent.click(tab);
      // A first visit loads its page, then draws it a few rows per frame: slow on a busy machine.
      await expect.poll(() => cards(index), { timeout: 5000 }).toBeGreaterThan(0);
    }
    await userEvent.click(tabs[0] as HTMLElement);
    // Once the track has settled on tab 1, the others hold their rows' places, not their cards.
    await expect.poll(() => [1, 2, 3, 4, 5].map(cards), { timeout: 5000 }).toEqual([0, 0, 0, 0, 0]);
    await settle();
    expect(cards(0)).toBeGreaterThan(0);
    // A kept list builds no row but keeps their height (its scroll place), and its page is
    // skipped by style, layout and paint.
    const kept = page.querySelector<HTMLElement>('[data-tab="5"] [data-drawn="false"]');
    // If the element is missing, the text is empty, `parseFloat` gives NaN and the comparison
    // fails, so a lost list cannot pass unnoticed.
    expect(Number.parseFloat(kept?.style.paddingBottom ?? '')).toBeGreaterThan(0);
    const keptPage = page.querySelector('[data-tab="5"]') as HTMLElement;
    expect(getComputedStyle(keptPage).contentVisibility).toBe('hidden');
    expect(
      getComputedStyle(page.querySelector('[data-tab="0"]') as HTMLElement).contentVisibility,
    ).toBe('visible');
    // With 1000 elements for one tab, the six together may come to 1500.
    expect(app.host.querySelectorAll('*').length).toBeLessThanOrEqual(one * 1.5);
    // Back on a visited tab its cards come again, from its kept list: no new request.
    const asked = (await requestsTo(LIST)).length;
    await userEvent.click(tabs[3] as HTMLElement);
    await expect.poll(() => cards(3)).toBeGreaterThan(0);
    expect((await requestsTo(LIST)).length).toBe(asked);
  });
});
