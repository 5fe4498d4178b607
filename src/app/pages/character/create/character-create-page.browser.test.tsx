/*
 * Walks the character wizard through its steps in a running app and checks the DOM, the requests
 * recorded by the server and the route stack. Each test gets a reset server, a new app on a
 * recording registry and a scripted image picker, so photo picks can be answered and counted. The
 * data-step attribute counts from zero: '0' is step 1 and '2' is step 3. Generating sends a task
 * and moves on to step 2, and Back then behaves differently for a new character and for an edited
 * one.
 */
import '../../../../theme/global.css';
import { act } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { CharacterCreateEvent } from '../../../../bloc/character-create/character-create-event';
import { setLogSink } from '../../../../core/logger/logger';
import { KV } from '../../../../domain/repository/kv-keys';
import { files, installFiles, MemoryFiles } from '../../../../platform/files';
import { installImagePicker } from '../../../../platform/image-picker';
import { RouterHistoryManager } from '../../../../platform/router/router-history-manager';
import {
  requestsTo,
  resetServer,
  startTestApp,
  type TestApp,
} from '../../../../testing/app-harness';
import { halvesJpeg } from '../../../../testing/jpeg-fixtures';
import { RecordingRegistry } from '../../../../testing/recording-registry';
import { ScriptedImagePicker } from '../../../../testing/scripted-image-picker';
import { T } from '../../../../tokens';

// The wizard in the whole app (real registry, router, overlays) against the local server.

const CONFIG = '/rest/character/custom/image/config';
/**
 * Also the start of the upload path used further down, but requests are looked up here for the
 * task itself, whose body is compared.
 */
const TASK = '/rest/character/custom/image';

let app: TestApp;
let registry: RecordingRegistry;
let picker: ScriptedImagePicker;
let restorePicker: () => void;

beforeAll(() => {
  setLogSink(() => undefined);
});
beforeEach(async () => {
  await resetServer();
  await fetch('/dev/fail', { method: 'DELETE' });
  // Kept in a variable of its own so that a test can later fetch the bloc the app created and send
  // it events directly.
  registry = new RecordingRegistry();
  app = await startTestApp({ registry });
  picker = new ScriptedImagePicker();
  // Installing returns the function that undoes it; afterEach calls that, so the scripted picker
  // does not outlive its test.
  restorePicker = installImagePicker(picker);
});
afterEach(async () => {
  restorePicker();
  await app.stop();
});

/**
 * The selector also asks for data-step, so an element that has the test id but no step yet does
 * not count as an open wizard.
 */
const wizard = () =>
  app.host.querySelector<HTMLElement>('[data-testid="create-wizard"][data-step]');
const step = () => wizard()?.getAttribute('data-step') ?? null;
/**
 * Finds step 1's container whichever step is current; whether it is visible has to be read from
 * its hidden property.
 */
const shownStep = () => app.host.querySelector<HTMLElement>('[data-testid="create-step-0"]');
const tiles = () => [
  ...app.host.querySelectorAll<HTMLElement>('[data-testid="style-tiles"] button'),
];
/**
 * Gives -1 while no tile is pressed or none exist, so polling for 0 waits for the catalogue and
 * for the choice in one go.
 */
const chosenTile = () => tiles().findIndex((tile) => tile.getAttribute('aria-pressed') === 'true');
/**
 * Compares the whole trimmed label and looks inside the app's host element only. Buttons of
 * prompts and dialogs are found through byTextIn with another root.
 */
const byText = (text: string) =>
  [...app.host.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text);
const t = (key: string) => app.i18n.t(key);

async function openWizard(args?: unknown): Promise<void> {
  // Opened as onboarding does, with no home below it (home's own prompts stay out of the way).
  await app.open('/character/create/index', args);
  // Null until the wizard has rendered a step, which makes this the sign that it is open.
  await expect.poll(step).not.toBeNull();
}

/**
 * Fails at once with a plain message when a lookup found nothing, so callers can pass a lookup's
 * result straight in.
 */
async function press(element: HTMLElement | undefined): Promise<void> {
  if (!element) throw new Error('nothing to press');
  await userEvent.click(element);
}

describe('step 1', () => {
  it('picks the first style after each catalogue load and generates a text task', async () => {
    await openWizard();
    expect(step()).toBe('0');
    await expect.poll(chosenTile).toBe(0);
    const generate = byText(t('character.generate'));
    // A style is chosen by now, but there is neither a photo nor a prompt, and a style alone is
    // not enough.
    expect(generate?.hasAttribute('disabled')).toBe(true);

    // A tap on the other kind drops the style, reloads the catalogue and picks its first.
    await press(byText(t('character.textToPhoto')));
    // One request came from opening and one from the tap. It is awaited before the tile, because
    // tile 0 was already pressed and the next poll could otherwise pass before the tap had any
    // effect.
    await expect.poll(async () => (await requestsTo(CONFIG)).length).toBe(2);
    await expect.poll(chosenTile).toBe(0);
    expect(app.host.querySelector('[data-testid="photo-box"]')).toBeNull();

    const field = app.host.querySelector('textarea') as HTMLTextAreaElement;
    // Blanks alone do not count as a prompt. The text is not trimmed for sending, though: ' a
    // knight ' reaches the server with its outer spaces, as the body below shows.
    await userEvent.fill(field, '   ');
    expect(byText(t('character.generate'))?.hasAttribute('disabled')).toBe(true);
    await userEvent.fill(field, ' a knight ');
    await expect.poll(() => byText(t('character.generate'))?.hasAttribute('disabled')).toBe(false);
    await press(byText(t('character.generate')));
    await expect.poll(step).toBe('1');
    const [body] = (await requestsTo(TASK)).map((request) => request.body);
    // The whole body is compared, so an extra field such as an image path would fail the test. The
    // gender was never touched here and is the wizard's initial one.
    expect(body).toEqual({
      prompt: ' a knight ',
      gender: 'female',
      type: 'text2image',
      imageGenConfigRefid: expect.any(String),
    });
    // Step 1 stays mounted behind step 2.
    expect(shownStep()?.hidden).toBe(true);
  });

  it('a gender change reloads the catalogue and keeps the style', async () => {
    await openWizard();
    await expect.poll(chosenTile).toBe(0);
    // Remembered by refid and not by position, since the reloaded catalogue may hold other tiles
    // or the same ones in another order.
    const chosen = tiles()[0]?.dataset.refid;
    await press(byText(t('account.male')));
    await expect.poll(async () => (await requestsTo(CONFIG)).length).toBe(2);
    const [, second] = (await requestsTo(CONFIG)).map((request) => request.body);
    // The kind was not changed, so 'identity' is the one the wizard starts with; the gender alone
    // differs from the first request.
    expect(second).toEqual({ gender: 'male', type: 'identity' });
    await expect.poll(() => tiles().length).toBeGreaterThan(0);
    const pressed = tiles().filter((tile) => tile.getAttribute('aria-pressed') === 'true');
    // The kept style may or may not be part of the new catalogue. With style a chosen, tiles b and
    // a give one pressed tile, a; tiles b and c give none. Either way no other style is picked in
    // its place.
    expect(pressed.map((tile) => tile.dataset.refid)).toEqual(
      tiles().some((tile) => tile.dataset.refid === chosen) ? [chosen] : [],
    );
  });

  // Giving up must not count as consent: the second tap shows the notice again, and the picker
  // opens only after it was accepted.
  it('shows the photo notice until it is accepted once', async () => {
    await openWizard();
    // Looked up on each use, with null turned into the undefined that press accepts.
    const box = () => app.host.querySelector<HTMLElement>('[data-testid="photo-box"]') ?? undefined;
    const notice = () => document.querySelector('#message-prompt-title');
    await press(box());
    await expect.poll(notice).not.toBeNull();
    await press(byTextIn(document.body, t('common.giveUp')));
    await expect.poll(notice).toBeNull();
    // The picker counts its openings, so 0 proves that giving up stopped before it.
    expect(picker.opened).toBe(0);

    await press(box());
    await expect.poll(notice).not.toBeNull();
    await press(byTextIn(document.body, t('common.acceptAndContinue')));
    await expect.poll(() => picker.opened).toBe(1);
    const store = app.registry.get(T.LocalStoreRepository);
    // The acceptance is awaited in the store before the third tap, so that tap cannot run ahead of
    // the write.
    await expect.poll(() => store.getBool(KV.characterCreateWarning)).toBe(true);

    await press(box());
    // Once the picker has opened, the moment for the notice has passed, so its absence right after
    // is a firm result.
    await expect.poll(() => picker.opened).toBe(2);
    expect(notice()).toBeNull();
  });

  it('a picked photo uploads and a photo task reaches step 2', async () => {
    // Accepts the photo notice in advance; otherwise it would stand between the tap and the
    // picker.
    await app.registry.get(T.LocalStoreRepository).setBool(KV.characterCreateWarning, true);
    await openWizard();
    await expect.poll(chosenTile).toBe(0);
    // Given before the tap, so the picker has a file ready when the page opens it.
    picker.answer(
      new File([(await halvesJpeg(64, 64)) as BlobPart], 'me.jpg', { type: 'image/jpeg' }),
    );
    await press(app.host.querySelector<HTMLElement>('[data-testid="photo-box"]') ?? undefined);
    await expect.poll(() => app.host.querySelector('[data-testid="photo-box"] img')).not.toBeNull();
    await userEvent.fill(app.host.querySelector('textarea') as HTMLTextAreaElement, 'me');
    await expect.poll(() => byText(t('character.generate'))?.hasAttribute('disabled')).toBe(false);
    await press(byText(t('character.generate')));
    await expect.poll(step).toBe('1');
    const [body] = (await requestsTo(TASK)).map((request) => request.body);
    // The path has to be one beginning with uploads/, not the picked file's own name, me.jpg: the
    // task refers to the photo as stored by the upload.
    expect(body).toMatchObject({
      type: 'identity',
      imagePath: expect.stringMatching(/^uploads\//),
    });
  });
});

describe('step 1, the style popup and the photo', () => {
  it('the style popup stays open while a chip loads its tag, and shows what came', async () => {
    await openWizard();
    await expect.poll(chosenTile).toBe(0);
    await press(byText(t('common.all')));
    const popup = () => document.querySelector<HTMLElement>('[data-testid="art-style-popup"]');
    await expect.poll(popup).not.toBeNull();
    // The chips are the buttons in the popup's first child. Styles are counted by the presence of
    // data-selected, whatever its value, so unselected ones count too.
    const chips = () => [...(popup()?.firstElementChild?.querySelectorAll('button') ?? [])];
    const styles = () => [...(popup()?.querySelectorAll('[data-selected]') ?? [])].length;
    await expect.poll(() => chips().length).toBeGreaterThan(1);
    // Taken after the popup has its chips, so that the tap is measured by itself: exactly one more
    // request, however many came before.
    const before = (await requestsTo(CONFIG)).length;
    await press(chips()[1]);
    await expect.poll(async () => (await requestsTo(CONFIG)).length).toBe(before + 1);
    // The loading overlay of that request closes; the popup does not.
    await expect.poll(() => document.querySelector('[data-overlay="loading"]')).toBeNull();
    expect(popup()).not.toBeNull();
    // The chip turns pressed some time after the tap, so it is polled; the styles are counted
    // after that, when the popup shows the new tag.
    await expect.poll(() => chips()[1]?.getAttribute('aria-pressed')).toBe('true');
    expect(styles()).toBeGreaterThan(0);
  });

  it('a photo that cannot be read leaves its toast up after the upload overlay closed', async () => {
    await app.registry.get(T.LocalStoreRepository).setBool(KV.characterCreateWarning, true);
    // Kept so that the finally block can put it back: the file store is shared, and later tests
    // would otherwise be unable to read any file.
    const appFiles = files();
    // A picked file that the device can no longer read back.
    class UnreadableFiles extends MemoryFiles {
      /**
       * Being async, this turns the throw into a rejected promise, the way a failed read reaches
       * its caller.
       */
      override async readBytes(): Promise<Uint8Array> {
        throw new DOMException('The file is gone', 'NotReadableError');
      }
    }
    installFiles(new UnreadableFiles());
    try {
      await openWizard();
      await expect.poll(chosenTile).toBe(0);
      // The three bytes are no image, which does not matter here: readBytes rejects whatever the
      // file holds.
      picker.answer(new File([new Uint8Array([1, 2, 3])], 'me.jpg', { type: 'image/jpeg' }));
      await press(app.host.querySelector<HTMLElement>('[data-testid="photo-box"]') ?? undefined);
      await expect.poll(() => picker.opened).toBe(1);
      const toast = () => document.querySelector('[data-overlay="toast"]');
      await expect.poll(toast).not.toBeNull();
      // Comes before the phase check on purpose. Closing the upload overlay is what could take the
      // toast down with it, so the toast is judged after that has happened.
      await expect.poll(() => document.querySelector('[data-overlay="loading"]')).toBeNull();
      // Being in the DOM is not enough, since an overlay on its way out is still there with the
      // phase 'closing'.
      expect(toast()?.getAttribute('data-phase')).not.toBe('closing');
      // The read fails before anything is sent, so the server must not have seen an upload.
      expect(await requestsTo('/rest/character/custom/image_upload')).toHaveLength(0);
      // The photo box is back to adding a photo, and nothing can be generated.
      expect(app.host.querySelector('[data-testid="photo-box"] img')).toBeNull();
      expect(byText(t('character.generate'))?.hasAttribute('disabled')).toBe(true);
    } finally {
      installFiles(appFiles);
    }
  });
});

/**
 * Same match as byText, but under a root the caller picks, which reaches prompts outside the app's
 * host. A function declaration is hoisted, so the tests above can use it.
 */
function byTextIn(root: HTMLElement, text: string): HTMLElement | undefined {
  return [...root.querySelectorAll<HTMLElement>('button')].find(
    (b) => b.textContent?.trim() === text,
  );
}

describe('back', () => {
  // Sends one system Back to the router, after removing what would otherwise swallow it.
  async function back(): Promise<void> {
    // A focused field would take the first Back to close the keyboard.
    (document.activeElement as HTMLElement | null)?.blur();
    // A loading overlay still fading out takes the Back.
    await expect.poll(() => document.querySelector('[data-overlay]')).toBeNull();
    // The act block also awaits the router, so the route change and its rendering are done when
    // back returns.
    await act(async () => {
      app.router.handleSystemBack();
      await app.router.whenSynced();
    });
  }
  // The wizard's arrow: the last one, above any page below it.
  const arrow = () =>
    [...app.host.querySelectorAll<HTMLElement>(`[aria-label="${t('common.back')}"]`)].at(-1);

  it('new mode: step 2 goes to step 1; step 1 with no home below goes home', async () => {
    await openWizard();
    await expect.poll(chosenTile).toBe(0);
    // The text kind needs no photo, which makes it the shortest way to step 2.
    await press(byText(t('character.textToPhoto')));
    await userEvent.fill(app.host.querySelector('textarea') as HTMLTextAreaElement, 'p');
    await expect.poll(() => byText(t('character.generate'))?.hasAttribute('disabled')).toBe(false);
    await press(byText(t('character.generate')));
    await expect.poll(step).toBe('1');
    // The task still runs: leaving it is confirmed first.
    await back();
    const dialog = () => document.querySelector<HTMLElement>('[data-testid="confirm-popup"]');
    await expect.poll(dialog).not.toBeNull();
    await press(byTextIn(dialog() as HTMLElement, t('common.confirm')));
    // Confirming leads to step 1 and does not close the wizard.
    await expect.poll(step).toBe('0');
    expect(RouterHistoryManager.instance.isRouteExist).toBe(false);
    await press(arrow());
    await expect.poll(() => app.router.current?.path).toBe('/home');
    // A single entry means that home took the wizard's place; had it been pushed on top, there
    // would be two.
    expect(app.router.entries.length).toBe(1);
  });

  it('edit mode: step 1 goes to step 3, step 2 goes to step 1 without asking', async () => {
    // Seeded with the app user's token, so the character belongs to the user who then opens it in
    // the wizard.
    const response = await fetch('/dev/custom/seed', {
      method: 'POST',
      headers: { 'content-type': 'application/json', auth: app.user.token ?? '' },
      body: JSON.stringify({ characters: 1 }),
    });
    const seeded = (await response.json()) as { characters: string[] };
    // The customRefid argument is what selects edit mode, and the wizard then opens on step 3,
    // shown as '2'.
    await openWizard({ customRefid: seeded.characters[0] });
    await expect.poll(step).toBe('2');
    // What step 3's "replace the picture" sends.
    const wizardBloc = registry.last(T.CharacterCreateBloc);
    // The event goes straight to the bloc taken from the recording registry, and its 0 means step
    // 1. If no bloc was recorded, the optional call does nothing and the poll below fails.
    wizardBloc?.add(CharacterCreateEvent.updateStep(0));
    await expect.poll(step).toBe('0');
    await back();
    await expect.poll(step).toBe('2');
    // Back has just returned to step 3, so step 1 must be requested again before a task can be
    // generated from it.
    wizardBloc?.add(CharacterCreateEvent.updateStep(0));
    await expect.poll(step).toBe('0');

    await expect.poll(chosenTile).toBe(0);
    await press(byText(t('character.textToPhoto')));
    await userEvent.fill(app.host.querySelector('textarea') as HTMLTextAreaElement, 'p');
    await expect.poll(() => byText(t('character.generate'))?.hasAttribute('disabled')).toBe(false);
    await press(byText(t('character.generate')));
    await expect.poll(step).toBe('1');
    // Edit mode keeps no record of its task, so nothing asks before going back.
    expect(await app.registry.get(T.LocalStoreRepository).getMap(KV.characterCreate())).toBe(
      undefined,
    );
    // The same Back from step 2 that brings up a confirmation for a new character; here it has to
    // act at once.
    await back();
    await expect.poll(step).toBe('0');
    // Asked after the step has changed, so it rules out a dialog that came up alongside the move.
    expect(document.querySelector('[data-testid="confirm-popup"]')).toBeNull();
  });

  it('edit mode opens on step 3, whose back (the arrow) closes the wizard', async () => {
    const response = await fetch('/dev/custom/seed', {
      method: 'POST',
      headers: { 'content-type': 'application/json', auth: app.user.token ?? '' },
      body: JSON.stringify({ characters: 1 }),
    });
    const seeded = (await response.json()) as { characters: string[] };
    // Unlike openWizard, this puts a page beneath the wizard, so closing it has somewhere to
    // return to.
    await app.open('/character/list');
    // The push settles when the wizard is popped, so awaiting it here would hang the test. Its
    // promise is dropped and the router's own sync is awaited instead.
    await act(async () => {
      void app.router.push('/character/create/index', { customRefid: seeded.characters[0] });
      await app.router.whenSynced();
    });
    await expect.poll(step).toBe('2');
    await press(arrow());
    // The page below is on top again: the arrow left the wizard from step 3 without passing
    // through step 1 or going home.
    await expect.poll(() => app.router.current?.path).toBe('/character/list');
  });
});
