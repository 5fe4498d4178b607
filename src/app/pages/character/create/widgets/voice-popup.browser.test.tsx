/*
 * Runs the voice popup in a real browser against three small voices and a stub player. Each test
 * gets a fresh host, React root, player and record of callbacks, renders the popup through open,
 * and then reads the result from data attributes in the DOM. The player never moves from loading
 * to playing by itself, so a test can look at both states.
 */
import '../../../../../theme/global.css';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { AudioBloc } from '../../../../../bloc/audio/audio-bloc';
import type { AudioEvent } from '../../../../../bloc/audio/audio-event';
import { AudioState } from '../../../../../bloc/audio/audio-state';
import { Bloc } from '../../../../../core/bloc/bloc';
import { VoiceEntity } from '../../../../../domain/entities/voice-entity';
import { initTestI18n } from '../../../../../testing/i18n';
import { VoicePopup } from './voice-popup';

/** A player that only records: a sample starts loading, the test says when it plays. */
class StubPlayer extends Bloc<AudioEvent, AudioState> {
  /**
   * Holds init, audioStop and playTts events in order of arrival; audioPlay is the test's own
   * signal and is not recorded.
   */
  readonly asked: AudioEvent[] = [];
  constructor() {
    super(AudioState.init());
    this.on('init', (event) => void this.asked.push(event));
    this.on('audioStop', (event) => void this.asked.push(event));
    // Stays in toPlay with the requested id, which the popup shows as loading, until the test adds
    // audioPlay.
    this.on('playTts', (event, emit) => {
      this.asked.push(event);
      emit(AudioState.toPlay(event.id));
    });
    // The event carries no id, so it is taken from the waiting state; in any other state the event
    // does nothing.
    this.on('audioPlay', (_event, emit) => {
      const state = this.state;
      if (state.type === 'toPlay') emit(AudioState.playing(state.id));
    });
  }
}

/**
 * The intro doubles as the sample text: 'Ava' gives 'I am Ava', and a voice without a name has no
 * intro either.
 */
const voice = (refid: string, name: string | null, labels: string[] | null = null) =>
  new VoiceEntity({ refid, name, labels, intro: name === null ? null : `I am ${name}` });
/**
 * The label given twice on 'a' shows that repeated labels are both drawn; 'u' covers a voice with
 * no name, labels or intro.
 */
const ALL = [voice('a', 'Ava', ['Warm', 'Warm']), voice('b', 'Ben'), voice('u', null)];
/**
 * The same object as in ALL, so one voice is listed in two tabs. The female list stays empty.
 */
const MALE = [ALL[1] as VoiceEntity];

let root: Root;
let host: HTMLElement;
let player: StubPlayer;
/**
 * An array, because undefined is a valid thing to save: [undefined] means saved without a choice,
 * [] means never saved.
 */
let saved: Array<VoiceEntity | undefined>;
let closed: number;

beforeAll(async () => {
  await initTestI18n();
});
beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  player = new StubPlayer();
  saved = [];
  closed = 0;
});
afterEach(async () => {
  // Unmounted inside act so React finishes its cleanup before the host leaves the document.
  await act(async () => root.unmount());
  host.remove();
});

/**
 * The factory hands out the very player the test holds, so events can be inspected and sent from
 * outside. The cast is needed because the stub is not an AudioBloc.
 */
async function open(currentRefid?: string): Promise<void> {
  await act(async () =>
    root.render(
      <VoicePopup
        currentRefid={currentRefid}
        onSave={(picked) => saved.push(picked)}
        onClose={() => {
          closed += 1;
        }}
        voices={ALL}
        maleVoices={MALE}
        femaleVoices={[]}
        makeAudioBloc={() => player as unknown as AudioBloc}
      />,
    ),
  );
}

/**
 * Queries the DOM on every call, so a poll sees the rows as they are at that moment.
 */
const rows = () => [...host.querySelectorAll<HTMLElement>('[data-testid="voice-row"]')];
const row = (refid: string) => rows().find((r) => r.dataset.refid === refid);
const tab = (index: number) => host.querySelectorAll<HTMLElement>('[role="tab"]')[index];
/**
 * Found by its English label, which depends on the translations loaded in beforeAll.
 */
const save = () => [...host.querySelectorAll('button')].find((b) => b.textContent === 'Save');
const checked = () =>
  rows()
    .filter((r) => r.dataset.checked === 'true')
    .map((r) => r.dataset.refid);

describe('voice popup', () => {
  it('lists each tab, shows names, labels and an unnamed voice without text', async () => {
    await open();
    expect(rows().map((r) => r.dataset.refid)).toEqual(['a', 'b', 'u']);
    expect(row('a')?.textContent).toBe('AvaWarmWarm');
    expect(row('u')?.textContent).toBe('');
    // Its buttons are still named for a screen reader.
    const unnamed = row('u');
    expect(
      unnamed?.querySelector('[data-testid="voice-row-sample"]')?.getAttribute('aria-label'),
    ).toBe('Play a sample of Voice');
    expect(
      unnamed?.querySelector('[data-testid="voice-row-pick"]')?.getAttribute('aria-label'),
    ).toBe('Voice');
    // A named voice needs no aria-label, as its visible text already names the button.
    expect(
      row('a')?.querySelector('[data-testid="voice-row-pick"]')?.hasAttribute('aria-label'),
    ).toBe(false);
    await userEvent.click(tab(1) as HTMLElement);
    await expect.poll(() => rows().map((r) => r.dataset.refid)).toEqual(['b']);
    await userEvent.click(tab(2) as HTMLElement);
    // Waits for the tab itself to switch first; the empty list checked afterwards then belongs to
    // the third tab.
    await expect
      .poll(() => host.querySelector('[data-testid="voice-list"]')?.getAttribute('data-tab'))
      .toBe('2');
    expect(rows()).toEqual([]);
  });

  it('marks no row until one is tapped; the current voice is marked in every tab that lists it', async () => {
    await open('b');
    expect(checked()).toEqual(['b']);
    await userEvent.click(tab(1) as HTMLElement);
    await expect.poll(checked).toEqual(['b']);
    await act(async () => root.unmount());
    // React refuses to render into an unmounted root, so the second opening needs a new one on the
    // same host.
    root = createRoot(host);
    await open();
    expect(checked()).toEqual([]);
  });

  it('saves the tapped voice across a tab change, and nothing without a tap', async () => {
    await open();
    await userEvent.click(save() as HTMLElement);
    expect(saved).toEqual([undefined]);
    // Picks 'b' and then moves to a tab that does not list it, so the choice must be kept apart
    // from the visible rows.
    await userEvent.click(row('b')?.querySelector('[data-testid="voice-row-pick"]') as HTMLElement);
    await userEvent.click(tab(2) as HTMLElement);
    await userEvent.click(save() as HTMLElement);
    expect(saved).toEqual([undefined, ALL[1]]);
    // Saving reports the voice but does not call onClose; closing is left to whoever shows the
    // popup.
    expect(closed).toBe(0);
  });

  it('plays samples with the voice as synthesizer and a trial flag; icons follow the player', async () => {
    await open();
    expect(player.asked[0]?.type).toBe('init');
    await userEvent.click(
      row('a')?.querySelector('[data-testid="voice-row-sample"]') as HTMLElement,
    );
    await expect.poll(() => row('a')?.dataset.sample).toBe('loading');
    expect(player.asked.at(-1)).toMatchObject({
      type: 'playTts',
      synthesizerId: 'a',
      text: 'I am Ava',
      id: 'a',
      isTrial: true,
    });
    // Stands in for the moment the sound begins; the row is expected to move from loading to
    // playing.
    await act(async () => player.add({ type: 'audioPlay' }));
    await expect.poll(() => row('a')?.dataset.sample).toBe('playing');

    // Another voice: it loads, the first goes back to idle. An unnamed voice reads "".
    await userEvent.click(
      row('u')?.querySelector('[data-testid="voice-row-sample"]') as HTMLElement,
    );
    await expect.poll(() => row('u')?.dataset.sample).toBe('loading');
    // No poll is needed: the player's state names one voice at a time, so once 'u' is loading 'a'
    // is idle.
    expect(row('a')?.dataset.sample).toBe('idle');
    expect(player.asked.at(-1)).toMatchObject({ type: 'playTts', text: '', id: 'u' });
    // Tapping a sample does not choose the voice.
    expect(checked()).toEqual([]);
  });

  it('closing the popup closes its player', async () => {
    await open();
    await act(async () => root.unmount());
    await expect.poll(() => player.isClosed).toBe(true);
    // Gives afterEach a live root to unmount, since this test has already used up its own.
    root = createRoot(host);
  });
});
