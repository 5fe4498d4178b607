/*
 * Renders the trending list by itself in a real browser, to check what needs true layout, computed
 * colours and picture requests. Translations are loaded once; each test then gets a reset server,
 * the picture registry and its own cache install. The sample characters feed both tests: one
 * compares rank colours and badge position, the other reads the server's log and the cache to
 * follow a single avatar address.
 */
import { act } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { measureUnitPx } from '../../../core/util/size';
import { CharacterEntity } from '../../../domain/entities/character-entity';
import { until } from '../../../testing/catalogue-pages';
import { initTestI18n } from '../../../testing/i18n';
import {
  installPictureRegistry,
  installTestCache,
  requests,
  resetServer,
  SAMPLES,
  sign,
} from '../../../testing/pictures';
import { cleanup, render } from '../../../testing/render';
import { TrendingRankView } from './trending-rank-view';

/**
 * Keys are zero-based ranks and values are ARGB: 0xffffc51d is opaque with red 255, green 197 and
 * blue 29, the colour expected below for rank 1.
 */
const COLORS = { '0': 0xffffc51d, '1': 0xffc7daf7, '2': 0xffffa791 };

let uninstall: (() => Promise<void>) | undefined;
let cache: Awaited<ReturnType<typeof installTestCache>>;

beforeAll(async () => {
  await initTestI18n();
});
beforeEach(async () => {
  await resetServer();
  installPictureRegistry();
  cache = await installTestCache();
  uninstall = cache.uninstall;
});
afterEach(async () => {
  // The views are unmounted first, so no avatar still uses the cache while it is being removed.
  cleanup();
  await uninstall?.();
});

async function characters(count: number): Promise<CharacterEntity[]> {
  // Every character shares this one signed address, which is why the second test expects a single
  // download for two rows.
  const avatar = await sign(SAMPLES.png);
  return Array.from(
    { length: count },
    (_, i) =>
      new CharacterEntity({
        refid: `t${i + 1}`,
        name: `Star ${i + 1}`,
        desc: null,
        avatarUrl: avatar,
      }),
  );
}

describe('TrendingRankView', () => {
  it('colours ranks 1 to 3 from the table with a badge each; later ranks are grey without one', async () => {
    const taps: string[] = [];
    const list = await characters(5);
    const { host } = render(
      <TrendingRankView list={list} colors={COLORS} onTap={(c) => taps.push(c.refid)} />,
      { height: '900px' },
    );
    await until(() => host.querySelectorAll('img').length === 5, 'the avatars');
    const rows = [...host.querySelectorAll<HTMLElement>('[data-rank]')];
    expect(rows.map((row) => row.dataset.rank)).toEqual(['1', '2', '3', '4', '5']);
    const look = rows.map((row) => {
      const number = row.querySelector('span') as HTMLElement;
      const avatar = row.querySelector('[data-avatar-frame]') as HTMLElement;
      return {
        text: number.textContent,
        color: getComputedStyle(number).color,
        border: getComputedStyle(avatar).borderTopColor,
        badge: row.querySelector('[data-badge]') !== null,
      };
    });
    // From rank 4 on, number and border differ: the number takes the light grey of the theme
    // variable and the border the plain 0xffeaeaea, which is 234 in each colour channel.
    const grey = 'rgb(194, 192, 197)';
    expect(look).toEqual([
      { text: '1', color: 'rgb(255, 197, 29)', border: 'rgb(255, 197, 29)', badge: true },
      { text: '2', color: 'rgb(199, 218, 247)', border: 'rgb(199, 218, 247)', badge: true },
      { text: '3', color: 'rgb(255, 167, 145)', border: 'rgb(255, 167, 145)', badge: true },
      { text: '4', color: grey, border: 'rgb(234, 234, 234)', badge: false },
      { text: '5', color: grey, border: 'rgb(234, 234, 234)', badge: false },
    ]);

    // The badge overhangs the avatar's top-left corner: 6 left of it and 22 above.
    const avatar = rows[0]?.querySelector('[data-badge]')?.parentElement as HTMLElement;
    const badge = rows[0]?.querySelector('[data-badge]') as HTMLElement;
    const unit = measureUnitPx(host);
    const a = avatar.getBoundingClientRect();
    const b = badge.getBoundingClientRect();
    // A positive difference means the badge starts further left than the avatar box.
    expect(Math.round((a.left - b.left) / unit)).toBe(6);
    expect(Math.round((a.top - b.top) / unit)).toBe(22);
    expect(Math.round(a.width / unit)).toBe(96);

    // The fourth row has no badge yet must still report its own character.
    act(() => rows[3]?.click());
    expect(taps).toEqual(['t4']);
  });

  it('loads each avatar once through the cache under its full address, without a referrer', async () => {
    const list = await characters(2);
    const url = list[0]?.avatarUrl as string;
    const { host } = render(<TrendingRankView list={list} colors={COLORS} onTap={() => {}} />);
    await until(() => host.querySelectorAll('img[data-cached="true"]').length === 2, 'the avatars');
    const gets = (await requests()).filter(
      (r) => r.method === 'GET' && r.url.startsWith('/storage/'),
    );
    expect(gets).toHaveLength(1);
    // Header names ignore case, so they are lowercased before the search.
    const headers = (gets[0] as unknown as { rawHeaders: [string, string][] }).rawHeaders;
    expect(headers.map(([name]) => name.toLowerCase())).not.toContain('referer');
    expect(await cache.store.get(url)).toBeDefined();
    // The bare path finds nothing, so the cache key includes the query string.
    expect(await cache.store.get(url.split('?')[0] as string)).toBeUndefined();
    for (const img of host.querySelectorAll('img')) expect(img.referrerPolicy).toBe('no-referrer');
  });
});
