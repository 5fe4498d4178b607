import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { buildServer } from '../server/app';
import { openDatabase } from '../server/database';
import { growCatalogue } from './catalogue-growth';
import type { Benchmark } from './harness';

/** Cards the scroll passes on home tab 1. */
const CARDS = 300;
const SCROLL_STEP_PX = 40;
const TAB_SWITCHES = 12;

export interface PhoneSpeedResult {
  readonly scrollLongTasks: number;
  readonly cardsScrolled: number;
  readonly switchLongTasks: number;
  readonly switches: number;
}

declare global {
  interface Window {
    __longTasks?: number[];
  }
}

const longTasks = (page: Page) => page.evaluate(() => window.__longTasks?.length ?? 0);

/**
 * The built app (`dist`) behind the local server, in Chromium at 390 × 844 with the CPU
 * throttled 4×, signed in as a new guest: long tasks (> 50 ms) while home tab 1 scrolls past
 * `CARDS` cards of a 2,000-character tag, and during `TAB_SWITCHES` switches of its tag tabs.
 */
export async function measurePhoneSpeed(
  options: {
    readonly distDir?: string;
    /** A Chromium trace of the scroll and of the switches, written here. */
    readonly tracePath?: (part: 'scroll' | 'switch') => string;
    /** A style sheet added to every page, to see what a part of the page costs. */
    readonly css?: string;
    /** Looks at the page after the scroll, before the switches (screenshots). */
    readonly inspect?: (page: Page) => Promise<void>;
    /** A CPU profile of the scroll, handed here. */
    readonly onProfile?: (profile: unknown) => void;
    /** Looks at the page after the switches (what a profile recorded in the page). */
    readonly afterSwitches?: (page: Page) => Promise<void>;
  } = {},
): Promise<PhoneSpeedResult> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tolvu-bench-phone-'));
  const db = openDatabase(dataDir);
  const distDir = options.distDir ?? join(import.meta.dirname, '..', 'dist');
  const app = await buildServer({ db, distDir });
  growCatalogue(db, 2000);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const executablePath = findChromium();
  const browser = await chromium.launch({
    ...(executablePath ? { executablePath } : {}),
    args: chromiumArgs(),
  });
  try {
    // Notifications granted and today's check-in done: no start popup lies over the list.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      permissions: ['notifications'],
    });
    const page = await context.newPage();
    await page.addInitScript(() => {
      window.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) window.__longTasks?.push(entry.duration);
      }).observe({ type: 'longtask', buffered: true });
    });
    if (options.css) {
      await page.addInitScript((css) => {
        document.addEventListener('DOMContentLoaded', () => {
          const style = document.createElement('style');
          style.textContent = css;
          document.head.append(style);
        });
      }, options.css);
    }
    await page.goto(`${origin}/`);
    const reply = await page.request.post(`${origin}/rest/user/guestLogin`, { data: {} });
    const user = (await reply.json()) as { token: string };
    const checkedIn = await page.request.post(`${origin}/rest/checkin/checkin`, {
      headers: { auth: user.token },
      data: { utcOffset: Math.round(-new Date().getTimezoneOffset() / 60) },
    });
    if (!checkedIn.ok()) throw new Error(`the check-in could not be set: ${checkedIn.status()}`);
    // No named functions inside `evaluate`: the bench's TypeScript loader would wrap them.
    await page.evaluate((signedIn) => {
      localStorage.clear();
      for (const [key, k, v] of [
        ['token', 'string', signedIn.token],
        ['auth', 'string', JSON.stringify(signedIn)],
        ['guideStep', 'int', 2],
      ] as const)
        localStorage.setItem(`kv:${key}`, JSON.stringify({ k, v }));
    }, user);
    await page.reload();
    const list = page.getByTestId('character-list-page');
    await list.locator('[data-tab="0"] [data-card]').first().waitFor({ timeout: 120_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Collapse the header: the lists scroll once it is gone.
    await page.evaluate(() => {
      const outer = document.querySelector<HTMLElement>('[data-testid="collapsing-list"]');
      if (outer) outer.scrollTop = outer.scrollHeight;
    });

    const categories = [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'v8.execute',
      'blink',
      'loading',
    ];
    if (options.tracePath)
      await browser.startTracing(page, { path: options.tracePath('scroll'), categories });
    if (options.onProfile) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
      await cdp.send('Profiler.start');
    }
    const beforeScroll = await longTasks(page);
    const cardsScrolled = await page.evaluate(
      async ({ cards, step }) => {
        const seen = new Set<string>();
        let stuck = 0;
        while (seen.size < cards && stuck < 600) {
          const element = document.querySelector<HTMLElement>(
            '[data-tab][data-current="true"] [data-scroller="list"]',
          );
          if (!element) throw new Error('no list scroller on tab 1');
          const top = element.scrollTop;
          element.scrollTop = top + step;
          await new Promise((resolve) => requestAnimationFrame(resolve));
          stuck = element.scrollTop === top ? stuck + 1 : 0;
          for (const card of element.querySelectorAll<HTMLElement>('[data-card][data-refid]'))
            seen.add(card.dataset.refid ?? '');
        }
        return seen.size;
      },
      { cards: CARDS, step: SCROLL_STEP_PX },
    );
    const scrollLongTasks = (await longTasks(page)) - beforeScroll;
    if (options.onProfile) options.onProfile((await cdp.send('Profiler.stop')).profile);
    if (options.tracePath) {
      await browser.stopTracing();
      await browser.startTracing(page, { path: options.tracePath('switch'), categories });
    }

    if (options.inspect) await options.inspect(page);
    const tabs = list.getByRole('tab');
    const count = await tabs.count();
    const beforeSwitches = await longTasks(page);
    for (let at = 1; at <= TAB_SWITCHES; at += 1) {
      const index = at % count;
      await tabs.nth(index).click();
      await list
        .locator(`[data-tab="${index}"] [data-card]`)
        .first()
        .waitFor({ state: 'visible', timeout: 60_000 });
    }
    const switchLongTasks = (await longTasks(page)) - beforeSwitches;
    if (options.afterSwitches) await options.afterSwitches(page);
    if (options.tracePath) await browser.stopTracing();
    return { scrollLongTasks, cardsScrolled, switchLongTasks, switches: TAB_SWITCHES };
  } finally {
    await browser.close();
    await app.close();
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

let measured: Promise<PhoneSpeedResult> | undefined;
const once = () => {
  measured ??= measurePhoneSpeed();
  return measured;
};

/** Long tasks per 100 cards scrolled on home tab 1 at 4× (aim 0). */
export const scrollLongTasksBench: Benchmark = {
  name: 'home tab 1 at 4× CPU: long tasks (> 50 ms) per 100 cards scrolled (aim 0)',
  async run() {
    const result = await once();
    return {
      value: result.scrollLongTasks,
      baseline: result.cardsScrolled / 100,
      unit: '(long tasks vs hundreds of cards)',
    };
  },
};

/** Long tasks during 12 switches of home tab 1's tag tabs at 4× (aim 0). */
export const switchLongTasksBench: Benchmark = {
  name: 'home tab 1 at 4× CPU: long tasks (> 50 ms) per tag-tab switch, 12 switches (aim 0)',
  async run() {
    const result = await once();
    return {
      value: result.switchLongTasks,
      baseline: result.switches,
      unit: '(long tasks vs switches)',
    };
  },
};
