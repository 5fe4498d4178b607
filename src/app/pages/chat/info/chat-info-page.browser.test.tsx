/*
 * Checks what the chat info page shows while its details load, fail or arrive too late, which
 * background and voice it marks, and what it writes to the conversation's row. Every test starts
 * from a reset server and a newly started app, whose own chat use case also prepares and reads
 * back the rows. The page is observed through test ids and data attributes, its traffic through
 * the requests the server recorded. Page, database and server work asynchronously, so most steps
 * wait with `until` before they compare.
 */
import '../../../../theme/global.css';
import { act } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { overlayLayer } from '../../../../core/global-ui/overlay-layer';
import { setLogSink } from '../../../../core/logger/logger';
import { CharacterEntity } from '../../../../domain/entities/character-entity';
import { ChatParams } from '../../../../domain/entities/chat/chat-params';
import { MessageEntity } from '../../../../domain/entities/chat/message-entity';
import type { ChatUseCase } from '../../../../domain/usecases/chat/chat-use-case';
import {
  post,
  requestsTo,
  resetServer,
  startTestApp,
  type TestApp,
} from '../../../../testing/app-harness';
import { devPost } from '../../../../testing/list-views';
import { SAMPLES, sign } from '../../../../testing/pictures';
import { T } from '../../../../tokens';

// The info page in the whole app (real registry, router, overlays, chat use case over the
// Worker's SQLite file on OPFS) against the local server, pushed as the chat's rows push it.

const CONFIG = '/rest/character/config';
const TTS = '/rest/chat/tts';
const SEEDED = 'c-popular-001';

let app: TestApp;
let useCase: ChatUseCase;

beforeAll(() => {
  // Several tests make requests or pictures fail on purpose; what the app logs about that is
  // dropped.
  setLogSink(() => undefined);
});
beforeEach(async () => {
  // The server and its catalogue are put back before the app starts, because the tests compare
  // absolute request counts and a held path or a planned fault must not reach the next test.
  await resetServer();
  await fetch('/dev/catalogue', { method: 'DELETE' });
  app = await startTestApp();
  // Taken from the app's own registry, so rows prepared through it are the ones the page reads,
  // and a spy on it sees the page's writes.
  useCase = app.registry.get(T.ChatUseCase);
});
afterEach(async () => {
  // Spies go first: the one on `HTMLMediaElement.prototype` sits on a browser global that outlives
  // the app.
  vi.restoreAllMocks();
  await app.stop();
});

/**
 * Searches inside the app's host element only. The picture preview, the bottom sheet and the
 * report popup are looked up through `document` instead.
 */
const q = <E extends HTMLElement = HTMLElement>(selector: string) =>
  app.host.querySelector<E>(selector);
const all = (selector: string) => [...app.host.querySelectorAll<HTMLElement>(selector)];
const info = () => q('[data-testid="chat-info"]');
/**
 * Undefined while the page is not on screen, so a wait for 'shown' or 'failed' simply goes on
 * until it has been drawn.
 */
const status = () => info()?.dataset.status;
const name = () => q('[data-testid="info-name"]')?.textContent;
/**
 * Read from the overlay layer's state and not from the DOM. An entry that has left the 'open'
 * phase no longer counts, even if it is still in the snapshot.
 */
const loading = () =>
  overlayLayer.getSnapshot().some((entry) => entry.group === 'loading' && entry.phase === 'open');
const toasts = () =>
  overlayLayer.getSnapshot().filter((entry) => entry.group === 'toast' && entry.phase === 'open');
const tiles = () => all('[data-testid="selfie"]');
const tileUrls = () => tiles().map((tile) => tile.dataset.url);
const checkedTiles = () => tiles().filter((tile) => tile.dataset.current === 'true');
const voices = () => all('[data-testid="voice"]');
const voiceRow = (refid: string) => q(`[data-testid="voice"][data-refid="${refid}"]`);
const chosenVoices = () =>
  voices()
    .filter((row) => row.dataset.chosen === 'true')
    .map((row) => row.dataset.refid);
const pane = (which: 'selfies' | 'voice') => q(`[data-testid="${which}-pane"]`);
const t = (key: string) => app.i18n.t(key);

/**
 * Lets the app run until `ready` holds. Each step is its own `act`: inside one, React shows
 * a lazy page or picture that arrived only when the act ends.
 */
async function until(ready: () => boolean | Promise<boolean>, what: string): Promise<void> {
  // The time limit of 8 seconds covers the whole wait. `ready` is tried before the first step, so
  // a condition that already holds costs nothing; after that it is tried again every 20 ms or so.
  const end = Date.now() + 8000;
  while (!(await ready())) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
  }
}

/** Opens the page over the home stack, as a row of the chat does. */
async function open(args: Record<string, unknown>): Promise<void> {
  await act(async () => {
    void app.router.push('/chat/info', args);
    await app.router.whenSynced();
  });
  // The page is imported lazily, so the router can be in step before anything is drawn. On return
  // the page exists, but its status may still be 'loading'.
  await until(() => info() !== null, 'the info page');
}

/**
 * The catalogue's own version of the character, read through the same endpoint the page asks for
 * its details.
 */
async function seeded(): Promise<CharacterEntity> {
  return CharacterEntity.fromJson(await post(CONFIG, { refid: SEEDED, type: 'public' }));
}

async function configCount(): Promise<number> {
  return (await requestsTo(CONFIG)).length;
}

/**
 * Starts a minute in the past and gains a second per message, so messages sort in the order they
 * were saved and the first 60 are not dated later than the moment this module loaded.
 */
let clock = Date.now() - 60_000;
/** Saves a message into the conversation as the chat does while it runs. */
async function saveMessage(
  character: CharacterEntity,
  conversationId: string,
  role: string,
  type: number,
  content: string,
): Promise<void> {
  clock += 1000;
  const message = new MessageEntity({
    messageId: crypto.randomUUID(),
    role,
    content,
    type,
    createdAt: clock,
    conversationId,
    status: 2,
  });
  await useCase.updateChatDatabase(
    new ChatParams({
      conversationId,
      character,
      lang: 'en',
      message,
      messageRefid: message.messageId,
      messageContent: content,
      messageType: type,
      messageRole: role,
    }),
  );
}

/** A stored conversation with the assistant pictures A (older) and B (newer). */
async function conversationWithPictures() {
  const character = await seeded();
  const conversation = await useCase.createConversation(character, { lang: 'en' });
  if (!conversation) throw new Error('no conversation');
  const id = conversation.refid;
  // Three different addresses, so that a tile can be matched to exactly one message. The third
  // belongs to the user's message and must never appear among the tiles.
  const [older, newer, mine] = await Promise.all([
    sign(SAMPLES.png),
    sign(SAMPLES.jpeg),
    sign(SAMPLES.cover),
  ]);
  // Saved one after another, since the order decides which picture is the newer one. Of the five
  // messages only the first and the last should become tiles; the user's picture, the "null"
  // address and the text are there to be left out.
  await saveMessage(character, id, 'assistant', 1, older as string);
  await saveMessage(character, id, 'user', 1, mine as string);
  await saveMessage(character, id, 'assistant', 1, 'null');
  await saveMessage(character, id, 'assistant', 0, 'a reply');
  await saveMessage(character, id, 'assistant', 1, newer as string);
  return { character, id, older: older as string, newer: newer as string };
}

async function storedRow(id: string) {
  const opened = await useCase.getConversation(id, { remote: false });
  // A stored `characterCover` comes back as the first photo of the conversation's character, so
  // the cover is read from index 0. A missing conversation gives null for both values.
  return {
    cover: opened?.conversation.character?.photoUrlList[0] ?? null,
    voice: opened?.conversation.synthesizerId ?? null,
  };
}

describe('opening', () => {
  // Only 'voice' opens the voice tab. The third row stands for any unknown value, which falls back
  // to the selfies just as 'chat' does.
  it.each([
    ['voice', 'voice'],
    ['chat', 'selfies'],
    ['anything else', 'selfies'],
  ] as const)('"from": "%s" shows the %s tab, the other stays built', async (from, shown) => {
    await open({ characterId: SEEDED, refresh: true, from });
    await until(() => status() === 'shown', 'the character');
    expect(pane(shown)?.hidden).toBe(false);
    const other = shown === 'voice' ? 'selfies' : 'voice';
    expect(pane(other)?.hidden).toBe(true);
    // The pane that is not shown is only hidden, and its content stays mounted; with a pane that
    // was built on demand this count would be 0.
    expect(pane(other)?.childElementCount).toBe(1);
    // A tap on a title switches.
    const titles = all('[role="tab"]');
    expect(titles.map((tab) => tab.textContent)).toEqual([t('chat.selfies'), t('chat.voice')]);
    // The titles are in the order selfies, voice. When the voice tab is shown, index 0 switches to
    // the selfies; otherwise index 1 switches to the voices.
    await userEvent.click(titles[shown === 'voice' ? 0 : 1] as HTMLElement);
    await until(() => pane(other)?.hidden === false, 'the other tab');
    expect(pane(shown)?.hidden).toBe(true);
  });

  it('fetches the details under the loading overlay, with a bare app bar until they come', async () => {
    // The server keeps the answer back until the release below, so the loading state can be
    // examined without racing against the response.
    await devPost('/dev/catalogue/hold', { path: CONFIG });
    const stale = { refid: SEEDED, name: 'Old name', type: '', photoUrlList: [] };
    await open({ characterId: SEEDED, character: stale, refresh: true, from: 'chat' });
    await until(async () => (await configCount()) === 1, 'the detail request');
    // The route did pass a character, but with `refresh` set its old data is not shown while the
    // request is open: there is neither a scroller nor a more button.
    expect(status()).toBe('loading');
    expect(loading()).toBe(true);
    expect(q('[data-testid="info-scroller"]')).toBeNull();
    expect(q('[data-testid="info-more"]')).toBeNull();

    await devPost('/dev/catalogue/release', { path: CONFIG });
    await until(() => status() === 'shown', 'the fetched character');
    expect(loading()).toBe(false);
    // The fetched name has replaced 'Old name' from the route argument.
    expect(name()).toBe('Mira');
    expect(q('[data-testid="info-avatar"]')).not.toBeNull();
    expect(q('[data-testid="info-desc"]')?.textContent).not.toBe('');
    expect(all('[data-testid="tag-list"] [data-tag]').length).toBeGreaterThan(0);
    expect(voices().length).toBeGreaterThan(0);
    // The route character's type is empty and the request says 'public'. A type that is set goes
    // out unchanged, as the 'custom' one does in the test of the failed fetch.
    expect((await requestsTo(CONFIG)).map((r) => r.body)).toEqual([
      { refid: SEEDED, type: 'public' },
    ]);
  });

  it('without refresh shows the route character at once, with no request, overlay or voices', async () => {
    const given = { refid: SEEDED, name: 'Given', type: 'custom', photoUrlList: [], tags: ['x'] };
    await open({ characterId: SEEDED, character: given, refresh: false, from: 'voice' });
    expect(status()).toBe('shown');
    expect(name()).toBe('Given');
    expect(loading()).toBe(false);
    // The page opened on the voice tab, yet there are no rows, because nothing was fetched to fill
    // them.
    expect(voices()).toEqual([]);
    // The page has run: its tiles (none) and its voice pane are drawn.
    expect(pane('voice')?.hidden).toBe(false);
    expect(await configCount()).toBe(0);
  });

  it('a failed fetch keeps the route character with an empty voice tab and leaves its toast', async () => {
    await devPost('/dev/catalogue/fault', { path: CONFIG, fault: 'status500' });
    const given = { refid: SEEDED, name: 'Given', type: 'custom', photoUrlList: [] };
    await open({ characterId: SEEDED, character: given, refresh: true, from: 'voice' });
    await until(() => status() === 'shown', 'the route character');
    expect(name()).toBe('Given');
    expect(voices()).toEqual([]);
    expect(loading()).toBe(false);
    // Exactly one toast: falling back to the route's character adds no second message to that of
    // the failed request.
    expect(toasts()).toHaveLength(1);
    expect((await requestsTo(CONFIG)).map((r) => r.body)).toEqual([
      { refid: SEEDED, type: 'custom' },
    ]);
  });

  it('with no character and a failed fetch shows an error view whose retry loads it', async () => {
    await devPost('/dev/catalogue/fault', { path: CONFIG, fault: 'status500' });
    await open({ characterId: SEEDED, character: null, refresh: true, from: 'chat' });
    // A null character counts as none, so there is nothing to fall back to and the page ends in
    // 'failed', not in 'shown' as in the test before.
    await until(() => status() === 'failed', 'the error view');
    expect(loading()).toBe(false);
    expect(q('[data-testid="info-more"]')).toBeNull();
    // The planned fault is used up by the first request, so the retry gets a normal answer.
    await userEvent.click(q('[data-testid="info-error"] button') as HTMLElement);
    await until(() => status() === 'shown', 'the character');
    expect(name()).toBe('Mira');
    // One request that failed and one from the retry; neither step asks twice.
    expect(await configCount()).toBe(2);
  });

  it('drops details that come after the page left, and closes its overlay', async () => {
    await devPost('/dev/catalogue/hold', { path: CONFIG });
    await open({ characterId: SEEDED, refresh: true, from: 'chat' });
    await until(async () => (await configCount()) === 1, 'the detail request');
    await act(async () => {
      app.router.pop();
      await app.router.whenSynced();
    });
    // The answer is still held at this point, so it must be the leaving page that closes the
    // overlay. Releasing first would let the normal end of the request close it and prove nothing.
    await until(() => !loading(), 'the overlay to close');
    await devPost('/dev/catalogue/release', { path: CONFIG });
    // The late answer must neither bring the page back nor raise a toast on the page below.
    expect(app.router.current?.path).not.toBe('/chat/info');
    expect(toasts()).toEqual([]);
  });
});

describe('the selfies tab', () => {
  it('shows the photos, then the conversation pictures newest first, and marks the background', async () => {
    const { character, id, older, newer } = await conversationWithPictures();
    await open({
      characterId: SEEDED,
      character: character.toJson(),
      refresh: true,
      from: 'chat',
      conversationId: id,
    });
    // The status alone is not enough, because the character's photos can be drawn before the
    // conversation has been read. One tile more than there are photos shows that the stored
    // pictures have arrived.
    await until(
      () => status() === 'shown' && tiles().length > character.photoUrlList.length,
      'the tiles',
    );
    expect(tileUrls()).toEqual([...character.photoUrlList, newer, older]);
    // No background has been chosen yet, so the mark falls on the character's first photo, and on
    // that tile alone.
    expect(checkedTiles().map((tile) => tile.dataset.url)).toEqual([character.photoUrlList[0]]);
    // Each tile's button says which picture it opens.
    expect(tiles().map((tile) => tile.querySelector('button')?.getAttribute('aria-label'))).toEqual(
      tiles().map((_, i) => `Picture ${i + 1}${i === 0 ? ', chat background' : ''}`),
    );
  });

  it('makes another picture the background through the preview, and the row keeps it while the chat goes on', async () => {
    const { character, id, newer } = await conversationWithPictures();
    // The spy still calls the real method. It is set after the conversation was prepared, so it
    // records only what the page writes.
    const writes = vi.spyOn(useCase, 'updateConversation');
    await open({
      characterId: SEEDED,
      character: character.toJson(),
      refresh: true,
      from: 'chat',
      conversationId: id,
    });
    await until(() => checkedTiles().length === 1, 'the marked background');

    // The background's own preview offers nothing to set.
    await userEvent.click(checkedTiles()[0]?.querySelector('button') as HTMLElement);
    await until(
      () => document.querySelector('[data-testid="image-preview"]') !== null,
      'the preview',
    );
    expect(document.querySelector('[data-testid="set-background"]')).toBeNull();
    expect(document.querySelector('[data-testid="image-preview-download"]')).toBeNull();
    // A tap on the preview itself closes it; it has to be gone before the next one is opened, or
    // the wait for the pill could look at the wrong preview.
    await userEvent.click(document.querySelector('[data-testid="image-preview"]') as HTMLElement);
    await until(
      () => document.querySelector('[data-testid="image-preview"]') === null,
      'the preview to close',
    );

    // Found by its address, since its position depends on how many photos the character has.
    const tile = tiles().find((each) => each.dataset.url === newer) as HTMLElement;
    await userEvent.click(tile.querySelector('button') as HTMLElement);
    await until(
      () => document.querySelector('[data-testid="set-background"]') !== null,
      'the pill',
    );
    expect(document.querySelector('[data-testid="set-background"]')?.textContent).toBe(
      t('chat.setBackground'),
    );
    await userEvent.click(document.querySelector('[data-testid="set-background"]') as HTMLElement);
    await until(
      () => document.querySelector('[data-testid="image-preview"]') === null,
      'the preview to close',
    );
    // The mark has moved by the time the preview is closed, without a wait for the database. The
    // row is written asynchronously, which is why the next check polls it.
    expect(checkedTiles().map((each) => each.dataset.url)).toEqual([newer]);
    await until(async () => (await storedRow(id)).cover === newer, 'the stored background');
    // One write with the cover alone: opening and closing the preview of the old background stored
    // nothing, and the voice is not part of the patch.
    expect(writes.mock.calls.map(([, patch]) => patch)).toEqual([{ characterCover: newer }]);

    // The chat saves its next messages over the same row.
    await saveMessage(character, id, 'user', 0, 'hello again');
    await saveMessage(character, id, 'assistant', 0, 'welcome back');
    // Both messages were saved with the character object from before the choice, whose first photo
    // is the old background. The row must not take that photo back.
    expect((await storedRow(id)).cover).toBe(newer);

    // Reopened, the page marks it.
    await act(async () => {
      app.router.pop();
      await app.router.whenSynced();
    });
    // No character is passed this time, so the mark can only come from the stored conversation and
    // not from anything the route brought along.
    await open({ characterId: SEEDED, refresh: true, from: 'chat', conversationId: id });
    await until(() => checkedTiles().length === 1, 'the marked background');
    expect(checkedTiles().map((each) => each.dataset.url)).toEqual([newer]);
  });

  it('a picture that fails to load offers its reload box beside the tile button', async () => {
    const character = await seeded();
    const conversation = await useCase.createConversation(character, { lang: 'en' });
    const id = conversation?.refid as string;
    // The signature does not match, so the picture cannot load. The address is neither empty nor
    // "null", so it still counts as a picture and gets a tile.
    const broken = `${location.origin}/storage/samples/still.png?X-Amz-Signature=forged`;
    await saveMessage(character, id, 'assistant', 1, broken);
    await open({
      characterId: SEEDED,
      refresh: false,
      character: character.toJson(),
      from: 'chat',
      conversationId: id,
    });
    await until(() => tiles().some((tile) => tile.dataset.url === broken), 'the broken tile');
    const tile = tiles().find((each) => each.dataset.url === broken) as HTMLElement;
    await until(
      () => tile.querySelector('[data-testid="image-reload"]') !== null,
      'the reload box',
    );
    const reload = tile.querySelector('[data-testid="image-reload"]') as HTMLElement;
    // The search starts at the parent because `closest` also matches the element itself. A button
    // inside another button is invalid HTML, and a tap on it could trigger the tile as well.
    expect(reload.parentElement?.closest('button')).toBeNull();
    // A tap there asks for a fresh address for this conversation and opens no preview.
    await userEvent.click(reload);
    await until(
      async () => (await requestsTo('/rest/chat/image/geturl')).length > 0,
      'the renewal',
    );
    // The renewal names the conversation and the address that failed, which the page has to hand
    // down to the tile.
    expect((await requestsTo('/rest/chat/image/geturl'))[0]?.body).toMatchObject({
      conversationId: id,
      url: broken,
    });
    expect(document.querySelector('[data-testid="image-preview"]')).toBeNull();
  });
});

describe('the voice tab', () => {
  it('marks the stored voice, stores another one and does nothing for the marked one', async () => {
    const character = await seeded();
    const conversation = await useCase.createConversation(character, { lang: 'en' });
    const id = conversation?.refid as string;
    // Written before the spy is set, so this preparation does not show up among the recorded
    // writes.
    await useCase.updateConversation(id, { synthesizerId: 'voice-lena' });
    const writes = vi.spyOn(useCase, 'updateConversation');
    await open({ characterId: SEEDED, refresh: true, from: 'voice', conversationId: id });
    await until(() => chosenVoices().length === 1, 'the marked voice');
    expect(chosenVoices()).toEqual(['voice-lena']);

    await userEvent.click(
      voiceRow('voice-lena')?.querySelector('[data-testid="voice-pick"]') as HTMLElement,
    );
    // Any voice but the stored one will do, so the test does not depend on which others the
    // catalogue offers.
    const other = voices().find((row) => row.dataset.refid !== 'voice-lena')?.dataset
      .refid as string;
    await userEvent.click(
      voiceRow(other)?.querySelector('[data-testid="voice-pick"]') as HTMLElement,
    );
    expect(chosenVoices()).toEqual([other]);
    await until(async () => (await storedRow(id)).voice === other, 'the stored voice');
    // Two taps but a single write: the one on 'voice-lena', already marked, stored nothing.
    expect(writes.mock.calls.map(([, patch]) => patch)).toEqual([{ synthesizerId: other }]);
    // Choosing plays nothing.
    expect(await requestsTo(TTS)).toEqual([]);
  });

  it('without a conversation id marks nothing and writes nothing', async () => {
    const character = await seeded();
    // The character has a conversation, but the page was not opened for it.
    const conversation = await useCase.createConversation(character, { lang: 'en' });
    // This voice would be marked if the page fell back to the character's latest conversation.
    // With no voice marked below, it is clear that the page did not.
    await useCase.updateConversation(conversation?.refid as string, {
      synthesizerId: 'voice-lena',
    });
    const writes = vi.spyOn(useCase, 'updateConversation');
    await open({ characterId: SEEDED, refresh: true, from: 'voice' });
    await until(() => voices().length > 0, 'the voices');
    expect(chosenVoices()).toEqual([]);
    expect(checkedTiles()).toEqual([]);
    const first = voices()[0]?.dataset.refid as string;
    await userEvent.click(
      voiceRow(first)?.querySelector('[data-testid="voice-pick"]') as HTMLElement,
    );
    // The choice is still shown on the page, although there is no row to store it in.
    expect(chosenVoices()).toEqual([first]);
    expect(writes).not.toHaveBeenCalled();
  });

  it('plays each sample as a demo, one at a time, and stops when the page leaves', async () => {
    await open({ characterId: SEEDED, refresh: true, from: 'voice' });
    await until(() => voices().length >= 2, 'two voices');
    // Plain ids are kept instead of elements, so the helpers below find the current row again
    // after each render.
    const [first, second] = voices().map((row) => row.dataset.refid as string);
    const sample = (refid: string) =>
      voiceRow(refid)?.querySelector('[data-testid="voice-sample"]') as HTMLElement;
    const state = (refid: string) => voiceRow(refid)?.dataset.sample;

    await userEvent.click(sample(first as string));
    await until(() => state(first as string) === 'playing', 'the first sample');
    await userEvent.click(sample(second as string));
    // Checked right after the tap with no wait: the first sample gives way at once, while the
    // second may still be on its way to 'playing'.
    expect(state(first as string)).toBe('idle');
    expect(state(second as string)).not.toBe('idle');
    await until(() => state(second as string) === 'playing', 'the second sample');
    const bodies = (await requestsTo(TTS)).map((r) => r.body as Record<string, unknown>);
    // Exactly two requests in the order of the taps, both marked as demos. Only these two fields
    // are compared; the sample text is checked below merely for not being empty.
    expect(bodies.map(({ synthesizerId, demo }) => ({ synthesizerId, demo }))).toEqual([
      { synthesizerId: first, demo: true },
      { synthesizerId: second, demo: true },
    ]);
    expect(bodies.every((body) => typeof body.text === 'string' && body.text !== '')).toBe(true);
    // Listening is not choosing: after two samples no voice is marked.
    expect(chosenVoices()).toEqual([]);

    // Set only now, when the second sample is already playing, so the pause that ended the first
    // one is not counted and any call must come from leaving the page.
    const paused = vi.spyOn(HTMLMediaElement.prototype, 'pause');
    await act(async () => {
      app.router.pop();
      await app.router.whenSynced();
    });
    await until(() => paused.mock.calls.length > 0, 'the sound to stop');
  });
});

describe('the more action', () => {
  it('offers the report and a cancel', async () => {
    await open({ characterId: SEEDED, refresh: true, from: 'chat' });
    await until(() => status() === 'shown', 'the character');
    await userEvent.click(q('[data-testid="info-more"]') as HTMLElement);
    // A function, because the sheet appears only some time after the tap. `data-top` limits the
    // search to the uppermost overlay, and the report popup below is held to the same condition.
    const sheet = () =>
      document.querySelector<HTMLElement>('[data-top="true"] [data-testid="bottom-sheet"]');
    await until(() => sheet() !== null, 'the sheet');
    const buttons = [...(sheet()?.querySelectorAll('button') ?? [])];
    expect(buttons.map((button) => button.textContent)).toEqual([
      t('chat.report'),
      t('common.cancel'),
    ]);
    await userEvent.click(buttons[0] as HTMLElement);
    await until(
      () => document.querySelector('[data-top="true"] [data-testid="report-popup"]') !== null,
      'the report',
    );
  });
});
