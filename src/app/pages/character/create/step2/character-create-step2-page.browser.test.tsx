/*
 * Drives the create wizard's second step through the running app: generating, picking a picture,
 * retrying, saving a portrait, going back and resuming a stored task. A test first tells the local
 * server how the guest's next task shall end, then opens the wizard, generates from step 1 and
 * watches the DOM by polling. Results are checked in three places: the page, the blocs caught by
 * the recording registry, and the requests the server logged. The app, registry and picker are
 * shared variables rebuilt before each test, so the helpers look them up when called and must not
 * run earlier.
 */
import '../../../../../theme/global.css';
import { act } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { CharacterCreateBloc } from '../../../../../bloc/character-create/character-create-bloc';
import { newCharacterParams } from '../../../../../bloc/character-create/character-create-bloc';
import type { CharacterCreateEvent } from '../../../../../bloc/character-create/character-create-event';
import type { CharacterCreateStep2Bloc } from '../../../../../bloc/character-create/character-create-step2-bloc';
import { setLogSink } from '../../../../../core/logger/logger';
import { KV } from '../../../../../domain/repository/kv-keys';
import { installImagePicker } from '../../../../../platform/image-picker';
import {
  requestsTo,
  resetServer,
  startTestApp,
  type TestApp,
} from '../../../../../testing/app-harness';
import { halvesJpeg } from '../../../../../testing/jpeg-fixtures';
import { RecordingRegistry } from '../../../../../testing/recording-registry';
import { ScriptedImagePicker } from '../../../../../testing/scripted-image-picker';
import { T } from '../../../../../tokens';

// The picture step in the whole app (real registry, router, overlays) against the local
// server. Each test's guest has task outcomes of its own.

const TASK = '/rest/character/custom/image';
const QUERY = '/rest/character/custom/image/query';
/** The first query after the opening one comes 10.25 s in. */
const LATE = { timeout: 20_000 };

/**
 * Assigned anew in beforeEach. The helpers below close over these variables rather than their
 * values, which is why most of them are functions.
 */
let app: TestApp;
let registry: RecordingRegistry;
let picker: ScriptedImagePicker;
let restorePicker: () => void;

beforeAll(() => {
  setLogSink(() => undefined);
});
// The order counts: the server is reset before the app talks to it, the registry must exist to be
// handed to the app, and the warning flag is written through the started app's own store, before a
// test opens the wizard.
beforeEach(async () => {
  await resetServer();
  registry = new RecordingRegistry();
  app = await startTestApp({ registry });
  picker = new ScriptedImagePicker();
  restorePicker = installImagePicker(picker);
  await app.registry.get(T.LocalStoreRepository).setBool(KV.characterCreateWarning, true);
});
// The picker is put back before the app stops, so the scripted one does not leak into the next
// test.
afterEach(async () => {
  restorePicker();
  await app.stop();
});

const t = (key: string) => app.i18n.t(key);
const store = () => app.registry.get(T.LocalStoreRepository);
/**
 * Returns the most recently recorded wizard bloc. Call it after the wizard has opened; the cast
 * hides an undefined result if there is none.
 */
const wizardBloc = () => registry.last(T.CharacterCreateBloc) as CharacterCreateBloc;
/**
 * Gives the step as a string counted from zero, so '1' is step 2. It is undefined while no wizard
 * is on the page, which lets a poll wait through the opening.
 */
const step = () =>
  app.host.querySelector('[data-testid="create-wizard"][data-step]')?.getAttribute('data-step');
const step2 = () => app.host.querySelector<HTMLElement>('[data-testid="step2"]');
const step2State = () => step2()?.dataset.state;
/**
 * Queries the DOM again at each call, so an element taken from an earlier call may be stale after
 * a redraw.
 */
const tiles = () => [
  ...app.host.querySelectorAll<HTMLElement>('[data-testid="step2-tiles"] button'),
];
/**
 * Index of the first pressed tile, counted from 0, or -1 when no tile is pressed.
 */
const picked = () => tiles().findIndex((tile) => tile.getAttribute('aria-pressed') === 'true');
const bottomButton = () =>
  step2()?.querySelector<HTMLButtonElement>('[data-width] > button:last-child') ?? null;
const bottomText = () => bottomButton()?.textContent?.trim();
const standIn = () => app.host.querySelector<HTMLElement>('[data-testid="step3-picture"]');
/**
 * Matches the whole trimmed label, not a part of it, and returns the first hit or undefined. Pass
 * a dialog as root to search in it instead of in the app's host element.
 */
const byText = (text: string, root: ParentNode = app.host) =>
  [...root.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text);

/**
 * Takes null and undefined so that query results can be passed straight in; a missing element then
 * fails here with a clear message rather than inside the click.
 */
async function press(element: Element | null | undefined): Promise<void> {
  if (!element) throw new Error('nothing to press');
  await userEvent.click(element as HTMLElement);
}

/**
 * Sets how the guest's tasks will go, identified by the guest's token. Call it before the action
 * that posts the task: the tests that generate twice call it again in between to give the second
 * task another ending.
 */
async function outcome(body: Record<string, number | null>): Promise<void> {
  const response = await fetch('/dev/custom/task', {
    method: 'POST',
    headers: { 'content-type': 'application/json', auth: app.user.token ?? '' },
    body: JSON.stringify(body),
  });
  expect(response.ok).toBe(true);
}

/**
 * Finishes a running task on demand. Tests pair it with a delay of 3,600,000 ms, an hour, so that
 * the task ends when the test says so and not by itself.
 */
async function endTask(taskRefid: string): Promise<void> {
  await fetch('/dev/custom/task/end', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ taskRefid }),
  });
}

async function openWizard(args?: unknown): Promise<void> {
  await app.open('/character/create/index', args);
  await expect.poll(step).toBe('0');
}

/** Step 1 with the text kind and a prompt, then generate: step 2 shows. */
async function generateText(): Promise<void> {
  // A style is picked by the page once its list has loaded, so this waits for a pressed tile
  // before going on.
  await expect
    .poll(() => app.host.querySelector('[data-testid="style-tiles"] [aria-pressed="true"]'))
    .not.toBeNull();
  await press(byText(t('character.textToPhoto')));
  await userEvent.fill(app.host.querySelector('textarea') as HTMLTextAreaElement, 'a knight');
  // The button is disabled until the inputs are accepted. A missing button gives undefined, which
  // is not false either, so the poll keeps waiting in both cases.
  await expect.poll(() => byText(t('character.generate'))?.hasAttribute('disabled')).toBe(false);
  await press(byText(t('character.generate')));
  await expect.poll(step).toBe('1');
}

/**
 * Records the events added to the current wizard bloc from now on, while still passing them
 * through. Earlier events are not in the list, so the place of the call decides what kinds[0] or
 * an empty list means.
 */
function recordEvents(): CharacterCreateEvent[] {
  const events: CharacterCreateEvent[] = [];
  const bloc = wizardBloc();
  // Bound before the spy is installed. Calling bloc.add from inside the mock would call the mock
  // again without end.
  const add = bloc.add.bind(bloc);
  vi.spyOn(bloc, 'add').mockImplementation((event) => {
    events.push(event);
    add(event);
  });
  return events;
}

describe('while the server generates', () => {
  it('a placeholder pick carries over; "waiting in background" hands the figure, then the picture, to step 3', async () => {
    await openWizard();
    // An hour's delay keeps the task in progress for the whole first half of the test, until
    // endTask finishes it.
    await outcome({ delayMs: 3_600_000 });
    await generateText();
    expect(step2State()).toBe('loading');
    expect(bottomText()).toBe(t('character.waitingInBackground'));
    expect(tiles().map((tile) => tile.textContent)).toEqual(['10%', '10%', '10%', '10%']);
    expect(picked()).toBe(0);
    // Picks the third placeholder, index 2, before any picture exists. The check on pictures[2] at
    // the end shows that this index survived the wait and the move to step 3.
    await press(tiles()[2]);
    await expect.poll(picked).toBe(2);

    // "Again" while generating only says so.
    await press(app.host.querySelector('[data-testid="step2-again"]'));
    await expect.poll(() => document.body.textContent).toContain(t('character.generating'));
    // Still one task request, so the tap on "Again" showed its message without posting a second
    // task.
    expect(await requestsTo(TASK)).toHaveLength(1);

    // Starts after the tile pick and before the button press, so the first recorded event is the
    // one the button causes.
    const events = recordEvents();
    await press(bottomButton());
    await expect.poll(step).toBe('2');
    // If the element or its attribute is missing, this becomes NaN and both range checks below
    // fail.
    const progress = Number(standIn()?.dataset.progress);
    expect(progress).toBeGreaterThanOrEqual(10);
    expect(progress).toBeLessThan(100);

    await endTask(wizardBloc().taskRefid ?? '');
    await expect.poll(() => standIn()?.querySelector('img'), LATE).not.toBeNull();
    // skipImage comes first, as the user moves on without a picture. confirmImage must come
    // exactly once and last, when the finished task delivers the picture; other kinds may lie in
    // between.
    const kinds = events.map((event) => event.type);
    expect(kinds[0]).toBe('skipImage');
    expect(kinds.filter((kind) => kind === 'confirmImage')).toHaveLength(1);
    expect(kinds.at(-1)).toBe('confirmImage');
    const confirmed = events.at(-1) as Extract<CharacterCreateEvent, { type: 'confirmImage' }>;
    expect(confirmed.picture).toEqual(confirmed.task.pictures[2]);
    expect(wizardBloc().progress).toBe(100);
    expect(wizardBloc().createParams.avatarPath).toBe(confirmed.picture.path);
    // The finished task's record is gone: no offer on the next opening.
    expect(await store().getMap(KV.characterCreate())).toBeUndefined();
  });
});

describe('leaving the wizard', () => {
  it('ends the polling at once and keeps the task for the next opening', async () => {
    await openWizard();
    await outcome({ delayMs: 3_600_000 });
    await generateText();
    // Taken while the page is open, so that the same instance can be checked after leaving.
    const step2Bloc = registry.last(T.CharacterCreateStep2Bloc);
    await expect.poll(() => step2Bloc?.state.type).toBe('loading');
    await act(async () => {
      app.router.go('/home');
      await app.router.whenSynced();
    });
    // Closed with the page's leave: its timer and any query in flight end with it.
    await expect.poll(() => step2Bloc?.isClosed).toBe(true);
    // Leaving is not giving up: the stored record must still name the task, since the next opening
    // offers it from there.
    expect(await store().getMap(KV.characterCreate())).toMatchObject({
      taskRefid: wizardBloc().taskRefid,
    });
  });
});

describe('the pictures', () => {
  it('shows them with the first picked; another pick changes the preview; Next takes it', async () => {
    await openWizard();
    await outcome({ delayMs: 0, pictures: 4 });
    await generateText();
    await expect.poll(step2State).toBe('inited');
    expect(bottomText()).toBe(t('character.next'));
    // The 'inited' state alone does not prove that the images are drawn, so the four img elements
    // are awaited separately.
    await expect.poll(() => tiles().filter((tile) => tile.querySelector('img')).length).toBe(4);
    expect(picked()).toBe(0);
    const preview = () =>
      app.host.querySelector<HTMLImageElement>('[data-testid="step2-preview"] img')?.src;
    // Waits for a real source first. Were first undefined, the later "not the same" check would
    // pass as soon as any image appeared, even without a new pick.
    await expect.poll(preview).toBeTruthy();
    const first = preview();
    await press(tiles()[1]);
    await expect.poll(preview).not.toBe(first);
    expect(app.host.querySelector('[data-testid="step2-layer"]')).toBeNull();

    await press(bottomButton());
    await expect.poll(step).toBe('2');
    expect(standIn()?.querySelector('img')?.getAttribute('src')).toBeTruthy();
    expect(wizardBloc().createParams.photoUrlList).toHaveLength(1);
    // Index 1 is the tile pressed above, so the picture handed over is the second one and not the
    // default first.
    expect(wizardBloc().createParams.avatarUrl).toBe(wizardBloc().task?.pictures[1]?.url);
  });

  it('"again" makes a new task from the same inputs and starts over', async () => {
    await openWizard();
    await outcome({ delayMs: 0, pictures: 4 });
    await generateText();
    await expect.poll(step2State).toBe('inited');
    const firstTask = wizardBloc().taskRefid;
    // The second task gets an hour's delay. With the earlier zero delay it could finish before the
    // poll sees 'loading'.
    await outcome({ delayMs: 3_600_000 });
    await press(app.host.querySelector('[data-testid="step2-again"]'));
    await expect.poll(step2State).toBe('loading');
    const bodies = (await requestsTo(TASK)).map((request) => request.body);
    expect(bodies).toHaveLength(2);
    // The request bodies match, so the inputs were reused unchanged, while the different taskRefid
    // below proves that the server made a new task.
    expect(bodies[1]).toEqual(bodies[0]);
    expect(wizardBloc().taskRefid).not.toBe(firstTask);
    expect(tiles().every((tile) => tile.querySelector('img') === null)).toBe(true);
  });

  it('a done task with no pictures: no preview, and Next hands nothing over', async () => {
    await openWizard();
    await outcome({ delayMs: 0, pictures: 0 });
    await generateText();
    await expect.poll(step2State).toBe('inited');
    expect(tiles()).toHaveLength(0);
    expect(app.host.querySelector('[data-testid="step2-preview"]')).toBeNull();
    // Recording begins just before the press, so the empty list at the end speaks for the button
    // alone.
    const events = recordEvents();
    await press(bottomButton());
    await expect.poll(() => (step2()?.dataset.state ? 'drawn' : '')).toBe('drawn');
    expect(step()).toBe('1');
    expect(events).toEqual([]);
  });
});

describe('a failed task', () => {
  it('for another cause offers Retry, which posts the same task again; its tiles ignore taps', async () => {
    await openWizard();
    // Any code other than the photo one would do for this branch as named; the later test uses -1
    // for the unusable photo and gets a different text and button.
    await outcome({ delayMs: 0, errorCode: 7 });
    await generateText();
    await expect.poll(step2State).toBe('error');
    expect(app.host.querySelector('[data-testid="step2-layer"]')?.textContent).toContain(
      t('character.taskFailDesc2'),
    );
    expect(bottomText()).toBe(t('common.retry'));
    expect(tiles().every((tile) => tile.getAttribute('aria-disabled') === 'true')).toBe(true);
    // No tile counts as picked after a failure: findIndex finds no pressed tile and returns -1.
    expect(picked()).toBe(-1);
    // Replaces the failing outcome before Retry is pressed, so the repeated task stays in
    // 'loading' long enough to be seen.
    await outcome({ delayMs: 3_600_000 });
    await press(bottomButton());
    await expect.poll(step2State).toBe('loading');
    const bodies = (await requestsTo(TASK)).map((request) => request.body);
    expect(bodies).toHaveLength(2);
    expect(bodies[1]).toEqual(bodies[0]);
  });

  it('for an unusable photo offers Re-upload: a new photo, then the task again with it', async () => {
    await openWizard();
    await expect
      .poll(() => app.host.querySelector('[data-testid="style-tiles"] [aria-pressed="true"]'))
      .not.toBeNull();
    // Builds a new File at each call, so the first upload and the re-upload are separate files
    // with the same name and content.
    const photo = async () =>
      new File([(await halvesJpeg(64, 64)) as BlobPart], 'me.jpg', { type: 'image/jpeg' });
    // The answer must be in place before the press, because the press is what opens the picker.
    picker.answer(await photo());
    await press(app.host.querySelector('[data-testid="photo-box"]'));
    await expect.poll(() => app.host.querySelector('[data-testid="photo-box"] img')).not.toBeNull();
    await userEvent.fill(app.host.querySelector('textarea') as HTMLTextAreaElement, 'me');
    await outcome({ delayMs: 0, errorCode: -1 });
    await expect.poll(() => byText(t('character.generate'))?.hasAttribute('disabled')).toBe(false);
    await press(byText(t('character.generate')));
    await expect.poll(step2State).toBe('error');
    expect(app.host.querySelector('[data-testid="step2-layer"]')?.textContent).toContain(
      t('character.taskFailDesc1'),
    );
    expect(bottomText()).toBe(t('common.reUpload'));

    // The null is sent as JSON null, whereas an undefined value would be dropped from the body. It
    // replaces the -1 set above, so the second task can succeed.
    await outcome({ delayMs: 0, pictures: 4, errorCode: null });
    picker.answer(await photo());
    await press(bottomButton());
    // Opened once for the photo box in step 1 and once for the re-upload.
    await expect.poll(() => picker.opened).toBe(2);
    // The new task's first query waits 5 s from the failed one's: it comes at 10.25 s.
    await expect.poll(step2State, LATE).toBe('inited');
    const bodies = (await requestsTo(TASK)).map((request) => request.body as { imagePath: string });
    expect(bodies).toHaveLength(2);
    expect(bodies[1]?.imagePath).toMatch(/^uploads\//);
    // Both pictures have the same content, so a different path shows that the photo was uploaded
    // again instead of the first path being reused.
    expect(bodies[1]?.imagePath).not.toBe(bodies[0]?.imagePath);
  });
});

describe('portrait mode', () => {
  const CONFIG_ADD = '/rest/character/custom/image/config/add';
  const CONFIG_EDIT = '/rest/character/custom/image/config/edit';

  // Seeds one character for the guest, with the given number of portraits, and returns the refids.
  // With 0 portraits the list is there to be read but a test should not index it.
  async function ownCharacter(portraits: number): Promise<{ refid: string; portraits: string[] }> {
    const response = await fetch('/dev/custom/seed', {
      method: 'POST',
      headers: { 'content-type': 'application/json', auth: app.user.token ?? '' },
      body: JSON.stringify({ characters: 1, portraits }),
    });
    const reply = (await response.json()) as { characters: string[]; portraits: string[] };
    return { refid: reply.characters[0] ?? '', portraits: reply.portraits };
  }

  /** The wizard over another page, so its closing result can be read. */
  async function pushWizard(args: unknown): Promise<{ readonly closed: Promise<unknown> }> {
    await app.open('/character/create/list');
    let closed: Promise<unknown> = Promise.resolve();
    await act(async () => {
      // The promise is kept, not awaited: it settles when the pushed page closes, so awaiting it
      // here would block before the test could use the wizard.
      closed = app.router.push('/character/create/index', args);
      await app.router.whenSynced();
    });
    // The first opening also fetches the wizard's code.
    await expect.poll(step, { timeout: 15_000 }).toBe('0');
    // Wrapped: an async function would wait for a promise it returns.
    return { closed };
  }

  const wizardShown = () => app.router.current?.path === '/character/create/index';

  it('reads Save throughout, grey and inert while generating; then saves a new portrait and closes', async () => {
    const own = await ownCharacter(0);
    // A characterRefid without a portrait refid means a new portrait, so the save is expected at
    // the add path. The 40 s limit of this test leaves room for the 15 s opening poll and the 20 s
    // query poll, 35 s together.
    const { closed } = await pushWizard({ imageParams: { characterRefid: own.refid } });
    await outcome({ delayMs: 3_600_000 });
    await generateText();
    expect(bottomText()).toBe(t('common.save'));
    expect(bottomButton()?.disabled).toBe(true);
    // The record is kept under a key made from the character's refid. The plain key stays empty,
    // so a portrait task is not offered when someone creates a new character.
    expect(await store().getMap(KV.characterCreate(own.refid))).toBeDefined();
    expect(await store().getMap(KV.characterCreate())).toBeUndefined();
    await endTask(wizardBloc().taskRefid ?? '');
    await expect.poll(step2State, LATE).toBe('inited');
    expect(bottomText()).toBe(t('common.save'));
    await expect.poll(() => bottomButton()?.disabled).toBe(false);

    await press(tiles()[2]);
    await expect.poll(picked).toBe(2);
    const path = (registry.last(T.CharacterCreateStep2Bloc) as CharacterCreateStep2Bloc)
      .selectedPicture?.path;
    // The pictures are numbered from 1 in their paths, so tile index 2 ends in -3.svg.
    expect(path).toMatch(/-3\.svg$/);
    await press(bottomButton());
    expect(await closed).toEqual({ update: true });
    const [body] = (await requestsTo(CONFIG_ADD)).map((request) => request.body);
    expect(body).toMatchObject({
      type: 'text2image',
      gender: 'female',
      coverImagePath: path,
      characterRefid: own.refid,
    });
    expect(body).toHaveProperty('imgPrompt');
    expect(body).toHaveProperty('imageGenConfigRefid');
    // The text kind has no source photo, and a new portrait has no refid yet, so neither field may
    // be in the body.
    expect(body).not.toHaveProperty('referenceImagePath');
    expect(body).not.toHaveProperty('refid');
    expect(app.events().filter((item) => 'avatar_success' in item)).toHaveLength(1);
  }, 40_000);

  // Both cases take the same road up to the edit request and differ in the server's answer: a
  // normal save closes the wizard with a result, a scripted 500 leaves it open.
  it.each([
    { name: 'a remade portrait goes to edit with its refid', fail: false },
    { name: 'a failed save leaves the wizard open, overlay gone', fail: true },
  ])(
    '$name',
    async ({ fail }) => {
      const own = await ownCharacter(1);
      const refid = own.portraits[0] ?? '';
      const { closed } = await pushWizard({
        imageParams: { refid, characterRefid: own.refid, type: 'text2image', gender: 'male' },
      });
      // Stays 'open' until the wizard's promise settles. The failing case needs this, since
      // awaiting a promise that is not meant to settle would hang the test.
      let settledResult: unknown = 'open';
      void closed.then((result) => {
        settledResult = result;
      });
      await outcome({ delayMs: 0 });
      await generateText();
      await expect.poll(step2State, LATE).toBe('inited');
      // The failure is scripted before Save is pressed and is limited to the edit path, so
      // generating is not touched by it.
      if (fail) {
        await fetch('/dev/script', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({
            method: 'POST',
            path: CONFIG_EDIT,
            status: 500,
            body: { code: 500 },
          }),
        });
      }
      await press(bottomButton());
      await expect.poll(async () => (await requestsTo(CONFIG_EDIT)).length).toBe(1);
      const [body] = (await requestsTo(CONFIG_EDIT)).map((request) => request.body);
      expect(body).toMatchObject({ refid, characterRefid: own.refid, gender: 'male' });
      if (fail) {
        // The overlay is awaited first; its removal marks the end of the failed save, after which
        // the page and the result can be checked at once.
        await expect.poll(() => document.querySelector('[data-overlay="loading"]')).toBeNull();
        expect(wizardShown()).toBe(true);
        expect(step()).toBe('1');
        expect(settledResult).toBe('open');
      } else {
        expect(await closed).toEqual({ update: true });
      }
    },
    40_000,
  );
});

describe('back from step 2', () => {
  // Removes focus and waits until no overlay is left, so that the back press meets the wizard and
  // not something lying over it. The press runs in act, which lets the router finish before the
  // test goes on.
  async function back(): Promise<void> {
    (document.activeElement as HTMLElement | null)?.blur();
    await expect.poll(() => document.querySelector('[data-overlay]')).toBeNull();
    await act(async () => {
      app.router.handleSystemBack();
      await app.router.whenSynced();
    });
  }
  const dialog = () => document.querySelector<HTMLElement>('[data-testid="confirm-popup"]');

  it('asks while the task runs: cancel stays, confirm gives the task up', async () => {
    await openWizard();
    await outcome({ delayMs: 3_600_000 });
    await generateText();
    await expect.poll(async () => store().getMap(KV.characterCreate())).toBeDefined();
    await back();
    await expect.poll(dialog).not.toBeNull();
    expect(dialog()?.textContent).toContain(t('character.createExitTips'));
    // Searched within the dialog, so a button with the same label elsewhere on the page cannot be
    // pressed by mistake.
    await press(byText(t('common.cancel'), dialog() as HTMLElement));
    await expect.poll(dialog).toBeNull();
    expect(step()).toBe('1');

    await back();
    await expect.poll(dialog).not.toBeNull();
    await press(byText(t('common.confirm'), dialog() as HTMLElement));
    await expect.poll(step).toBe('0');
    await expect.poll(async () => store().getMap(KV.characterCreate())).toBeUndefined();
    // Giving up clears the task's refid, but its parameters stay on the bloc.
    expect(wizardBloc().taskRefid).toBeNull();
    expect(wizardBloc().taskParams).not.toBeNull();
  });

  it('a finished task goes back at once and keeps its pictures', async () => {
    await openWizard();
    await outcome({ delayMs: 0, pictures: 4 });
    await generateText();
    await expect.poll(step2State).toBe('inited');
    // A finished task has no record any more, so there is nothing to ask about and back works
    // without a dialog.
    await expect.poll(async () => store().getMap(KV.characterCreate())).toBeUndefined();
    await back();
    await expect.poll(step).toBe('0');
    expect(dialog()).toBeNull();
    // Here the refid survives the step back, unlike after giving up above; the wizard still holds
    // its finished task.
    expect(wizardBloc().taskRefid).not.toBeNull();
  });
});

describe('an unfinished task on opening', () => {
  // Prepares what an earlier, interrupted session would leave behind: a real task on the server,
  // made with the guest's token, and a local record that names it. Run it before openWizard, as
  // the record is looked for on opening.
  async function storedTask(delayMs: number): Promise<string> {
    await outcome({ delayMs, pictures: 4 });
    const response = await fetch(TASK, {
      method: 'POST',
      headers: { 'content-type': 'application/json', auth: app.user.token ?? '' },
      body: JSON.stringify({ prompt: 'stored', type: 'text2image', gender: 'male' }),
    });
    const { task } = (await response.json()) as { task: { refid: string } };
    // The JSON round trip turns the parameter object into plain data, the form in which it goes
    // into the store.
    await store().setMap(KV.characterCreate(), {
      taskRefid: task.refid,
      createParams: JSON.parse(
        JSON.stringify(newCharacterParams().copyWith({ imgPrompt: 'stored', gender: 'male' })),
      ),
      taskParams: { prompt: 'stored', type: 'text2image', gender: 'male' },
    });
    return task.refid;
  }
  const dialog = () => document.querySelector<HTMLElement>('[data-testid="confirm-popup"]');
  // The controller's dialog takes its texts from the app-wide tables, which this harness
  // leaves to its own instance: its buttons are found by place (give up, then continue).
  const answer = (which: 'give up' | 'continue') =>
    dialog()?.querySelectorAll('button')[which === 'give up' ? 0 : 1];

  it('a finished one: continue shows its pictures at once, with no query of its own', async () => {
    await storedTask(0);
    await openWizard();
    await expect.poll(dialog).not.toBeNull();
    await press(answer('continue'));
    await expect.poll(step).toBe('1');
    await expect.poll(step2State).toBe('inited');
    expect(picked()).toBe(0);
    // One query in total, the one made on opening. Step 2 is given the finished task and must not
    // ask the server again.
    expect(await requestsTo(QUERY)).toHaveLength(1);
    expect(await store().getMap(KV.characterCreate())).toBeUndefined();
  });

  it('give up: step 1 stays, the record goes', async () => {
    // With an hour's delay the task is still running, so this covers the offer for a task without
    // pictures yet.
    await storedTask(3_600_000);
    await openWizard();
    await expect.poll(dialog).not.toBeNull();
    await press(answer('give up'));
    await expect.poll(dialog).toBeNull();
    expect(step()).toBe('0');
    await expect.poll(async () => store().getMap(KV.characterCreate())).toBeUndefined();
  });
});
