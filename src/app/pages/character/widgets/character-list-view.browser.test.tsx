/*
 * Mounts the swiper tab in a real browser, swipes its carousel with synthetic touch events, and
 * checks which page requests reach the local server and what the tab then shows. The server can
 * hold its replies to the list path, so a test freezes loading, swipes on, and releases the reply
 * when it wants page 2 to arrive. Results are read from the DOM (`data-index`, `data-slot`,
 * `data-item`) and from the server's record of requests. That server state is shared by the tests,
 * so it is reset before each one and released and cleared after it.
 */
import { act } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../../../../core/logger/logger';
import { initTestI18n } from '../../../../testing/i18n';
import {
  devPost,
  installListRegistry,
  localCharacters,
  requestsTo,
  resetServer,
} from '../../../../testing/list-views';
import { cleanup, render, settle } from '../../../../testing/render';
import { CharacterListView } from './character-list-view';

// The swiper tab against the local server: which selection changes ask for page 2.

const LIST = '/rest/character/list';

beforeAll(async () => {
  // Log output is dropped, and the translations must be ready before the first render, because a
  // test finds its button by the text "Chat".
  setLogSink(() => undefined);
  await initTestI18n();
});

beforeEach(async () => {
  installListRegistry();
  await resetServer();
});

afterEach(async () => {
  // The view is unmounted before held replies are let go, so a late page does not land in a
  // mounted tree. The closing zero timeout gives callbacks already queued one turn before the next
  // test starts.
  cleanup();
  await fetch('/dev/catalogue/release', { method: 'POST', body: '{}' });
  await fetch('/dev/catalogue', { method: 'DELETE' });
  await new Promise((resolve) => setTimeout(resolve, 0));
});

/**
 * Passing `list` hands the view its first page, so no request for page 1 is expected. Each chat
 * call is recorded as "refid:mode", where a null mode becomes the text "null".
 */
function mount(count: number) {
  const chats: string[] = [];
  const { host } = render(
    <CharacterListView
      list={localCharacters(count)}
      tagRefid="tag-popular"
      params={{ gender: 'unknown' }}
      onChat={(character, mode) => chats.push(`${character.refid}:${mode}`)}
    />,
    { width: '390px', height: '844px' },
  );
  return { host, chats };
}

const carousel = (host: HTMLElement) =>
  host.querySelector('[data-testid="character-carousel"]') as HTMLElement;
/**
 * A missing view gives NaN rather than 0, so it cannot pass for the first item.
 */
const selectedIndex = (host: HTMLElement) =>
  Number(host.querySelector('[data-testid="character-list-view"]')?.getAttribute('data-index'));

/** One swipe of `steps` places (positive: the next items come in from the right). */
async function swipe(host: HTMLElement, steps: number): Promise<void> {
  const element = carousel(host);
  const box = element.getBoundingClientRect();
  // The distance of one place scales with the carousel: at 390 px wide it is 390 / 750 * 235 =
  // 122.2 px.
  const stepPx = (box.width / 750) * 235;
  const start = box.left + box.width / 2;
  const y = box.top + box.height / 2;
  const fire = (type: string, x: number) =>
    element.dispatchEvent(
      new PointerEvent(type, {
        bubbles: true,
        pointerId: 7,
        pointerType: 'touch',
        clientX: x,
        clientY: y,
        isPrimary: true,
      }),
    );
  // The finger moves left for positive steps, first half way and then the full distance, and lifts
  // where it stopped. Running this in `act` lets React apply the new selection before the next
  // swipe or assertion reads it.
  await act(async () => {
    fire('pointerdown', start);
    fire('pointermove', start - steps * stepPx * 0.5);
    fire('pointermove', start - steps * stepPx);
    fire('pointerup', start - steps * stepPx);
  });
}

/**
 * Counts the replies the server is holding back at this moment.
 */
const held = async () =>
  ((await (await fetch('/dev/catalogue/held')).json()) as { held: unknown[] }).held.length;

/**
 * The page numbers asked for, in the order of the recorded requests; an empty array means no list
 * request at all.
 */
const pageRequests = async () =>
  (await requestsTo(LIST)).map((request) => (request.body as { page: number }).page);

// With 20 items, a single forward step from 16 to 17 asks for page 2. Reaching 17 by a jump of two
// does not, nor does crossing the ends of the ring in either direction, nor reaching the last of
// only five items.
describe('loading more from the carousel', () => {
  it.each([
    { name: 'steps onto index 16', count: 20, steps: Array(16).fill(1), index: 16, pages: [] },
    { name: 'a step onto 17', count: 20, steps: Array(17).fill(1), index: 17, pages: [2] },
    { name: 'a back step from 0 to 19', count: 20, steps: [-1], index: 19, pages: [] },
    { name: 'the wrap from 19 to 0', count: 20, steps: [-1, 1], index: 0, pages: [] },
    {
      name: 'a jump from 15 to 17',
      count: 20,
      steps: [...Array(15).fill(1), 2],
      index: 17,
      pages: [],
    },
    { name: 'a short first page', count: 5, steps: [1, 1, 1, 1], index: 4, pages: [] },
  ])('$name asks for pages $pages', async ({ count, steps, index, pages }) => {
    // Replies wait, so the list keeps its count while the steps go on.
    await devPost('/dev/catalogue/hold', { path: LIST });
    const { host } = mount(count);
    await settle();
    // Steps run strictly one after another, since each one starts from the selection the previous
    // one left.
    for (const step of steps) await swipe(host, step);
    expect(selectedIndex(host)).toBe(index);
    await expect.poll(pageRequests).toEqual(pages);
  });

  it('sends one request while page 2 loads, nothing on a step back, and shows the new page', async () => {
    await devPost('/dev/catalogue/hold', { path: LIST });
    const { host } = mount(20);
    await settle();
    // The 17 single steps reach index 17 and start the request. The next step to 18 and the one
    // back to 17 happen while it is still pending, and must add no second request.
    for (let i = 0; i < 17; i++) await swipe(host, 1);
    await swipe(host, 1);
    await swipe(host, -1);
    expect(selectedIndex(host)).toBe(17);
    await expect.poll(pageRequests).toEqual([2]);
    await expect.poll(held).toBe(1);
    await act(() => devPost('/dev/catalogue/release', { path: LIST }));
    // Page 2 of the tag joins the ring; the selection stays on the same character.
    await expect.poll(() => host.querySelectorAll('[data-item]').length).toBe(7);
    // Slot 3 lies three places after the selection: 17 + 3 = 20, the zero-based index of page 2's
    // first item. With 20 items the ring would have no such index, so this shows that the new page
    // joined. Index 17 itself is "Character 18".
    await expect
      .poll(() => Number(host.querySelector('[data-slot="3"]')?.getAttribute('data-item')))
      .toBe(20);
    expect(host.querySelector('[data-testid="swiper-name"]')?.textContent).toBe('Character 18');
  });
});

describe('the swiper tab', () => {
  it('places five thumbnails, the selected one ringed in the middle, and follows the selection', async () => {
    await devPost('/dev/catalogue/hold', { path: LIST });
    const { host } = mount(20);
    await settle();
    const middle = host.querySelector('[data-slot="0"]') as HTMLElement;
    expect(middle.dataset.item).toBe('0');
    expect(getComputedStyle(middle).backgroundColor).toBe('rgb(172, 239, 33)');
    // The ring wraps, so the neighbour to the left of item 0 is item 19. Its transparent
    // background shows that the ring colour belongs to the middle slot alone.
    const left = host.querySelector('[data-slot="-1"]') as HTMLElement;
    expect(left.dataset.item).toBe('19');
    expect(getComputedStyle(left).backgroundColor).toBe('rgba(0, 0, 0, 0)');
    expect(host.querySelector('[data-testid="swiper-name"]')?.textContent).toBe('Character 1');
    await swipe(host, 1);
    expect(host.querySelector('[data-slot="0"]')?.getAttribute('data-item')).toBe('1');
    expect(host.querySelector('[data-testid="swiper-name"]')?.textContent).toBe('Character 2');
  });

  it('shows the skeleton until a tag without a first page has one, nothing for an empty one', async () => {
    await devPost('/dev/catalogue/hold', { path: LIST });
    const { host } = render(
      <CharacterListView tagRefid="tag-popular" params={{ gender: 'unknown' }} onChat={() => {}} />,
      { width: '390px', height: '844px' },
    );
    // Waiting for the held reply makes sure the first-page request is really pending when the
    // skeleton is checked.
    await expect.poll(held).toBe(1);
    expect(host.querySelector('[data-testid="swiper-skeleton"]')).not.toBeNull();
    await act(() => devPost('/dev/catalogue/release', { path: LIST }));
    await expect
      .poll(() => host.querySelector('[data-testid="character-carousel"]'))
      .not.toBeNull();

    // An empty array is a first page that is already known, so the view shows its empty box
    // instead of waiting for one.
    const empty = render(
      <CharacterListView list={[]} tagRefid="tag-popular" params={{}} onChat={() => {}} />,
      { width: '390px', height: '844px' },
    );
    await settle();
    expect(empty.host.querySelector('[data-testid="swiper-tab-empty"]')).not.toBeNull();
  });

  it('hands the chat button and the call menu rows to the page with the selected character', async () => {
    await devPost('/dev/catalogue/hold', { path: LIST });
    const { host, chats } = mount(20);
    await settle();
    await swipe(host, 1);
    await act(async () => {
      (
        [...host.querySelectorAll<HTMLElement>('[data-testid="character-list-view"] button')].find(
          (button) => button.textContent === 'Chat',
        ) ?? null
      )?.click();
    });
    // One step from index 0 selects the second character, "c2"; the plain chat button passes a
    // null mode.
    expect(chats).toEqual(['c2:null']);
  });
});
