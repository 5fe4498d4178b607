/*
 * Exercises the portrait popup's tiles, loading state and trips to the wizard through the DOM, the
 * router and the requests the server recorded. Each test seeds a character with portraits, may
 * script a reply for the list or delete path, and opens the popup; a script has to be in place
 * before the request it is meant to change. The helpers query the document afresh on each call,
 * because a render can replace elements. Checks that depend on asynchronous work poll, and those
 * after a settled state read once.
 */
import '../../../../theme/global.css';
import { act } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { setLogSink } from '../../../../core/logger/logger';
import { CharacterEntity } from '../../../../domain/entities/character-entity';
import {
  requestsTo,
  resetServer,
  startTestApp,
  type TestApp,
  topPopup,
} from '../../../../testing/app-harness';
import { showCustomImagePopup } from './show-custom-image-popup';

// The portrait popup as the chat opens it, in the whole app against the local server; the
// callback's calls are recorded.

const LIST = '/rest/character/custom/image/config/list';
const DELETE = '/rest/character/custom/image/config/delete';
const WIZARD = '/character/create/index';

let app: TestApp;
let chosen: (string | null)[];

beforeAll(() => {
  setLogSink(() => undefined);
});
beforeEach(async () => {
  await resetServer();
  app = await startTestApp();
  // A new array for each test, so calls recorded in one cannot show up in the next.
  chosen = [];
});
afterEach(() => app.stop());

interface Seeded {
  readonly character: CharacterEntity;
  /** In the server's order. */
  readonly portraits: string[];
}

/**
 * Creates one character with the given number of portraits, then reads the list back to learn the
 * refids and their order. The app must be running first, because both requests carry its user's
 * token.
 */
async function seed(portraits: number): Promise<Seeded> {
  const response = await fetch('/dev/custom/seed', {
    method: 'POST',
    headers: { 'content-type': 'application/json', auth: app.user.token ?? '' },
    body: JSON.stringify({ characters: 1, portraits }),
  });
  const reply = (await response.json()) as { characters: string[] };
  const refid = reply.characters[0] ?? '';
  const listed = await fetch(LIST, {
    method: 'POST',
    headers: { 'content-type': 'application/json', auth: app.user.token ?? '' },
    body: JSON.stringify({ characterRefid: refid }),
  });
  const { list } = (await listed.json()) as { list: { refid: string }[] };
  // Runs after the list request above, so the tests start from a reset server. They still expect
  // the seeded portraits afterwards, so the reset must leave those in place.
  await resetServer();
  // The entity is built locally; its refid is what ties it to the seeded data.
  return {
    character: CharacterEntity.fromJson({ refid, name: 'Mira', avatarUrl: '' }),
    portraits: list.map((item) => item.refid),
  };
}

/**
 * Sets the reply for a POST to the path. The reply's own fields, such as status, body or delayMs,
 * are spread last, so a `path` or `method` among them would win.
 */
async function script(path: string, reply: Record<string, unknown>): Promise<void> {
  await fetch('/dev/script', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ method: 'POST', path, ...reply }),
  });
}

const popup = () => document.querySelector<HTMLElement>('[data-testid="custom-image-popup"]');
/**
 * A missing popup gives an empty array instead of an error, so a poll can run before the popup is
 * there.
 */
const tiles = () => [...(popup()?.querySelectorAll<HTMLElement>('[data-tile]') ?? [])];
const tileIds = () => tiles().map((tile) => tile.dataset.tile);
/**
 * Returns a list rather than one id, so two tiles marked at once would fail a comparison too.
 */
const marked = () =>
  tiles()
    .filter((tile) => tile.dataset.chosen === 'true')
    .map((t) => t.dataset.tile);
const tile = (id: string) => tiles().find((element) => element.dataset.tile === id);
const topPath = () => app.router.current?.path;
/**
 * Searches the whole stack, not just the top, so it stays true while a popup lies over the wizard.
 */
const wizardOpen = () => app.router.entries.some((entry) => entry.path === WIZARD);
const t = (key: string) => app.i18n.t(key);

/**
 * Opens the popup over the list page. Leaving `selected` out has the same effect as null, since
 * showCustomImagePopup turns undefined into null.
 */
async function open(seeded: Seeded, selected?: string | null): Promise<void> {
  await app.open('/character/create/list');
  await act(async () => {
    showCustomImagePopup(seeded.character, (refid) => chosen.push(refid), selected);
  });
  // The popup's code comes through a dynamic import, so the element appears some time after the
  // call; the long timeout leaves room for that.
  await expect.poll(popup, { timeout: 15_000 }).not.toBeNull();
  // A list that fails also ends in this state, which the test with the 500 reply relies on.
  await expect.poll(() => popup()?.dataset.state, { timeout: 15_000 }).toBe('loaded');
}

/**
 * Throws on a missing element, so a query that found nothing fails at the press and not in some
 * later poll.
 */
async function press(element: Element | null | undefined): Promise<void> {
  if (!element) throw new Error('nothing to press');
  await userEvent.click(element as HTMLElement);
}

describe('the tiles', () => {
  it.each([
    { name: 'a chosen portrait', selected: 'first', mark: 'first' },
    { name: 'no choice: the default look', selected: null, mark: 'default' },
    { name: 'a refid not in the list', selected: 'gone', mark: null },
  ])('$name', async (row) => {
    const seeded = await seed(2);
    // The rows are written before any refid exists, so 'first' is swapped for the first seeded
    // refid here and again for the expected mark; 'gone' and null pass through as they are.
    const first = seeded.portraits[0] ?? '';
    await open(seeded, row.selected === 'first' ? first : row.selected);
    expect(popup()?.querySelector('[data-testid="custom-image-add"]')).not.toBeNull();
    expect(tileIds()).toEqual([...seeded.portraits, 'default']);
    const mark = row.mark === 'first' ? first : row.mark;
    // With 'gone' no tile matches and nothing is marked, not even the default look, so zero check
    // icons are expected. With null the default tile matches and there is one.
    expect(marked()).toEqual(mark === null ? [] : [mark]);
    expect(popup()?.querySelectorAll('[data-testid="custom-image-check"]')).toHaveLength(
      mark === null ? 0 : 1,
    );
    // Edit buttons only on portraits; each beside its tile's tap target, at least 44 px.
    expect(popup()?.querySelectorAll('[data-testid="custom-image-edit"]')).toHaveLength(2);
    expect(tile('default')?.querySelector('[data-testid="custom-image-edit"]')).toBeNull();
    for (const edit of popup()?.querySelectorAll('[data-testid="custom-image-edit"]') ?? []) {
      const box = edit.getBoundingClientRect();
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
      // closest() on the edit button's content can return that button itself, so the search goes
      // on from its parent. A hit there would mean a button nested in a button, which HTML does
      // not allow.
      expect(edit.closest('button')?.parentElement?.closest('button')).toBeNull();
    }
    expect(popup()?.textContent).toContain(t('character.customImageDesc'));
  });

  it('a tap chooses at once and the popup stays', async () => {
    const seeded = await seed(1);
    const [only] = seeded.portraits;
    await open(seeded);
    // The aria-pressed attribute singles out the tile's tap target; the edit button beside it has
    // none.
    await press(tile(only ?? '')?.querySelector('button[aria-pressed]'));
    await expect.poll(marked).toEqual([only]);
    await press(tile('default')?.querySelector('button[aria-pressed]'));
    await expect.poll(marked).toEqual(['default']);
    // Exactly one call for each tap, in order, and the default look is reported as null, not as
    // the tile id 'default'.
    expect(chosen).toEqual([only, null]);
    expect(topPopup(app.host)?.contains(popup())).toBe(true);
  });

  it('a failed list shows the add tile and the default look only', async () => {
    const seeded = await seed(2);
    // Scripted after seed, because seed needs the real list to read its refids and ends with a
    // reset.
    await script(LIST, { status: 500, body: { code: 500 } });
    await open(seeded);
    expect(tileIds()).toEqual(['default']);
    expect(marked()).toEqual(['default']);
  });
});

describe('loading', () => {
  it('shows one shimmer tile before the first load only; a reload keeps the old tiles', async () => {
    const seeded = await seed(1);
    // The delay of 1500 ms keeps the loading state on screen long enough for a poll to see it. The
    // empty list then leaves the default tile alone.
    await script(LIST, { status: 200, delayMs: 1500, body: { list: [] } });
    await app.open('/character/create/list');
    // The popup is opened by hand here, because the open helper waits for 'loaded' and would pass
    // over the state under test.
    await act(async () => {
      showCustomImagePopup(seeded.character, (refid) => chosen.push(refid), null);
    });
    await expect.poll(() => popup()?.dataset.state, { timeout: 15_000 }).toBe('loading');
    expect(popup()?.querySelectorAll('[data-testid="custom-image-shimmer"]')).toHaveLength(1);
    expect(tiles()).toHaveLength(0);
    await expect.poll(() => popup()?.dataset.state, { timeout: 5000 }).toBe('loaded');
    expect(popup()?.querySelector('[data-testid="custom-image-shimmer"]')).toBeNull();
    expect(tileIds()).toEqual(['default']);

    // A saved portrait reloads; the tiles stay while the list is asked for again.
    await press(popup()?.querySelector('[data-testid="custom-image-add"]'));
    await expect.poll(topPath, { timeout: 15_000 }).toBe(WIZARD);
    expect(app.router.current?.args).toEqual({
      imageParams: { characterRefid: seeded.character.refid },
    });
    // Scripted before the pop, since the popped result is what starts the reload.
    await script(LIST, { status: 200, delayMs: 1500, body: { list: [] } });
    await act(async () => {
      app.router.pop({ update: true });
      await app.router.whenSynced();
    });
    await expect.poll(() => popup()?.dataset.state).toBe('loading');
    // The list was empty on the server, yet the default tile is already held, and that is enough
    // to keep the shimmer away during a reload.
    expect(tileIds()).toEqual(['default']);
    expect(popup()?.querySelector('[data-testid="custom-image-shimmer"]')).toBeNull();
    await expect.poll(() => popup()?.dataset.state, { timeout: 5000 }).toBe('loaded');
    // One press of the add tile gives one event; the return and the reload add none.
    expect(app.events().filter((item) => 'avatar_click' in item)).toHaveLength(1);
  });
});

describe('the wizard', () => {
  it('an edit button opens it with the whole configuration; no "avatar_click"', async () => {
    const seeded = await seed(1);
    const [only] = seeded.portraits;
    await open(seeded);
    await press(tile(only ?? '')?.querySelector('[data-testid="custom-image-edit"]'));
    await expect.poll(topPath, { timeout: 15_000 }).toBe(WIZARD);
    // A partial match, so the configuration may carry further fields, whereas the add tile's
    // arguments are compared exactly.
    expect(app.router.current?.args).toMatchObject({
      imageParams: {
        refid: only,
        characterRefid: seeded.character.refid,
        imgPrompt: 'Portrait 1',
        type: 'text2image',
        coverImageUrl: expect.stringMatching(/^http/),
      },
    });
    // Back with no result, or one that is not a map: nothing changes.
    for (const result of [undefined, 'update']) {
      // Counted anew in each pass, so the comparison covers just the return from the wizard. The
      // pass ends with the wizard open again, which the next pass needs for its pop.
      const before = (await requestsTo(LIST)).length;
      await act(async () => {
        app.router.pop(result);
        await app.router.whenSynced();
      });
      await expect.poll(wizardOpen).toBe(false);
      await press(tile(only ?? '')?.querySelector('[data-testid="custom-image-edit"]'));
      await expect.poll(topPath).toBe(WIZARD);
      expect((await requestsTo(LIST)).length).toBe(before);
    }
    expect(app.events().filter((item) => 'avatar_click' in item)).toHaveLength(0);
    expect(chosen).toEqual([]);
  });

  it.each([
    { name: 'deleting the chosen portrait falls back to the default look', chose: 0, fail: false },
    { name: 'deleting another portrait keeps the choice', chose: 1, fail: false },
    { name: 'a refused delete stays on step 1 and changes nothing', chose: 0, fail: true },
  ])('$name', async (row) => {
    const seeded = await seed(2);
    // The first portrait is the one deleted in each row; `chose` says which was chosen beforehand,
    // 0 for the deleted one and 1 for the other.
    const [deleted, other] = seeded.portraits as [string, string];
    const selected = seeded.portraits[row.chose] ?? null;
    await open(seeded, selected);
    await press(tile(deleted)?.querySelector('[data-testid="custom-image-edit"]'));
    await expect.poll(topPath, { timeout: 15_000 }).toBe(WIZARD);
    const deleteIcon = () => document.querySelector<HTMLElement>('[data-testid="delete-image"]');
    await expect.poll(deleteIcon, { timeout: 15_000 }).not.toBeNull();
    expect(document.body.textContent).toContain(t('character.createAvatar'));
    if (row.fail) await script(DELETE, { status: 500, body: { code: 500 } });
    await press(deleteIcon());
    const confirm = () =>
      [...document.querySelectorAll<HTMLElement>('[data-testid="confirm-popup"] button')].find(
        (button) => button.textContent?.trim() === t('common.confirm'),
      );
    // find gives undefined, not null, until the button is there, so the poll waits for a defined
    // value.
    await expect.poll(confirm).toBeDefined();
    expect(document.body.textContent).toContain(t('character.deleteImageTips'));
    await press(confirm());
    await expect.poll(async () => (await requestsTo(DELETE)).length).toBe(1);
    expect((await requestsTo(DELETE))[0]?.body).toEqual({
      refid: deleted,
      characterRefid: seeded.character.refid,
    });

    if (row.fail) {
      // The request is recorded before its reply has been handled, so the loading overlay must be
      // gone before it means anything that nothing changed.
      await expect.poll(() => document.querySelector('[data-overlay="loading"]')).toBeNull();
      expect(topPath()).toBe(WIZARD);
      expect(deleteIcon()).not.toBeNull();
      expect(chosen).toEqual([]);
      expect(tileIds()).toEqual([deleted, other, 'default']);
      return;
    }
    await expect.poll(wizardOpen).toBe(false);
    await expect.poll(tileIds).toEqual([other, 'default']);
    // Both cases end with the same tiles and differ in the callback: the caller hears null when
    // its own choice was deleted, and hears nothing when the choice survives.
    if (row.chose === 0) {
      expect(marked()).toEqual(['default']);
      expect(chosen).toEqual([null]);
    } else {
      expect(marked()).toEqual([other]);
      expect(chosen).toEqual([]);
    }
  });
});
