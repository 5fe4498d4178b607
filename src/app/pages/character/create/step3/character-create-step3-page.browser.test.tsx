/*
 * Runs step 3 of the character wizard through the real interface, for a new character and for a
 * stored one. Each test gets a reset server, a fresh app, in-memory files and a scripted image
 * picker. The helpers bring the wizard to step 3 and fill the form; the tests then check the page,
 * the blocs and the requests the server received. State that changes asynchronously is polled, so
 * a plain `expect` belongs after the poll that proves the work is done.
 */
import '../../../../../theme/global.css';
import { act } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { CharacterCreateBloc } from '../../../../../bloc/character-create/character-create-bloc';
import { CharacterCreateEvent } from '../../../../../bloc/character-create/character-create-event';
import type { CharacterCreateStep3Bloc } from '../../../../../bloc/character-create/character-create-step3-bloc';
import { EventBusEvent, eventBus } from '../../../../../core/event-bus/event-bus';
import { setLogSink } from '../../../../../core/logger/logger';
import type {
  CharacterGenTaskEntity,
  CharacterGenTaskPicture,
} from '../../../../../domain/entities/character-gen-task-entity';
import { KV } from '../../../../../domain/repository/kv-keys';
import { installFiles, MemoryFiles } from '../../../../../platform/files';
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

// Step 3 in the whole app (real registry, router, overlays) against the local server.

const CREATE = '/rest/character/custom/create';
const EDIT = '/rest/character/custom/edit';
const DELETE = '/rest/character/custom/delete';
const PROMPT = '/rest/character/custom/prompt';
/**
 * For waits that include server work, page opening or image handling, which may outlast the
 * default polling time.
 */
const SLOW = { timeout: 10_000 };

let app: TestApp;
let registry: RecordingRegistry;
let picker: ScriptedImagePicker;
let restorePicker: () => void;
/**
 * Types of the bus events seen in the current test, in order. Comparing the whole array also
 * catches a signal sent twice.
 */
let busSignals: number[];
let stopBus: () => void;

beforeAll(() => setLogSink(() => undefined));
// The server is reset before the app starts, so nothing the app loads at startup comes from the
// previous test. The bus listener is added last and records only what the test itself causes.
beforeEach(async () => {
  await resetServer();
  registry = new RecordingRegistry();
  app = await startTestApp({ registry });
  installFiles(new MemoryFiles());
  picker = new ScriptedImagePicker();
  restorePicker = installImagePicker(picker);
  await app.registry.get(T.LocalStoreRepository).setBool(KV.characterCreateWarning, true);
  busSignals = [];
  stopBus = eventBus.on(EventBusEvent, (event) => busSignals.push(event.type));
});
// The listener and the picker are global and outlive the app, so they must be removed here or they
// would leak into the next test.
afterEach(async () => {
  stopBus();
  restorePicker();
  await app.stop();
});

const t = (key: string) => app.i18n.t(key);
/**
 * Functions, not constants: each call asks the registry again, so a bloc made by a later page
 * opening is found.
 */
const wizard = () => registry.last(T.CharacterCreateBloc) as CharacterCreateBloc;
/**
 * The cast hides that there may be no form bloc yet; code that polls while the page opens
 * therefore uses `form()?.`.
 */
const form = () => registry.last(T.CharacterCreateStep3Bloc) as CharacterCreateStep3Bloc;
/**
 * Counted from 0, so '2' is step 3. It is undefined while no wizard is on screen.
 */
const step = () =>
  app.host.querySelector('[data-testid="create-wizard"][data-step]')?.getAttribute('data-step');
const byId = <E extends HTMLElement = HTMLElement>(id: string, root: ParentNode = document) =>
  root.querySelector<E>(`[data-testid="${id}"]`);
/**
 * The intersection type lets one helper serve inputs and text areas; callers cast only where a
 * null must be ruled out.
 */
const field = (id: string) => byId<HTMLInputElement & HTMLTextAreaElement>(id);
const createEnabled = () => byId('step3-create')?.dataset.enabled === 'true';
/**
 * The last button in the popup is the one that confirms.
 */
const confirmButton = () =>
  [...document.querySelectorAll('[data-testid="confirm-popup"] button')].at(-1);
const createButton = () => byId('step3-create')?.querySelector('button') ?? null;

/**
 * Takes null and undefined so that lookups can be passed in directly, and throws for them so that
 * a missing element fails the test right here.
 */
async function press(element: Element | null | undefined): Promise<void> {
  if (!element) throw new Error('nothing to press');
  await userEvent.click(element as HTMLElement);
}

async function seedCharacter(): Promise<string> {
  // The token ties the new character to the signed-in user, whose list and edit page must find it.
  const response = await fetch('/dev/custom/seed', {
    method: 'POST',
    headers: { 'content-type': 'application/json', auth: app.user.token ?? '' },
    body: JSON.stringify({ characters: 1 }),
  });
  return ((await response.json()) as { characters: string[] }).characters[0] as string;
}

/**
 * Prepares the server's answer to a POST on this path. `reply` may carry a status, a body or both.
 * The tests rely on it being used for one request: the next one gets the normal answer.
 */
async function scriptReply(path: string, reply: Record<string, unknown>): Promise<void> {
  await fetch('/dev/script', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ method: 'POST', path, ...reply }),
  });
}

/** A finished picture of this user's, made by the server as step 2 would get it. */
async function serverPicture(): Promise<{
  task: CharacterGenTaskEntity;
  picture: CharacterGenTaskPicture;
}> {
  const cases = app.registry.get(T.CharacterUseCase);
  // The task needs a generation config, so the first one on offer for this gender and type is
  // used.
  const config = await cases.queryImageConfig({ gender: 'female', type: 'text2image' });
  const created = await cases.createImageTask({
    prompt: 'a knight',
    gender: 'female',
    type: 'text2image',
    imageGenConfigRefid: config?.list[0]?.refid ?? '',
  });
  const refid = created.isOk() ? (created.value.task as { refid: string }).refid : '';
  // Ends the task at once, so the test need not wait for the simulated generation.
  await fetch('/dev/custom/task/end', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ taskRefid: refid }),
  });
  // Asked again after the end, because the reply to the creation came before there were pictures.
  const task = await cases.queryTaskInfo({ taskRefid: refid });
  if (!task?.pictures[0]) throw new Error('the server made no picture');
  return { task, picture: task.pictures[0] };
}

/** New mode on step 3: the picture still being made (`progress`) or confirmed. */
async function openNewAtStep3(progress?: number): Promise<void> {
  await app.open('/character/create/index');
  await expect.poll(step, SLOW).toBe('0');
  // Compared with undefined, so a progress of 0 also opens the page with the picture still being
  // made.
  if (progress !== undefined) {
    await act(async () => wizard().add(CharacterCreateEvent.skipImage(progress)));
  } else {
    const { task, picture } = await serverPicture();
    await act(async () => wizard().add(CharacterCreateEvent.confirmImage(picture, task)));
  }
  await expect.poll(step, SLOW).toBe('2');
  // The voices load after the page appears. Later helpers read the first voice by index, so the
  // list must be filled before a test goes on.
  await expect.poll(() => form()?.femaleVoiceList.length ?? 0, SLOW).toBeGreaterThan(0);
}

/**
 * Picks a voice by part of its row's text and saves. Without `tab` the search stays on the tab the
 * popup opens with.
 */
async function chooseVoice(name: string, tab?: string): Promise<void> {
  await press(byId('step3-voice'));
  const popup = await expect
    .poll(() => byId('voice-popup'))
    .not.toBeNull()
    .then(() => byId('voice-popup') as HTMLElement);
  if (tab !== undefined) {
    await press([...popup.querySelectorAll('[role="tab"]')].find((b) => b.textContent === tab));
  }
  const row = [...popup.querySelectorAll<HTMLElement>('[data-testid="voice-row"]')].find((r) =>
    r.textContent?.includes(name),
  );
  await press(row?.querySelector('[data-testid="voice-row-pick"]'));
  await press(
    [...popup.querySelectorAll('button')].find((b) => b.textContent === t('common.save')),
  );
  // The popup must be gone before the next step, or it could still cover the form.
  await expect.poll(() => byId('voice-popup')).toBeNull();
}

/**
 * Fills what the create button waits for, apart from the picture: name, intro, opening and voice.
 * Narration is left out because the button does not depend on it.
 */
async function fillRequired(): Promise<void> {
  await userEvent.fill(field('step3-name') as HTMLInputElement, 'Ava');
  await userEvent.fill(field('step3-intro') as HTMLTextAreaElement, 'A knight of the north');
  await userEvent.fill(field('step3-opening') as HTMLTextAreaElement, 'Well met.');
  await chooseVoice(form().voiceList[0]?.name ?? '');
}

describe('new mode', () => {
  it('while the picture is made: ring and placeholders, the avatar card toasts, create stays grey', async () => {
    await openNewAtStep3(40);
    expect(byId('step3-progress')?.getAttribute('aria-valuenow')).toBe('40');
    expect(byId('step3-picture-placeholder')).not.toBeNull();
    await fillRequired();
    // All the texts and the voice are in, so only the missing picture can keep the button grey.
    expect(createEnabled()).toBe(false);
    await press(byId('step3-avatar'));
    await expect.poll(() => document.body.textContent).toContain(t('character.generating'));
    // The tap must end in the toast; a picker opened as well would raise this count.
    expect(picker.opened).toBe(0);

    // The picture finishing in the background replaces the placeholders.
    const { task, picture } = await serverPicture();
    // The same event step 2 sends when its task completes after the user has moved on.
    await act(async () => wizard().add(CharacterCreateEvent.confirmImage(picture, task)));
    await expect.poll(() => byId('step3-progress')).toBeNull();
    await expect
      .poll(() => byId('step3-picture')?.querySelector('img')?.getAttribute('src'))
      .toBeTruthy();
    await expect.poll(createEnabled).toBe(true);
  });

  it('creates once on a double tap, with the form in the body, then the success popup leads into the chat', async () => {
    await openNewAtStep3();
    expect(createEnabled()).toBe(false);
    await fillRequired();
    // Spaces only are not a name.
    await userEvent.fill(field('step3-name') as HTMLInputElement, '   ');
    // The button was enabled by the filled form, so this shows that it turns grey again as well.
    await expect.poll(createEnabled).toBe(false);
    // The outer spaces are deliberate: the name counts as filled, and the request further down
    // must carry it untrimmed as ' Ava '.
    await userEvent.fill(field('step3-name') as HTMLInputElement, ' Ava ');
    await userEvent.fill(field('step3-narration') as HTMLTextAreaElement, 'Snow falls.');
    await press(byId('step3-share'));
    await expect.poll(createEnabled).toBe(true);

    // Both clicks land before the first request can be answered, so the count of one below shows
    // that the second was dropped.
    await userEvent.dblClick(createButton() as HTMLElement);
    const popup = await expect
      .poll(() => byId('create-success'), SLOW)
      .not.toBeNull()
      .then(() => byId('create-success') as HTMLElement);
    // Read only once the popup is up, when the creation has been answered.
    const creates = await requestsTo(CREATE);
    expect(creates).toHaveLength(1);
    expect(creates[0]?.body).toMatchObject({
      name: ' Ava ',
      description: 'A knight of the north',
      greeting: 'Well met.',
      narration: 'Snow falls.',
      defaultVoiceId: form().voice?.refid,
      agreeToShare: true,
      gender: 'female',
    });
    expect(app.events().some((event) => 'custom_success' in event)).toBe(true);
    // Exactly one signal: a second one would make the array [1, 1] and fail.
    await expect.poll(() => busSignals).toEqual([1]);
    expect(popup.querySelector('img')?.getAttribute('src')).toBeTruthy();

    // Neither Back nor the backdrop closes it.
    await act(async () => app.router.handleSystemBack());
    for (const backdrop of document.querySelectorAll<HTMLElement>(
      '[data-testid="overlay-backdrop"]',
    )) {
      backdrop.click();
    }
    expect(byId('create-success')).not.toBeNull();
    expect(app.router.current?.path).toBe('/character/create/index');

    await press(
      [...popup.querySelectorAll('button')].find((b) => b.textContent === t('common.chatNow')),
    );
    await expect.poll(() => app.router.current?.path).toBe('/chat');
    await expect.poll(() => byId('create-success')).toBeNull();
    // The wizard must leave the stack, not merely be covered by the chat, so that going back does
    // not return to a form already submitted.
    expect(app.router.entries.some((entry) => entry.path === '/character/create/index')).toBe(
      false,
    );
  });

  // Two kinds of failure: an error status, and a successful reply without the character the page
  // needs.
  it.each([
    ['a refusal', { status: 500, body: { code: 500, msg: 'busy' } }],
    ['a reply without "character"', { body: {} }],
  ])('%s of create shows no success and leaves the button usable', async (_name, reply) => {
    await openNewAtStep3();
    await fillRequired();
    await scriptReply(CREATE, reply);
    await press(createButton());
    await expect.poll(async () => (await requestsTo(CREATE)).length).toBe(1);
    // The flag must fall before the second press, which would otherwise be ignored as a double
    // tap.
    await expect.poll(() => wizard().isSubmitting).toBe(false);
    expect(byId('create-success')).toBeNull();
    expect(step()).toBe('2');
    // The scripted failure is used up, so this attempt gets the server's normal answer and makes
    // the total two requests.
    await press(createButton());
    await expect.poll(() => byId('create-success'), SLOW).not.toBeNull();
    expect(await requestsTo(CREATE)).toHaveLength(2);
  });

  it('the voice popup keeps the check mark across tabs and hands back the tapped voice', async () => {
    await openNewAtStep3();
    const male = form().maleVoiceList[0];
    expect(male).toBeDefined();
    await press(byId('step3-voice'));
    await expect.poll(() => byId('voice-popup')).not.toBeNull();
    const popup = byId('voice-popup') as HTMLElement;
    // No voice has been chosen yet, so no row may carry the mark.
    expect(popup.querySelector('[data-testid="voice-row-check"]')).toBeNull();
    const tabs = [...popup.querySelectorAll<HTMLElement>('[role="tab"]')];
    await press(tabs[1]);
    await expect.poll(() => byId('voice-list')?.dataset.tab).toBe('1');
    const rows = () => [...popup.querySelectorAll<HTMLElement>('[data-testid="voice-row"]')];
    // Compares ids in order, so a wrong order fails as well as a wrong selection of voices.
    expect(rows().map((row) => row.dataset.refid)).toEqual(
      form().maleVoiceList.map((v) => v.refid),
    );
    await press(rows()[0]?.querySelector('[data-testid="voice-row-pick"]'));
    await press(tabs[0]);
    await expect.poll(() => byId('voice-list')?.dataset.tab).toBe('0');
    // The first tab lists the picked male voice too. Its row alone must be marked after the
    // switch, which shows that the choice belongs to the popup and not to a tab.
    const checked = rows().filter((row) => row.dataset.checked === 'true');
    expect(checked.map((row) => row.dataset.refid)).toEqual([male?.refid]);
    await press(
      [...popup.querySelectorAll('button')].find((b) => b.textContent === t('common.save')),
    );
    // The pick reaches the form only through the save button; until then it exists in the popup
    // alone.
    await expect.poll(() => form().voice?.refid).toBe(male?.refid);
    expect(byId('step3-voice')?.textContent).toContain(male?.name ?? '');

    // Opened again, the chosen voice carries the mark; closing gives nothing back.
    await press(byId('step3-voice'));
    await expect
      .poll(() => byId('voice-popup')?.querySelector('[data-checked="true"]'))
      .not.toBeNull();
    await press(document.querySelector('[data-overlay="dialog"] [data-testid="popup-close"]'));
    await expect.poll(() => byId('voice-popup')).toBeNull();
    // Closing without saving must leave the earlier choice in place and not clear it.
    expect(form().voice?.refid).toBe(male?.refid);
  });

  // Each row gives the server's reply and the fields expected afterwards, starting from 'i', 'o'
  // and 'n'. A missing key and a null both keep the old text: definition 'D' with narration null
  // ends as 'D', 'o', 'n'.
  it.each([
    [
      'all three texts',
      { definition: 'D', greeting: 'G', narration: 'N' },
      { intro: 'D', opening: 'G', narration: 'N' },
    ],
    ['only "narration"', { narration: 'N' }, { intro: 'i', opening: 'o', narration: 'N' }],
    [
      '"narration" null',
      { definition: 'D', narration: null },
      { intro: 'D', opening: 'o', narration: 'n' },
    ],
    ['nothing', {}, { intro: 'i', opening: 'o', narration: 'n' }],
  ])(
    'the persona popup with a reply of %s changes only those fields',
    async (_name, body, expected) => {
      await openNewAtStep3();
      await userEvent.fill(field('step3-intro') as HTMLTextAreaElement, 'i');
      await userEvent.fill(field('step3-opening') as HTMLTextAreaElement, 'o');
      await userEvent.fill(field('step3-narration') as HTMLTextAreaElement, 'n');
      await scriptReply(PROMPT, { body });
      await press(byId('step3-ai'));
      await expect.poll(() => byId('prompt-field')).not.toBeNull();
      // The popup focuses its field by itself, possibly a moment after appearing, hence the poll.
      await expect.poll(() => document.activeElement === byId('prompt-field')).toBe(true);
      const popup = byId('prompt-popup') as HTMLElement;
      await press(
        [...popup.querySelectorAll('button')].find((b) => b.textContent === t('common.save')),
      );
      await expect.poll(() => byId('prompt-popup')).toBeNull();
      const [sent] = await requestsTo(PROMPT);
      // An exact comparison: the prompt is sent even when nothing was typed, and no other key may
      // be in the body.
      expect(sent?.body).toEqual({ gender: 'female', language: 'en', prompt: '' });
      expect([
        field('step3-intro')?.value,
        field('step3-opening')?.value,
        field('step3-narration')?.value,
      ]).toEqual([expected.intro, expected.opening, expected.narration]);
    },
  );

  it('a field rewritten from the controller keeps the caret where the user types', async () => {
    await openNewAtStep3();
    const intro = field('step3-intro') as HTMLTextAreaElement;
    await userEvent.fill(intro, 'Hello world');
    // The caret goes behind 'Hello'. The typed comma moves it from 5 to 6; if the rewrite lost the
    // caret, it would typically jump to the end, at 12.
    intro.setSelectionRange(5, 5);
    await userEvent.keyboard(',');
    await expect.poll(() => form().intro).toBe('Hello, world');
    expect([intro.value, intro.selectionStart]).toEqual(['Hello, world', 6]);

    // A text from outside replaces the field's.
    await act(async () => form().add({ type: 'changeIntro', intro: 'From the server' }));
    await expect.poll(() => intro.value).toBe('From the server');
  });

  it('the share row toggles; its question opens the consent, whose answers set the flag', async () => {
    await openNewAtStep3();
    await press(byId('step3-share'));
    await expect.poll(() => form().share).toBe(true);
    await press(byId('step3-share-help'));
    await expect.poll(() => document.body.textContent).toContain(t('character.messagePromptDesc'));
    // Opening the question must not change the flag; only an answer does.
    expect(form().share).toBe(true);
    const giveUp = [...document.querySelectorAll('button')].find(
      (b) => b.textContent === t('common.giveUp'),
    );
    // The flag was true before, so giving up has to switch it off, not merely close the popup.
    await press(giveUp);
    await expect.poll(() => form().share).toBe(false);
  });

  it('re-crops the avatar: pick, crop, upload; create sends it as both avatar paths', async () => {
    await openNewAtStep3();
    await fillRequired();
    // The answer is queued before the tap, since the picker is asked as soon as the card is
    // pressed.
    picker.answer(
      new File([(await halvesJpeg(900, 600)) as BlobPart], 'me.jpg', { type: 'image/jpeg' }),
    );
    await press(byId('step3-avatar'));
    await expect.poll(() => app.router.current?.path, SLOW).toBe('/character/create/crop');
    // The crop needs a decoded image, so the test waits until the browser reports it complete
    // before pressing done.
    await expect
      .poll(() => byId('crop-avatar-view')?.querySelector('img')?.complete, SLOW)
      .toBe(true);
    await press(byId('crop-done'));
    await expect.poll(() => app.router.current?.path, SLOW).toBe('/character/create/index');
    await expect.poll(() => form().avatarObjPath, SLOW).toMatch(/^uploads\//);
    // Two paths exist after the crop: a local file for display here, and the uploaded object's
    // path, which alone goes into the create request.
    expect(form().avatar).toMatch(/^\/documents\/tolvuimages\/\d+\.jpeg$/);
    await press(createButton());
    await expect.poll(() => byId('create-success'), SLOW).not.toBeNull();
    const [create] = await requestsTo(CREATE);
    expect(create?.body).toMatchObject({
      avatarPath: form().avatarObjPath,
      chatAvatarPath: form().avatarObjPath,
    });
  });

  it('a cancelled crop changes nothing', async () => {
    await openNewAtStep3();
    // The generated picture is the avatar at this point, and cancelling must bring back exactly
    // that.
    const before = form().avatar;
    picker.answer(
      new File([(await halvesJpeg(400, 400)) as BlobPart], 'me.jpg', { type: 'image/jpeg' }),
    );
    await press(byId('step3-avatar'));
    await expect.poll(() => app.router.current?.path, SLOW).toBe('/character/create/crop');
    await press(byId('crop-cancel'));
    await expect.poll(() => app.router.current?.path).toBe('/character/create/index');
    // No upload request at all: the file may leave the device only after the crop is confirmed.
    expect(await requestsTo('/rest/character/custom/image_upload')).toEqual([]);
    expect([form().avatar, form().avatarObjPath]).toEqual([before, undefined]);
  });
});

describe('edit mode', () => {
  // Opens a seeded character from the list page, so that the wizard has a page to close back to
  // and a caller to give its result to.
  async function openEdit(): Promise<string> {
    const refid = await seedCharacter();
    await app.open('/character/list');
    let result: unknown = 'open';
    await act(async () => {
      // Not awaited, because the promise settles only when the page closes. Until then `result`
      // keeps the marker 'open', which tells a page still open from one closed without a value.
      void app.router.push('/character/create/index', { customRefid: refid }).then((value) => {
        result = value;
      });
      await app.router.whenSynced();
    });
    await expect.poll(step).toBe('2');
    await expect.poll(() => form()?.femaleVoiceList.length ?? 0).toBeGreaterThan(0);
    // A getter on the function gives tests the current value of this call's local variable. It is
    // configurable so that the next test's call can define it again.
    Object.defineProperty(openEdit, 'result', { configurable: true, get: () => result });
    return refid;
  }
  const result = () => (openEdit as unknown as { result: unknown }).result;

  it('shows the stored texts; save sends "edit" with the refid and the stored gender and closes with an update', async () => {
    const refid = await openEdit();
    expect(field('step3-name')?.value).toBe('Seeded 1');
    expect(byId('step3-delete')).not.toBeNull();
    await userEvent.fill(field('step3-name') as HTMLInputElement, 'Renamed');
    await userEvent.fill(field('step3-intro') as HTMLTextAreaElement, 'New intro');
    await userEvent.fill(field('step3-opening') as HTMLTextAreaElement, 'Hi again');
    await chooseVoice(form().voiceList[0]?.name ?? '');
    await press(createButton());
    // The result arrives only after the save has been answered and the page closed, so the request
    // can be read right after it.
    await expect.poll(result, SLOW).toEqual({ update: true });
    const [edit] = await requestsTo(EDIT);
    // The form was not given a gender here, so 'female' has to come from the stored character.
    expect(edit?.body).toMatchObject({ refid, name: 'Renamed', gender: 'female' });
    await expect.poll(() => busSignals).toEqual([1]);
    expect(document.body.textContent).toContain(t('common.operationSuccessful'));
  });

  it('delete asks first; a refused delete stays, a done one closes with an update', async () => {
    const refid = await openEdit();
    // Covers the first delete only; the second attempt below gets the normal answer.
    await scriptReply(DELETE, { status: 500, body: { code: 500, msg: 'no' } });
    await press(byId('step3-delete'));
    await expect.poll(() => document.body.textContent).toContain(t('character.deleteTips'));
    await press(confirmButton());
    await expect.poll(async () => (await requestsTo(DELETE)).length).toBe(1);
    // The request reaches the server before the page has handled the refusal. Waiting for the
    // loading overlay to go makes the next two checks meaningful.
    await expect.poll(() => document.querySelector('[data-overlay="loading"]')).toBeNull();
    expect(result()).toBe('open');
    // A refused delete changed nothing, so other pages must not be told to refresh.
    expect(busSignals).toEqual([]);

    await press(byId('step3-delete'));
    await expect.poll(() => document.querySelector('[data-testid="confirm-popup"]')).not.toBeNull();
    await press(confirmButton());
    await expect.poll(result, SLOW).toEqual({ update: true });
    const deletes = await requestsTo(DELETE);
    // Both attempts name the same character, and pressing the delete button without confirming
    // sends nothing.
    expect(deletes.map((entry) => entry.body)).toEqual([{ refid }, { refid }]);
    // One signal for two attempts: it comes from the delete that succeeded.
    await expect.poll(() => busSignals).toEqual([1]);
  });
});
