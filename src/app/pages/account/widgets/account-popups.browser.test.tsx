/*
 * Drives the account popups in a real browser, inside an app started afresh for each test and
 * talking to a development server whose received requests can be read back. Each test opens a
 * sheet, presses its buttons by their visible text, and then compares what is on screen with the
 * router's entries, the settings, the recorded events or the request bodies. Results arrive
 * asynchronously, so most checks poll. `app` is shared by the helpers and hosts, and is valid only
 * between `beforeEach` and `afterEach`.
 */
import { act, type ReactElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { SEEDED_USERS } from '../../../../../server/accounts/seeds';
import { PreferenceBloc } from '../../../../bloc/preference/preference-bloc';
import { PreferenceEvent } from '../../../../bloc/preference/preference-event';
import { useBloc } from '../../../../core/bloc/react';
import { inject } from '../../../../core/di/registry';
import { setLogSink } from '../../../../core/logger/logger';
import { KV } from '../../../../domain/repository/kv-keys';
import {
  post,
  requestsTo,
  resetServer,
  startTestApp,
  type TestApp,
  topPopup,
} from '../../../../testing/app-harness';
import { settle } from '../../../../testing/render';
import { T } from '../../../../tokens';
import { showCommonBottomPopup } from '../../../widgets/common-popup';
import { CertificatePopup } from './certificate-popup';
import { LanguagePopup } from './language-popup';
import { NamePopup } from './name-popup';
import { PreferencePopup } from './preference-popup';

// Until the character lists and "mine" open them, these hosts play their part: the value
// from the stored settings, the choice to the shell's preference controller.

function FilterHost(): ReactElement {
  // The bloc comes from the surrounding providers, so this host works only when rendered inside
  // the running app, as `openPopup` does.
  const preferences = useBloc(PreferenceBloc);
  return (
    <PreferencePopup
      value={inject(T.ConfigUtil).preference}
      onSave={(value) => preferences.add(PreferenceEvent.gender(value))}
    />
  );
}

function LanguageHost(): ReactElement {
  const preferences = useBloc(PreferenceBloc);
  return (
    <LanguagePopup
      value={inject(T.ConfigUtil).language}
      onSave={(value) => preferences.add(PreferenceEvent.language(value))}
    />
  );
}

let app: TestApp;

beforeAll(() => {
  setLogSink(() => undefined);
});

// The server is reset before the app starts, so that start-up already meets clean accounts and an
// empty request list.
beforeEach(async () => {
  await resetServer();
  app = await startTestApp();
});

// The app stops first; a request it sent after the reset would otherwise show up in the next test.
afterEach(async () => {
  await app.stop();
  await resetServer();
});

/**
 * Opens a view as a bottom popup and returns its sheet. The router has to catch up before
 * `topPopup` can find the new element, hence the wait inside `act` and the settling after it.
 * Throwing here makes a popup that failed to open show as such, not as a null error further on.
 */
async function openPopup(view: ReactElement): Promise<HTMLElement> {
  await act(async () => {
    showCommonBottomPopup(view);
    await app.router.whenSynced();
  });
  await settle();
  const sheet = topPopup(app.host);
  if (!sheet) throw new Error('no sheet opened');
  return sheet;
}

/**
 * Counts router entries rather than elements, so the answer does not depend on what is still
 * drawn.
 */
const popupCount = () => app.router.entries.filter((entry) => entry.kind === 'popup').length;
/**
 * The whole text must match, in the language shown at that moment: after a switch to German the
 * save button is found as "Speichern". With no match the result is undefined despite the cast.
 */
const buttonIn = (root: HTMLElement, text: string) =>
  [...root.querySelectorAll('button')].find((button) => button.textContent === text) as HTMLElement;
/**
 * Returns a list rather than one row, so that comparing it with a single name also proves no
 * second row is marked.
 */
const chosenIn = (root: HTMLElement) =>
  [...root.querySelectorAll<HTMLElement>('[data-chosen="true"]')].map((row) => row.textContent);
const toast = () => app.host.querySelector('[data-overlay="toast"]')?.textContent;
/**
 * A loading overlay that is already in its closing phase counts as gone.
 */
const loadingShown = () =>
  app.host.querySelector('[data-overlay="loading"]:not([data-phase="closing"])') !== null;

describe('PreferencePopup', () => {
  it('starts on the stored filter with its chosen icon; "Other" saves no filter', async () => {
    // Must be set before the sheet opens, because `FilterHost` reads the setting while rendering
    // and hands it over as the starting value.
    app.registry.get(T.ConfigUtil).preference = 'male';
    const preferences = await app.provided(PreferenceBloc);
    const states: string[] = [];
    // Subscribed before the save, so that the one "refresh" it causes is caught; the later exact
    // comparison also rules out a second one.
    preferences.subscribe((state) => states.push(state.type));
    const sheet = await openPopup(<FilterHost />);
    expect(sheet.textContent).toContain('Show characters');
    expect(chosenIn(sheet)).toEqual(['Male']);
    const tiles = sheet.querySelector('[data-testid="preference-popup"]') as HTMLElement;
    const kinds = () =>
      [...tiles.querySelectorAll('[data-asset-kind]')].map((icon) =>
        icon.getAttribute('data-asset-kind'),
      );
    // The icons arrive with their group's code.
    await expect.poll(kinds).toEqual(['female', 'male-checked']);
    const male = buttonIn(sheet, 'Male');
    expect(getComputedStyle(male).backgroundColor).toBe('rgb(172, 239, 33)');

    await userEvent.click(buttonIn(sheet, 'Other'));
    expect(chosenIn(sheet)).toEqual(['Other']);
    await userEvent.click(buttonIn(sheet, 'Save'));
    await expect.poll(popupCount).toBe(0);
    await expect.poll(() => states).toEqual(['refresh']);
    // "Other" is stored as the absence of a filter, so the earlier "male" has to be gone, not
    // replaced by another word.
    expect(app.registry.get(T.ConfigUtil).preference).toBeUndefined();
  });

  it('closed by its icon, changes nothing', async () => {
    const sheet = await openPopup(<FilterHost />);
    // A choice is made first, so the test can tell closing from saving: "Female" must not reach
    // the settings.
    await userEvent.click(buttonIn(sheet, 'Female'));
    await userEvent.click(sheet.querySelector('[data-testid="popup-close"]') as HTMLElement);
    await expect.poll(popupCount).toBe(0);
    expect(app.registry.get(T.ConfigUtil).preference).toBeUndefined();
  });
});

describe('LanguagePopup', () => {
  const heading = () =>
    app.host.querySelector('[data-route="/account/preference"] h2')?.textContent;

  it('marks the current choice, and saving switches the visible texts at once', async () => {
    // This page lies under the sheet and supplies the heading, a text outside the popup that shows
    // whether the whole interface changed language.
    await app.open('/account/preference', { isUpdate: true });
    await expect.poll(heading).toBe('Who would you like to meet?');
    let sheet = await openPopup(<LanguageHost />);
    expect(chosenIn(sheet)).toEqual(['Device language']);
    await userEvent.click(buttonIn(sheet, 'Deutsch'));
    // Only the chosen row draws a check icon, so exactly one means that the mark moved from the
    // device row to "Deutsch".
    await expect.poll(() => sheet.querySelectorAll('[data-asset-kind="checked"]')).toHaveLength(1);
    await userEvent.click(buttonIn(sheet, 'Save'));
    await expect.poll(heading).toBe('Wen möchtest du treffen?');
    expect(popupCount()).toBe(0);
    expect(app.registry.get(T.ConfigUtil).language).toBe('de');
    // The line above reads the value in memory; this one reads the key-value store, which is what
    // would outlast this run.
    expect((await app.registry.get(T.ConfigUtil).store.getMap(KV.preferences))?.language).toBe(
      'de',
    );

    sheet = await openPopup(<LanguageHost />);
    expect(chosenIn(sheet)).toEqual(['Deutsch']);
    expect(sheet.textContent).toContain('Sprache');
    // The device row speaks the interface's language; the others are named in their own.
    expect(sheet.querySelector('li')?.textContent).toBe('Gerätesprache');
    // Russian has no table, so two things are checked apart: the heading falls back to English,
    // while the code stored is still "ru".
    await userEvent.click(buttonIn(sheet, 'Русский'));
    await userEvent.click(buttonIn(sheet, 'Speichern'));
    await expect.poll(heading).toBe('Who would you like to meet?');
    expect(app.registry.get(T.ConfigUtil).language).toBe('ru');

    sheet = await openPopup(<LanguageHost />);
    expect(chosenIn(sheet)).toEqual(['Русский']);
    // The interface is English again at this point, so the device row and the save button are
    // looked up by their English texts.
    await userEvent.click(buttonIn(sheet, 'Device language'));
    await userEvent.click(buttonIn(sheet, 'Save'));
    await expect.poll(popupCount).toBe(0);
    // Following the device is stored as no language at all; the interface language then comes out
    // as "en" here.
    expect(app.registry.get(T.ConfigUtil).language).toBeUndefined();
    expect(app.i18n.language).toBe('en');
  });

  it('Cancel closes it without saving', async () => {
    const sheet = await openPopup(<LanguageHost />);
    // The tap changes only the popup's own `chosen` state, which is dropped when Cancel closes it
    // without calling `onSave`.
    await userEvent.click(buttonIn(sheet, '日本語'));
    await userEvent.click(buttonIn(sheet, 'Cancel'));
    await expect.poll(popupCount).toBe(0);
    expect(app.registry.get(T.ConfigUtil).language).toBeUndefined();
    expect(app.i18n.language).toBe('en');
  });

  it('lists every language in order inside the sheet, its list scrolling', async () => {
    const sheet = await openPopup(<LanguageHost />);
    const rows = [...sheet.querySelectorAll('li')].map((row) => row.textContent);
    expect(rows).toEqual([
      'Device language',
      'English',
      'Český',
      'Español',
      'Français',
      'Deutsch',
      'Português',
      'Русский',
      '繁体中文',
      '日本語',
      '한국어',
    ]);
    const frame = sheet.querySelector('[data-testid="language-popup"]') as HTMLElement;
    const box = sheet.getBoundingClientRect();
    // One pixel of tolerance absorbs fractional layout. The save button is measured as well, since
    // a list that grew instead of scrolling would push it below the sheet's edge.
    expect(frame.getBoundingClientRect().bottom).toBeLessThanOrEqual(box.bottom + 1);
    expect(buttonIn(sheet, 'Save').getBoundingClientRect().bottom).toBeLessThanOrEqual(
      box.bottom + 1,
    );
  });
});

describe('NamePopup', () => {
  // `done` is handed out as a function because a plain number would be copied while still 0 and
  // would never show later calls.
  async function openName(): Promise<{ sheet: HTMLElement; done: () => number }> {
    let done = 0;
    const sheet = await openPopup(<NamePopup onDone={() => (done += 1)} />);
    return { sheet, done: () => done };
  }
  // Picks the recorded events that have the given name as a key, so the length of the result is
  // how often that event was recorded.
  const events = (name: string) => app.events().filter((item) => name in item);

  it('records its showing, takes the focus, and sends nothing for an empty name', async () => {
    const { sheet, done } = await openName();
    const field = sheet.querySelector('input') as HTMLInputElement;
    expect(document.activeElement).toBe(field);
    expect(field.placeholder).toBe('Your nickname');
    expect(events('step_name_show')).toHaveLength(1);
    await userEvent.click(buttonIn(sheet, 'Save'));
    // Nothing is expected to happen, so there is nothing to poll for; settling gives a wrongly
    // sent request the time to appear before the list is checked.
    await settle();
    expect(await requestsTo('/rest/user/update')).toEqual([]);
    expect(done()).toBe(0);
    expect(popupCount()).toBe(1);
  });

  it('sends the name as typed, then closes, calls back and records the end', async () => {
    const { sheet, done } = await openName();
    // The spaces around the name are deliberate: the request body below must still contain both of
    // them, which shows that nothing trims the text.
    await userEvent.fill(sheet.querySelector('input') as HTMLElement, ' Mia ');
    await userEvent.click(buttonIn(sheet, 'Save'));
    await expect.poll(done).toBe(1);
    expect(popupCount()).toBe(0);
    expect((await requestsTo('/rest/user/update'))[0]?.body).toEqual({ nickname: ' Mia ' });
    expect(events('step_name_done')).toHaveLength(1);
    await expect.poll(loadingShown).toBe(false);
  });

  // A failure does not hold the user back: the popup still closes, `onDone` runs once and the end
  // is recorded, with a toast as the only sign. Three blanks count as a name and are sent, unlike
  // the empty field above, which sends no request.
  it.each([
    { name: 'a name of blanks only (sent unchanged, refused)', typed: '   ', fault: undefined },
    { name: 'a failing update', typed: 'Noa', fault: 'userUpdateFailing' },
  ])('goes on after $name', async ({ typed, fault }) => {
    if (fault) await post('/dev/accounts/fault', { fault });
    const { sheet, done } = await openName();
    await userEvent.fill(sheet.querySelector('input') as HTMLElement, typed);
    await userEvent.click(buttonIn(sheet, 'Save'));
    await expect.poll(done).toBe(1);
    expect((await requestsTo('/rest/user/update'))[0]?.body).toEqual({ nickname: typed });
    expect(popupCount()).toBe(0);
    expect(events('step_name_done')).toHaveLength(1);
    await expect.poll(toast).toBeTruthy();
  });
});

describe('CertificatePopup', () => {
  // Opens the popup, checks its focus and placeholder, and saves the given text. It returns
  // without waiting for the sign-in, so each test polls for its own outcome; the sheet is returned
  // for looking at the field afterwards.
  async function submit(certificate: string): Promise<HTMLElement> {
    const sheet = await openPopup(<CertificatePopup />);
    const field = sheet.querySelector('input') as HTMLInputElement;
    expect(document.activeElement).toBe(field);
    expect(field.placeholder).toBe('Paste your login certificate');
    await userEvent.fill(field, certificate);
    await userEvent.click(buttonIn(sheet, 'Save'));
    return sheet;
  }

  // The second row uses a certificate that does exist, so there the refusal can come only from the
  // fault set on the server.
  it.each([
    { name: 'an unknown certificate', certificate: 'TLV-NOT-A-CERTIFICATE', fault: undefined },
    {
      name: 'a failing sign-in',
      certificate: SEEDED_USERS.custom.certificate,
      fault: 'tokenLoginFailing',
    },
  ])('stays open with the text after $name', async ({ certificate, fault }) => {
    if (fault) await post('/dev/accounts/fault', { fault });
    const sheet = await submit(certificate);
    // The request, the toast and the end of loading are awaited before the popup is counted.
    // Counting earlier would find it open simply because no answer had arrived yet.
    await expect.poll(() => requestsTo('/rest/user/tokenLogin')).toHaveLength(1);
    await expect.poll(toast).toBeTruthy();
    await expect.poll(loadingShown).toBe(false);
    expect(popupCount()).toBe(1);
    expect((sheet.querySelector('input') as HTMLInputElement).value).toBe(certificate);
    // The user who was signed in before the attempt must still be the one in the session.
    expect(app.registry.get(T.AuthBloc).auth?.refid).toBe(app.user.refid);
  });

  it('opens from its link under the sign-in methods', async () => {
    await app.open('/login');
    // The link is looked up inside the register form, which pins its place on the page as well as
    // its presence.
    await expect
      .poll(() =>
        app.host.querySelector('[data-testid="register-form"] [data-testid="certificate-link"]'),
      )
      .toBeTruthy();
    const link = app.host.querySelector('[data-testid="certificate-link"]') as HTMLElement;
    expect(link.textContent).toBe('Sign in with a login certificate');
    await userEvent.click(link);
    await expect
      .poll(() => topPopup(app.host)?.querySelector('[data-testid="certificate-popup"]'))
      .toBeTruthy();
  });

  it('signs in to the account of the certificate and goes home', async () => {
    await submit(SEEDED_USERS.custom.certificate);
    // The longer limit leaves room for the whole sign-in, beyond the one second that `expect.poll`
    // waits by default.
    await expect.poll(() => app.router.current?.path, { timeout: 3000 }).toBe('/home');
    expect(popupCount()).toBe(0);
    const session = app.registry.get(T.AuthBloc);
    expect(session.auth?.refid).toBe(SEEDED_USERS.custom.refid);
    // The session above is the state in memory; the stored sign-in is read separately, as both
    // have to name the new account.
    const stored = await app.registry.get(T.AuthUseCase).getAuth();
    expect(stored?.refid).toBe(SEEDED_USERS.custom.refid);
    const [request] = await requestsTo('/rest/user/tokenLogin');
    expect(request?.body).toMatchObject({ deviceToken: SEEDED_USERS.custom.certificate });
    expect(loadingShown()).toBe(false);
  });
});
