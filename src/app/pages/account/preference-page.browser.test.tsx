/*
 * Drives the real preference page in a browser against the test server, from opening it to the
 * request it sends and the state it leaves behind. A test scripts replies or faults first where it
 * needs them, then starts the app, opens the page either directly (onboarding) or on top of the
 * profile page (update mode), and waits for the loaded form before touching it. The running app is
 * held in one variable that the query helpers read, so they work only after a test has started it.
 */
import { act } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { PreferenceBloc } from '../../../bloc/preference/preference-bloc';
import { setLogSink } from '../../../core/logger/logger';
import { KV } from '../../../domain/repository/kv-keys';
import {
  post,
  requestsTo,
  resetServer,
  startTestApp,
  type TestApp,
} from '../../../testing/app-harness';
import { settle } from '../../../testing/render';
import { T } from '../../../tokens';

let app: TestApp;

beforeAll(() => {
  // Drops log output, including the error lines that malformed configs produce on purpose.
  setLogSink(() => undefined);
});

beforeEach(async () => {
  await resetServer();
});

afterEach(async () => {
  // The optional call covers a first start that failed and left no app to stop.
  await app?.stop();
  // Clears scripts, faults and recorded requests a test leaves on the server, so later files do
  // not meet them.
  await resetServer();
});

/**
 * Looks inside the topmost page entry only; in update mode the profile page lies beneath and must
 * not match.
 */
const q = <E extends Element = HTMLElement>(selector: string) =>
  app.host.querySelector<E>(`[data-testid="page-entry"][data-top="true"] ${selector}`);
/**
 * Returns a plain array taken at the time of the call, so call it again after options have been
 * replaced.
 */
const all = (selector: string) => [
  ...app.host.querySelectorAll<HTMLElement>(`[data-top="true"] ${selector}`),
];
const options = (row: string) => all(`[data-testid="option-${row}"]`);
const labels = (row: string) => options(row).map((option) => option.textContent);
/**
 * Matches the whole text. The cast hides a missing button from the compiler, so at run time the
 * result can still be undefined.
 */
const button = (text: string) =>
  all('button').find((candidate) => candidate.textContent === text) as HTMLElement;

async function loaded(): Promise<void> {
  // The form's test id appears once loading has ended; before that the same element is marked as
  // the skeleton.
  await expect.poll(() => q('[data-testid="preference-form"]')).not.toBeNull();
  await settle();
}

/** The profile page under the preference page, as "mine" opens it. */
async function openForUpdate(): Promise<void> {
  await app.open('/account/profile');
  await act(async () => {
    // The push promise is not awaited; whenSynced is, inside act, so React has applied the
    // navigation before the test goes on.
    void app.router.push('/account/preference', { isUpdate: true });
    await app.router.whenSynced();
  });
}

/** The local attribution recorders answer at once once the app controller started them. */
function trackersReady(): void {
  // The page counts the trackers as ready when both flags are true. Otherwise an onboarding
  // submission waits 5000 ms before it saves.
  const controller = app.registry.get(T.AppBloc);
  controller.adjustInited = true;
  controller.solarInited = true;
}

const rgb = (element: Element | undefined, property: 'backgroundColor' | 'color') =>
  element ? getComputedStyle(element)[property] : undefined;

describe('PreferencePage', () => {
  it('shows a 3/3/8 skeleton while the options load, then the options and the button', async () => {
    // The delay keeps the reply back long enough to see the skeleton. One option per row differs
    // from the 3/3/8 placeholders, so the two states cannot be confused.
    await post('/dev/script', {
      method: 'POST',
      path: '/rest/user/preference/config',
      status: 200,
      body: {
        preference: [{ refid: 'female', desc: 'Girls' }],
        personal: [{ refid: 'male', desc: 'Boy' }],
        interest: [{ refid: 'anime', name: 'Anime' }],
      },
      delayMs: 400,
    });
    app = await startTestApp();
    await app.open('/account/preference');
    await expect.poll(() => q('[data-testid="preference-skeleton"]')).not.toBeNull();
    expect(q('[data-testid="preference-skeleton"]')?.getAttribute('aria-busy')).toBe('true');
    expect(
      [options('preference'), options('personal'), options('interest')].map((row) => row.length),
    ).toEqual([3, 3, 8]);
    // Placeholders are real buttons, so they have to be disabled or a tap would choose a
    // placeholder refid.
    expect(options('interest').every((option) => (option as HTMLButtonElement).disabled)).toBe(
      true,
    );
    // The submit button is not rendered while loading, so unloaded default answers cannot be sent.
    expect(all('button').some((candidate) => candidate.textContent === 'Next')).toBe(false);

    await loaded();
    expect(labels('preference')).toEqual(['Girls']);
    expect(labels('personal')).toEqual(['Boy']);
    expect(labels('interest')).toEqual(['Anime']);
    expect(button('Next')).toBeDefined();
  });

  it('paints the chosen tile and chips in the primary colour with black text', async () => {
    app = await startTestApp();
    await app.open('/account/preference');
    await loaded();
    // Nothing has been tapped yet: "female" is chosen because it is the default opening answer.
    const female = options('preference').find((option) => option.dataset.refid === 'female');
    const male = options('preference').find((option) => option.dataset.refid === 'male');
    expect(rgb(female, 'backgroundColor')).toBe('rgb(172, 239, 33)');
    expect(rgb(female, 'color')).toBe('rgb(0, 0, 0)');
    expect(rgb(male, 'backgroundColor')).toBe('rgb(0, 0, 0)');
    expect(rgb(male, 'color')).toBe('rgb(255, 255, 255)');

    // These nodes are queried once and read again after the taps; React keeps them because their
    // positional keys do not change.
    const chips = options('interest');
    expect(chips).toHaveLength(12);
    await userEvent.click(chips[3] as HTMLElement);
    await userEvent.click(chips[1] as HTMLElement);
    // Chips 3 and 1 were tapped, in that order, and exactly those two indexes may be painted.
    expect(chips.map((chip) => rgb(chip, 'backgroundColor') === 'rgb(172, 239, 33)')).toEqual(
      chips.map((_, index) => index === 1 || index === 3),
    );
    await userEvent.click(chips[3] as HTMLElement);
    expect(rgb(chips[3], 'backgroundColor')).toBe('rgb(0, 0, 0)');
    // Two taps that add and one that removes give three events.
    const selects = app.events().filter((item) => 'step_interest_select' in item);
    expect(selects).toHaveLength(3);
  });

  it('records "step_interest_show" in onboarding only', async () => {
    app = await startTestApp();
    await app.open('/account/preference');
    await loaded();
    // Opens the page a second time, in update mode, within the same app, so a wrongly recorded
    // event would show up as a second entry.
    await openForUpdate();
    await loaded();
    const shows = app.events().filter((item) => 'step_interest_show' in item);
    expect(shows).toEqual([{ step_interest_show: { from: 'unknown', vesk: '', ad_group: '' } }]);
  });

  it('shows what a malformed config still holds and submits the defaults', async () => {
    await post('/dev/accounts/fault', { fault: 'configMalformed' });
    app = await startTestApp();
    // Set before submitting, so the press on "Next" does not run into the tracker wait.
    trackersReady();
    await app.open('/account/preference');
    await loaded();
    expect(labels('preference')).toEqual(['Female']);
    expect(labels('personal')).toEqual([]);
    expect(labels('interest')).toEqual(['Anime', 'Music']);
    await userEvent.click(button('Next'));
    await expect.poll(() => app.router.current?.path).toBe('/character/list');
    const [update] = await requestsTo('/rest/user/preference/update');
    // "personal" is sent as "male" although that section offered no option: the default answers do
    // not depend on the options shown.
    expect(update?.body).toEqual({ preference: 'female', personal: 'male', interest: [] });
  });

  it('in update mode keeps everything as it was when saving fails, and stays open', async () => {
    app = await startTestApp();
    const config = app.registry.get(T.ConfigUtil);
    const session = app.registry.get(T.AuthBloc);
    await openForUpdate();
    await loaded();
    expect(q('[data-testid="app-bar"] button')).not.toBeNull();
    // Kept by reference, so the toBe check below also notices a copy with equal content.
    const user = session.auth;
    // Set after the page has loaded, so the fault meets the save.
    await post('/dev/accounts/fault', { fault: 'updateFailing' });
    const male = options('preference').find((option) => option.dataset.refid === 'male');
    await userEvent.click(male as HTMLElement);
    await userEvent.click(options('interest')[0] as HTMLElement);
    await userEvent.click(button('Save'));
    // Waits for the request, then settles so the reply is handled; the "nothing changed" checks
    // could otherwise pass too early.
    await expect.poll(() => requestsTo('/rest/user/preference/update')).toHaveLength(1);
    await settle();

    expect(app.router.current?.path).toBe('/account/preference');
    expect(male?.dataset.chosen).toBe('true');
    expect(options('interest')[0]?.dataset.chosen).toBe('true');
    expect(config.preference).toBeUndefined();
    // Checks the stored copy as well as the value in memory.
    expect(await config.store.getMap(KV.preferences)).toBeUndefined();
    expect(session.auth).toBe(user);
    // The HTTP client's failure toast, not the success one.
    await expect
      .poll(() => app.host.querySelector('[data-overlay="toast"]')?.textContent)
      .toBe('scripted server error');
    await expect
      .poll(() => app.host.querySelector('[data-overlay="loading"]:not([data-phase="closing"])'))
      .toBeNull();
  });

  it('in update mode saves, keeps the answers in memory, refilters the lists and closes', async () => {
    app = await startTestApp();
    const config = app.registry.get(T.ConfigUtil);
    const session = app.registry.get(T.AuthBloc);
    const states: string[] = [];
    const preferences = await app.provided(PreferenceBloc);
    await openForUpdate();
    await loaded();
    // Subscribed after loading, so the list holds only what the save causes.
    preferences.subscribe((state) => states.push(state.type));
    await userEvent.click(
      options('preference').find((option) => option.dataset.refid === 'male') as HTMLElement,
    );
    await userEvent.click(options('interest')[2] as HTMLElement);
    await userEvent.click(button('Save'));
    await expect.poll(() => app.router.current?.path).toBe('/account/profile');

    const [update] = await requestsTo('/rest/user/preference/update');
    // "personal" was never tapped and is sent as its default; the third interest is "games".
    expect(update?.body).toEqual({ preference: 'male', personal: 'male', interest: ['games'] });
    expect(config.preference).toBe('male');
    expect(session.auth?.extra).toEqual({
      preference: 'male',
      personal: 'male',
      interest: ['games'],
    });
    // The answers were merged into the session's user in memory, while the stored user keeps its
    // empty extra map.
    expect((await config.store.getMap(KV.auth))?.extra).toEqual({});
    expect(states).toEqual(['refresh']);
    await expect
      .poll(() => app.host.querySelector('[data-overlay="toast"]')?.textContent)
      .toBe('Operation successful');
  });
});
