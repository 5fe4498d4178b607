/*
 * Drives the chat's model picker and settings sheet in a real browser, mounted through a test host
 * that records what the sheets report: saved models, slider writes, model taps and new chats. Each
 * test mounts the host, opens a sheet, acts on the page through the helpers below, then checks
 * both the DOM and the recorded calls. The mounted host is shared with the click helper, which
 * waits for its router, so mounting comes first; it is unmounted after each test.
 */
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { MetaEvent } from '../../../../bloc/meta/meta-event';
import { mountChatSheets } from '../../../../testing/chat-sheets-host';
import { settle } from '../../../../testing/render';

/**
 * 47 characters repeated 12 times, 564 in all, so that the description is too long for a card and
 * brings up the marker that opens the detail. It ends in a space, which is why the detail check
 * trims it.
 */
const LONG = 'A storyteller that keeps long scenes together. '.repeat(12);

/**
 * `extra` is spread last, so it overrides the defaults: model('b', { latency: 51 }) has latency 51
 * instead of 40.
 */
const model = (refid: string, extra: Record<string, unknown> = {}) => ({
  refid,
  name: `Model ${refid}`,
  desc: `About ${refid}`,
  level: 'Standard',
  latency: 40,
  users: '1.2k',
  chats: '30k',
  ...extra,
});

// Defaults "a" (first) and "d" (last).
const CATALOGUE = [
  {
    refid: 'c1',
    text: 'General',
    list: [model('a', { default: true }), model('b', { latency: 51, level: 'DELUXE' })],
  },
  {
    refid: 'c2',
    text: 'Stories',
    list: [
      model('c', { latency: 101, level: '', tags: [{ text: 'New' }, { text: '' }] }),
      model('d', { default: 1, desc: LONG, level: 'Preview' }),
    ],
  },
];

let host: Awaited<ReturnType<typeof mountChatSheets>> | undefined;
afterEach(async () => {
  await host?.unmount();
  // Cleared so that a test that fails to mount cannot act on the previous test's host.
  host = undefined;
});

async function mount(options: Parameters<typeof mountChatSheets>[0] = {}) {
  // Options come after the default catalogue, so `{ models: [] }` replaces it.
  host = await mountChatSheets({ models: CATALOGUE, ...options });
  return host;
}

const q = <E extends HTMLElement = HTMLElement>(selector: string) =>
  document.querySelector<E>(selector);
const all = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];
const card = (refid: string) => q(`[data-testid="model-card"][data-refid="${refid}"]`);
/**
 * Undefined when no list is drawn.
 */
const shownCategory = () => q('[data-testid="model-list"]')?.dataset.category;
/**
 * Limited to the picker, because the settings sheet draws a model card too.
 */
const marked = () =>
  all('[data-testid="model-popup"] [data-testid="model-card"][data-selected="true"]').map(
    (element) => element.dataset.refid,
  );
/**
 * Matches the whole trimmed label and takes the first hit in document order. The cast hides a
 * missing button; the resulting undefined is caught by the check in `click`.
 */
const button = (name: string) =>
  all('button').find((element) => element.textContent?.trim() === name) as HTMLElement;

/** Waits until a closed sheet has also left the screen. */
async function gone(testId: string) {
  await expect.poll(() => q(`[data-testid="${testId}"]`)).toBeNull();
}

/**
 * Throws on a missing element, so a wrong selector fails at the click and not at a later
 * expectation. After the click it waits for the router and then for rendering to settle, since a
 * click may open or close a sheet through navigation.
 */
async function click(element: Element | null) {
  if (!element) throw new Error('nothing to click');
  await act(async () => userEvent.click(element));
  await act(() => host?.router.whenSynced());
  await settle();
}

describe('the model picker', () => {
  // Each row gives the model passed in, the category expected to open and the marked cards.
  // Defaults exist in both categories: null opens the first, c1, while the unknown "zz" opens the
  // last, c2.
  it.each([
    ['a model of the second category', 'c', 'c2', ['c']],
    ['no model: the default tab, nothing marked', null, 'c1', []],
    ['an unknown model: the last default tab, nothing marked', 'zz', 'c2', []],
  ] as const)('opens on %s', async (_name, refid, category, expected) => {
    const h = await mount();
    await h.openPicker(refid);
    expect(shownCategory()).toBe(category);
    expect(marked()).toEqual(expected);
    await click(button('Save'));
    // Saving without a tap reports the model passed in as it was, even null or the unknown "zz".
    expect(h.calls.saved).toEqual([refid]);
    expect(h.sheets()).toBe(0);
  });

  it('moves the mark on a tap, keeps it on a second tap, and reports nothing on Cancel', async () => {
    const h = await mount();
    await h.openPicker('a');
    await click(card('b'));
    // The second tap must not act as a toggle that clears the mark.
    await click(card('b'));
    expect(marked()).toEqual(['b']);
    await click(button('Cancel'));
    expect(h.sheets()).toBe(0);
    await h.openPicker('a');
    // The close button and then a click on the page behind the sheet must dismiss it just as
    // Cancel does, with nothing saved.
    await click(q('[data-testid="model-popup"] [data-testid="popup-close"]'));
    await h.openPicker('a');
    await click(q('[data-testid="page-stack"]'));
    expect(h.sheets()).toBe(0);
    expect(h.calls.saved).toEqual([]);
  });

  it('switches tabs and saves a choice of another tab', async () => {
    const h = await mount();
    await h.openPicker(null);
    await click(button('Stories'));
    expect(shownCategory()).toBe('c2');
    await click(card('c'));
    await click(button('Save'));
    expect(h.calls.saved).toEqual(['c']);
  });

  it('re-reads the tabs on a catalogue refresh and keeps the selection', async () => {
    const h = await mount();
    await h.openPicker('a');
    await click(card('b'));
    // "b" moves from the first category to the second, while the new default "x" sits in the
    // first. Ending on n2 shows that the tab follows the selection, not the default.
    const moved = [
      { refid: 'n1', text: 'New', list: [model('x', { default: true })] },
      { refid: 'n2', text: 'Moved', list: [model('b')] },
    ];
    // The new catalogue has to be in place before the event that makes the sheet read it again.
    h.setCatalogue(moved);
    await act(async () => h.meta.add(MetaEvent.refreshChatModels()));
    await expect.poll(shownCategory).toBe('n2');
    expect(marked()).toEqual(['b']);
    await click(button('Save'));
    expect(h.calls.saved).toEqual(['b']);
  });

  it('shows no tabs for an empty catalogue and still reports on Save', async () => {
    const h = await mount({ models: [] });
    await h.openPicker('a');
    expect(q('[data-testid="model-list"]')).toBeNull();
    await click(button('Save'));
    // The model passed in is reported although no card for it exists.
    expect(h.calls.saved).toEqual(['a']);
  });

  it('draws latency classes, level badges and tags, and opens a long description', async () => {
    const h = await mount();
    await h.openPicker('c');
    // Functions rather than stored elements, because the cards are looked up again after the tab
    // changes.
    const speed = (refid: string) =>
      card(refid)?.querySelector<HTMLElement>('[data-testid="model-latency"]');
    const level = (refid: string) =>
      card(refid)?.querySelector<HTMLElement>('[data-testid="model-level"]');
    expect([speed('c')?.dataset.speed, speed('c')?.textContent]).toEqual(['slow', '101ms']);
    expect(level('c')).toBeNull();
    // A level outside the known classes gets the class "other" but keeps its own text. The empty
    // level of "c", checked above, draws no badge.
    expect([level('d')?.dataset.level, level('d')?.textContent]).toEqual(['other', 'Preview']);
    // "c" carries two tags, and the one with empty text is not drawn.
    expect(card('c')?.querySelectorAll('[data-testid="model-tag"]')).toHaveLength(1);
    expect(card('c')?.querySelector('[data-testid="more-marker"]')).toBeNull();
    await expect
      .poll(() => card('d')?.querySelector('[data-testid="more-marker"]') ?? null)
      .not.toBeNull();

    await click(card('d')?.querySelector('[data-testid="more-marker"]') ?? null);
    const detail = q('[data-testid="model-detail"]');
    expect(detail?.textContent).toContain(LONG.trim());
    // Opening the description of "d" must not select it; the mark stays on "c".
    expect(marked()).toEqual(['c']);
    await click(q('[data-testid="model-detail-close"]'));
    await expect.poll(() => q('[data-testid="model-detail"]')).toBeNull();

    // "b" belongs to the first category, so its card is checked after switching there. Its latency
    // of 51 must read as medium, where the 101 of "c" reads as slow.
    await click(button('General'));
    expect([speed('b')?.dataset.speed, level('b')?.dataset.level, level('b')?.textContent]).toEqual(
      ['medium', 'deluxe', 'DELUXE'],
    );
  });
});

describe('the chat settings sheet', () => {
  const slider = (name: 'creativity' | 'memory') =>
    q<HTMLInputElement>(`[data-testid="${name}-slider"]`) as HTMLInputElement;

  async function slide(name: 'creativity' | 'memory', value: number) {
    await act(async () => {
      const input = slider(name);
      // React tracks an input's value through a setter on the element itself. Assigning
      // `input.value` would update that record too, and the event would then look like no change,
      // so the prototype's setter is called instead.
      const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
      set?.call(input, String(value));
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
  }

  it('opens on the stored stops and stores both sliders only on Save', async () => {
    const h = await mount();
    await h.openSettings();
    expect([slider('creativity').value, slider('memory').value]).toEqual(['1', '0']);
    expect(slider('creativity').getAttribute('aria-valuetext')).toBe('Witty');

    await slide('creativity', 2);
    await slide('memory', 1);
    await click(q('[data-testid="settings-popup"] [data-testid="popup-close"]'));
    expect(h.sheets()).toBe(0);
    expect(h.calls.writes).toEqual([]);
    // Waits for the closed sheet to leave the DOM; otherwise the slider lookups after reopening
    // could find the old inputs.
    await gone('settings-popup');

    await h.openSettings();
    // The moves to 2 and 1 were discarded by closing, so the stored stops 1 and 0 are back.
    expect([slider('creativity').value, slider('memory').value]).toEqual(['1', '0']);
    await slide('creativity', 0);
    await slide('memory', 2);
    await click(button('Save'));
    expect(h.sheets()).toBe(0);
    // Memory is written before creativity, although the test moved creativity first.
    expect(h.calls.writes).toEqual([
      ['memory', 2],
      ['creativity', 0],
    ]);
    await gone('settings-popup');
    await h.openSettings();
    expect([slider('creativity').value, slider('memory').value]).toEqual(['0', '2']);
  });

  it("shows the default model's card for a conversation without a model; it opens the picker", async () => {
    const h = await mount();
    await h.openSettings(null);
    const row = q('[data-testid="settings-popup"] [data-testid="model-card"]');
    // Both "a" and "d" are defaults; the first one in the catalogue is used.
    expect(row?.dataset.refid).toBe('a');
    expect(row?.querySelector('[data-testid="model-mark"]')).not.toBeNull();
    await click(row);
    expect(h.calls.modelTaps).toEqual(['a']);
    // The picker replaces the settings sheet instead of stacking on it.
    await gone('settings-popup');
    await expect.poll(() => q('[data-testid="model-popup"]')).not.toBeNull();
    expect(marked()).toEqual(['a']);
  });

  it('shows no model card without a catalogue', async () => {
    await mount({ models: [] });
    await host?.openSettings('a');
    expect(q('[data-testid="settings-popup"]')).not.toBeNull();
    expect(q('[data-testid="settings-popup"] [data-testid="model-card"]')).toBeNull();
  });

  it('starts a new chat only after confirmation', async () => {
    const h = await mount();
    await h.openSettings('a');
    await click(q('[data-testid="start-new-chat"]'));
    await expect.poll(() => q('[data-testid="confirm-popup"]')).not.toBeNull();
    expect(q('[data-testid="confirm-popup"]')?.textContent).toContain('Start a new chat?');
    await click(button('Cancel'));
    await expect.poll(() => q('[data-testid="confirm-popup"]')).toBeNull();
    // Cancelling closes the confirmation alone; the settings sheet stays open, so the button can
    // be clicked again below.
    expect(h.sheets()).toBe(1);
    expect(h.calls.newChats).toBe(0);

    await click(q('[data-testid="start-new-chat"]'));
    await expect.poll(() => q('[data-testid="confirm-popup"]')).not.toBeNull();
    await click(button('Confirm'));
    expect(h.calls.newChats).toBe(1);
    // Confirming closes the settings sheet along with the confirmation.
    expect(h.sheets()).toBe(0);
  });

  it('opens the report sheet over it', async () => {
    const h = await mount();
    await h.openSettings('a');
    await click(q('[data-testid="settings-report"]'));
    await expect.poll(() => q('[data-testid="report-popup"]')).not.toBeNull();
    // Two sheets are open: the report sheet and the settings sheet still beneath it.
    expect(h.sheets()).toBe(2);
  });
});
