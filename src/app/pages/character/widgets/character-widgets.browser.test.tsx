/*
 * Renders the character cards, their creator chips, the typewriter button and the skeleton in a
 * real browser, and checks measured boxes, picture layers, taps and timing. Most card tests go
 * through `row`, which fixes the width so that design units convert to known pixels. Picture tests
 * use images from the local server and wait for the browser to load them or fail, whereas the
 * typewriter test replaces the timeout functions and moves time by hand. A test cache is installed
 * for each test and removed afterwards, together with the mounted views and any fake timers.
 */
import { act } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { setLogSink } from '../../../../core/logger/logger';
import { CharacterEntity } from '../../../../domain/entities/character-entity';
import { CreatorEntity } from '../../../../domain/entities/creator-entity';
import { initTestI18n } from '../../../../testing/i18n';
import { installTestCache } from '../../../../testing/pictures';
import { cleanup, render, settle } from '../../../../testing/render';
import { SMALL_RASTER_PX } from '../../../widgets/image/small-raster';
import type { PageRouter } from '../../routers/page-router';
import { RouterContext } from '../../routers/router-context';
import { CharacterItemView } from './character-item-view';
import { SwiperListSkeletonizer } from './swiper-list-skeletonizer';
import { PAUSE_MS, SwiperTypewriter, TYPE_MS } from './swiper-typewriter';

beforeAll(async () => {
  setLogSink(() => undefined);
  await initTestI18n();
});

/**
 * Stays undefined until a cache has been installed, hence the optional call in the teardown.
 */
let uninstall: (() => Promise<void>) | undefined;
beforeEach(async () => {
  uninstall = (await installTestCache()).uninstall;
});

afterEach(async () => {
  // Views are unmounted while a test's fake timers are still in place, so a pending timeout is
  // cleared by the same implementation that created it. Only then do the real timers return and
  // the cache go.
  cleanup();
  vi.useRealTimers();
  await uninstall?.();
});

/**
 * `fields` is spread last, so a test can override any default, including with null or an empty
 * string.
 */
const character = (
  refid: string,
  fields: Partial<ConstructorParameters<typeof CharacterEntity>[0]> = {},
) => new CharacterEntity({ refid, name: `Name ${refid}`, desc: 'A desc', ...fields });

/**
 * Throws for a missing element, so a wrong selector fails at once instead of as a confusing
 * measurement.
 */
const box = (element: Element | null) => {
  if (!element) throw new Error('missing element');
  return element.getBoundingClientRect();
};

/** A row 670 units wide, as the home page's side insets leave it. */
function row(
  list: CharacterEntity[],
  layout: 1 | 2,
  onTap: (character: CharacterEntity) => void = () => {},
) {
  // At a width of 390 px one design unit is 390 / 750 = 0.52 px, which makes the row 670 * 0.52 =
  // 348.4 px wide.
  return render(
    <div style={{ width: 'calc(670 * var(--u))' }}>
      <CharacterItemView list={list} layout={layout} onTap={onTap} />
    </div>,
    { width: '390px', height: '600px' },
  );
}

describe('CharacterItemView', () => {
  it.each([
    { layout: 1 as const, largeSide: 'left' },
    { layout: 2 as const, largeSide: 'right' },
  ])('layout $layout puts the large card on the $largeSide', ({ layout, largeSide }) => {
    const { host } = row([character('a'), character('b'), character('c')], layout);
    const rowBox = box(host.querySelector('[data-row-view]'));
    const large = box(host.querySelector('[data-card="large"]'));
    const small = [...host.querySelectorAll('[data-card="small"]')].map(box);
    // In pixels the row is 518 * 0.52 = 269.4 high, the large card 228.8 wide and a small card
    // about 114 by 132. The widths 440 + 220 leave 10 of the 670 units between the columns, and
    // two heights of 254 leave 10 of 518 between the small cards.
    const unit = 390 / 750;
    // Zero digits of precision allow a difference of less than half a pixel, which absorbs layout
    // rounding.
    expect(rowBox.height).toBeCloseTo(518 * unit, 0);
    expect(large.width).toBeCloseTo(440 * unit, 0);
    expect(small.map((s) => [Math.round(s.width), Math.round(s.height)])).toEqual([
      [Math.round(220 * unit), Math.round(254 * unit)],
      [Math.round(220 * unit), Math.round(254 * unit)],
    ]);
    // The large card must touch the outer edge of its side; a correct width alone would not show
    // which side it is on.
    if (largeSide === 'left') expect(large.left).toBeCloseTo(rowBox.left, 0);
    else expect(large.right).toBeCloseTo(rowBox.right, 0);
    // The small cards stand at the column's top and bottom.
    expect(small[0]?.top).toBeCloseTo(rowBox.top, 0);
    expect(small[1]?.bottom).toBeCloseTo(rowBox.bottom, 0);
  });

  it('draws a short row: the large card on its side, one small card at the top; nothing for none', () => {
    // A single character still takes the large card, and with layout 2 that card keeps to the
    // right edge rather than moving to the left.
    const one = row([character('a')], 2);
    expect(one.host.querySelectorAll('[data-card]')).toHaveLength(1);
    expect(box(one.host.querySelector('[data-card="large"]')).right).toBeCloseTo(
      box(one.host.querySelector('[data-row-view]')).right,
      0,
    );
    const two = row([character('a'), character('b')], 1);
    expect(box(two.host.querySelector('[data-card="small"]')).top).toBeCloseTo(
      box(two.host.querySelector('[data-row-view]')).top,
      0,
    );
    // An empty list must render without throwing and leave no card behind.
    const none = row([], 1);
    expect(none.host.querySelector('[data-card]')).toBeNull();
  });

  it('reports the tapped card’s character', async () => {
    const tapped: string[] = [];
    const { host } = row([character('a'), character('b')], 1, (c: CharacterEntity) =>
      tapped.push(c.refid),
    );
    // The first character sits on the large card and the second on the small one, so tapping small
    // and then large reports 'b' before 'a'.
    await userEvent.click(host.querySelector('[data-card="small"]') as HTMLElement);
    await userEvent.click(host.querySelector('[data-card="large"]') as HTMLElement);
    expect(tapped).toEqual(['b', 'a']);
  });
});

describe('character cards', () => {
  // The three cards separate the cases: a GIF with a still cover, an empty URL, and a PNG that
  // also has a cover path. The GIF's extension is in capitals and followed by a query, and it must
  // still be recognised.
  it('lays a moving GIF over its still cover and keeps a placeholder for an empty picture', () => {
    const { host } = row(
      [
        character('gif', {
          avatarUrl: '/storage/x.GIF?sig=1',
          avatarCoverPath: '/storage/x-still.png',
        }),
        character('blank', { avatarUrl: '' }),
        character('png', { avatarUrl: '/storage/y.png', avatarCoverPath: '/storage/y-still.png' }),
      ],
      1,
    );
    // Lists a card's picture layers in document order, which is the order in which the cover lies
    // beneath the avatar.
    const layers = (refid: string) =>
      [...host.querySelectorAll(`[data-refid="${refid}"] [data-card-layer]`)].map((el) =>
        el.getAttribute('data-card-layer'),
      );
    expect(layers('gif')).toEqual(['cover', 'avatar']);
    expect(layers('blank')).toEqual([]);
    // A picture that does not move needs no still cover under it, so its cover path goes unused.
    expect(layers('png')).toEqual(['avatar']);
    // No picture: the empty card with its name block.
    expect(host.querySelector('[data-refid="blank"] img')).toBeNull();
    expect(host.querySelector('[data-refid="blank"] [data-text="name"]')?.textContent).toBe(
      'Name blank',
    );
  });

  it('shows the creator chip only for a named creator, an empty circle without avatar', () => {
    // The name decides whether there is a chip: 'Ivy' without an avatar gets one with a
    // placeholder circle, while an empty name gets none even though an avatar is given.
    const { host } = row(
      [
        character('named', { creator: new CreatorEntity({ name: 'Ivy', avatar: null }) }),
        character('nameless', { creator: new CreatorEntity({ name: '', avatar: '/a.png' }) }),
        character('none', { creator: null, desc: null }),
      ],
      1,
    );
    const chip = (refid: string) =>
      host.querySelector(`[data-refid="${refid}"] [data-testid="creator-chip"]`);
    expect(chip('named')?.textContent).toBe('Ivy');
    expect(chip('named')?.querySelector('[data-image="placeholder"]')).not.toBeNull();
    expect(chip('nameless')).toBeNull();
    expect(chip('none')).toBeNull();
  });

  it('cuts long names with an ellipsis and the large desc at three lines; small cards show no desc', () => {
    // Both texts must be longer than their space on the card, otherwise the checks below would not
    // exercise any cutting.
    const long = 'An exceedingly long character name that cannot fit';
    const desc = ['one', 'two', 'three', 'four', 'five']
      .map((w) => `Line ${w} of a long text`)
      .join(' ');
    const { host } = row(
      [character('a', { name: long, desc }), character('b', { name: long, desc })],
      1,
    );
    const names = [...host.querySelectorAll<HTMLElement>('[data-text="name"]')];
    expect(names).toHaveLength(2);
    for (const name of names) {
      expect(getComputedStyle(name).textOverflow).toBe('ellipsis');
      // The ellipsis style alone does not prove a cut; the text being wider than its box does.
      expect(name.scrollWidth).toBeGreaterThan(name.clientWidth);
    }
    const largeDesc = host.querySelector<HTMLElement>('[data-card="large"] [data-text="desc"]');
    const lineHeight = Number.parseFloat(getComputedStyle(largeDesc as HTMLElement).lineHeight);
    // Visible height divided by line height gives the number of lines shown, here 3 of a longer
    // text.
    expect(Math.round((largeDesc?.clientHeight ?? 0) / lineHeight)).toBe(3);
    expect(host.querySelector('[data-card="small"] [data-text="desc"]')).toBeNull();
    // The ellipsis is only painted, so the DOM still holds the full name. Equality also shows that
    // the small card contains no other text.
    expect(host.querySelector('[data-card="small"]')?.textContent).toBe(long);
  });

  it('shows a stored picture from the server, and the placeholder where one fails', async () => {
    const page = (await (
      await fetch('/rest/character/list', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ page: 1, pageSize: 20, tagRefid: 'tag-popular' }),
      })
    ).json()) as { list: unknown[] };
    // Uses a character from the server's own list, so its avatar URL points at a picture the
    // server can deliver.
    const served = CharacterEntity.fromJson(page.list[0]);
    const { host } = row(
      [served, character('broken', { avatarUrl: `${location.origin}/storage/missing.png` })],
      1,
    );
    const avatar = (refid: string) =>
      host.querySelector(`[data-refid="${refid}"] [data-card-layer="avatar"]`) as HTMLElement;
    // Loading and failing both take real time, so the two cards are polled together until one has
    // its image and the other its reload control.
    await vi.waitFor(
      () => {
        expect(avatar(served.refid).querySelector('img')?.complete).toBe(true);
        expect(avatar('broken').querySelector('[data-testid="image-reload"]')).not.toBeNull();
      },
      { timeout: 4000 },
    );
    // `complete` is also true for an image that failed to load; a natural width above 0 shows that
    // pixels were decoded.
    expect(
      (avatar(served.refid).querySelector('img') as HTMLImageElement).naturalWidth,
    ).toBeGreaterThan(0);
    expect(avatar('broken').querySelector('img')).toBeNull();
  });
});

describe('the creator chip avatar', () => {
  it('shows a served creator picture as one small bitmap, shared by every card of that creator', async () => {
    const page = (await (
      await fetch('/rest/character/list', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ page: 1, pageSize: 20, tagRefid: 'tag-popular' }),
      })
    ).json()) as { list: unknown[] };
    const served = CharacterEntity.fromJson(page.list[0]);
    expect(served.creator?.avatar).toMatch(/^http/);
    // The copy differs only in its refid, so both cards show the same creator with the same avatar
    // URL.
    const twin = CharacterEntity.fromJson({ ...served.toJson(), refid: 'twin' });
    const { host } = row([served, twin], 1);
    // Counts only chip images that are marked as small rasters and have finished decoding, so an
    // image still loading cannot satisfy the wait.
    const avatars = () =>
      [...host.querySelectorAll<HTMLImageElement>('[data-testid="creator-chip"] img')].filter(
        (img) => img.dataset.raster === 'true' && img.complete && img.naturalWidth > 0,
      );
    await vi.waitFor(() => expect(avatars()).toHaveLength(2), { timeout: 4000 });
    const [first, second] = avatars() as [HTMLImageElement, HTMLImageElement];
    expect([first.naturalWidth, first.naturalHeight]).toEqual([SMALL_RASTER_PX, SMALL_RASTER_PX]);
    // Equal `src` values show that the second card reuses the bitmap made for the first.
    expect(second.src).toBe(first.src);
  });
});

describe('a broken card picture', () => {
  it('reloads on a tap of its Reload box, and that tap does not open the character', async () => {
    // The file name is used by no other test here, so the request count below belongs to this
    // picture alone. The URL is absolute because resource timing entries are looked up by their
    // full address.
    const url = `${location.origin}/storage/missing-reload.png`;
    const tapped: string[] = [];
    const { host } = row([character('broken', { avatarUrl: url }), character('b')], 1, (c) =>
      tapped.push(c.refid),
    );
    const reload = () =>
      host.querySelector<HTMLElement>('[data-refid="broken"] [data-testid="image-reload"]');
    await vi.waitFor(() => expect(reload()).not.toBeNull(), { timeout: 4000 });
    // Each fetch of the picture that the browser records adds an entry, so a growing count proves
    // that the tap asked for it again.
    const asked = () => performance.getEntriesByName(url).length;
    const before = asked();
    await userEvent.click(reload() as HTMLElement);
    await vi.waitFor(() => expect(asked()).toBeGreaterThan(before), { timeout: 4000 });
    // The tap on the reload control must not reach the card's own tap handler.
    expect(tapped).toEqual([]);
    // The broken card still opens from anywhere outside its small Reload control, which
    // comes back once the reload has failed again.
    await vi.waitFor(() => expect(reload()).not.toBeNull(), { timeout: 4000 });
    const card = host.querySelector('[data-refid="broken"]') as HTMLElement;
    const control = (reload() as HTMLElement).getBoundingClientRect();
    const cardBox = card.getBoundingClientRect();
    // The control has to cover less than a quarter of the card, which leaves room to open the
    // character from the rest of it.
    expect(control.width * control.height).toBeLessThan((cardBox.width * cardBox.height) / 4);
    // A point 8 px from the card's top left corner lies outside the reload control.
    await userEvent.click(card, { position: { x: 8, y: 8 } });
    expect(tapped).toEqual(['broken']);
    // The array is emptied in place because the tap callback holds on to this same array.
    tapped.length = 0;
    // A card whose picture shows opens its character.
    await userEvent.click(host.querySelector('[data-refid="b"]') as HTMLElement);
    expect(tapped).toEqual(['b']);
  });
});

describe('SwiperTypewriter', () => {
  it('types each word at 100 ms a character, pauses 1.5 s, goes on with the next; a tap opens the wizard', async () => {
    // Only the timeout functions are faked; everything else that depends on time keeps running for
    // real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const push = vi.fn(async () => undefined);
    // The stub offers nothing but `push`, the one router method this test checks.
    const router = { push } as unknown as PageRouter;
    const { host } = render(
      <RouterContext.Provider value={router}>
        <SwiperTypewriter />
      </RouterContext.Provider>,
    );
    const text = () => host.querySelector('button')?.textContent;
    // Each step's timer is set once React has shown the step before.
    const advance = (ms: number) => {
      // Time moves in slices of at most TYPE_MS, each in its own `act`, because the next timeout
      // exists only after React has rendered the last step. One large jump would fire a single
      // timer. With 100 ms slices, 1499 ms becomes fourteen of 100 and one of 99.
      for (let left = ms; left > 0; left -= Math.min(left, TYPE_MS)) {
        act(() => vi.advanceTimersByTime(Math.min(left, TYPE_MS)));
      }
    };
    expect(text()).toBe('');
    advance(TYPE_MS);
    expect(text()).toBe('S');
    // The "S" is already there, so the nine remaining letters need nine more intervals to complete
    // "Stepmother".
    advance(TYPE_MS * 'tepmother'.length);
    expect(text()).toBe('Stepmother');
    // One millisecond short of the pause the full word must still stand. The next millisecond ends
    // the pause, and two typing intervals then give the first two letters of the next word.
    advance(PAUSE_MS - 1);
    expect(text()).toBe('Stepmother');
    advance(1);
    advance(TYPE_MS * 2);
    expect(text()).toBe('Co');

    await act(async () => {
      host.querySelector('button')?.click();
    });
    expect(push).toHaveBeenCalledWith('/character/create/index');
    // Unmounts inside the test, while the fake clock can still be queried: a count of 0 shows that
    // the component cleared its pending timeout.
    cleanup();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('SwiperListSkeletonizer', () => {
  it('lays five still circles in the carousel’s places, the middle one largest', async () => {
    const { host } = render(<SwiperListSkeletonizer />, { height: '844px' });
    await settle();
    // The boxes come in document order, so index 2 is the middle circle.
    const avatars = [...host.querySelectorAll('[data-skeleton="avatar"]')].map(box);
    expect(avatars).toHaveLength(5);
    const widths = avatars.map((a) => Math.round(a.width));
    // 180 units at 390 px come to 93.6, rounded to 94 px. The two circles to its left must grow
    // towards it.
    expect(widths[2]).toBe(Math.round((180 * 390) / 750));
    expect(widths[0]).toBeLessThan(widths[1] ?? 0);
    expect(widths[1]).toBeLessThan(widths[2] ?? 0);
    const lefts = avatars.map((a) => a.left + a.width / 2);
    // Sorts a copy, so the comparison shows that the centres already run from left to right in
    // document order.
    expect([...lefts].sort((a, b) => a - b)).toEqual(lefts);
    for (const kind of ['background', 'name', 'desc', 'round-button', 'button']) {
      // The kind is passed as the assertion message, so a failure names the part that is absent.
      expect(host.querySelector(`[data-skeleton="${kind}"]`), kind).not.toBeNull();
    }
  });
});
