import '../../src/theme/global.css';
import type { ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { HOME_TABS, TabPlaceholderPane } from '../../src/app/pages/home/home-tabs';
import MinePage from '../../src/app/pages/home/mine/mine-page';
import NavigationPage from '../../src/app/pages/home/navigation-page';
import { page, route } from '../../src/app/pages/routers/route';
import { RouterContext } from '../../src/app/pages/routers/router-context';
import { RouterView } from '../../src/app/pages/routers/router-view';
import { setLogSink } from '../../src/core/logger/logger';
import { createHomeParts } from '../../src/testing/home-host';

// Runs in Chromium: the shell's tab switch against a mount of the mine page, same run.

/** Median times in ms: script only (render and commit), and with style and layout. */
export interface HomeTabsResult {
  readonly switchScriptMs: number;
  readonly mountScriptMs: number;
  readonly switchMs: number;
  readonly mountMs: number;
}

declare global {
  interface Window {
    runHomeTabsBench?: () => Promise<HomeTabsResult>;
  }
}

// The shell's own switch: light panes stand in for the catalogue's list and search pages,
// which need the server (the real app's tab 1 is measured by the phone-speed bench).
const ListPane = () => <TabPlaceholderPane titleKey="home.tabs.list" />;
const SearchPane = () => <TabPlaceholderPane titleKey="home.tabs.search" />;
const PANES: Partial<Record<number, () => ReactElement>> = { 1: ListPane, 2: SearchPane };
const tabs = HOME_TABS.map((tab) => {
  const Page = PANES[tab.index];
  return Page ? { ...tab, Page } : tab;
});

const SWITCHES = 100;
const MOUNTS = 30;
const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

async function run(): Promise<HomeTabsResult> {
  const errors: string[] = [];
  setLogSink((level, message) => {
    if (level === 'error') errors.push(message);
  });
  const parts = await createHomeParts({
    root: () => <p>start</p>,
    routes: [
      route('/home', () => page('NavigationPage', NavigationPage, { avatarUrl: undefined, tabs })),
    ],
  });
  const container = document.getElementById('root') as HTMLElement;
  createRoot(container).render(parts.wrap(<RouterView router={parts.router} />));
  await frame();
  parts.router.go('/home');
  for (let i = 0; i < 20; i += 1) await frame();

  const buttons = [...container.querySelectorAll<HTMLButtonElement>('nav button')];
  // Without its buttons the loop below would time nothing.
  if (buttons.length !== HOME_TABS.length)
    throw new Error(`The shell shows ${buttons.length} tab buttons: ${errors.join(' | ')}`);
  const tap = (at: number, layout: boolean) => {
    flushSync(() => buttons[at % buttons.length]?.click());
    // Style and layout of the switch, when they are measured.
    if (layout) void container.offsetWidth;
  };
  // Every tab once: a first visit mounts its page, which is the mount measured below.
  for (let at = 1; at <= buttons.length; at += 1) tap(at, true);

  const switches = (layout: boolean) => {
    const rounds: number[] = [];
    for (let round = 0; round < 5; round += 1) {
      const start = performance.now();
      for (let at = 0; at < SWITCHES; at += 1) tap(at, layout);
      rounds.push((performance.now() - start) / SWITCHES);
    }
    void container.offsetWidth;
    return median(rounds);
  };

  const box = document.createElement('div');
  box.style.cssText = 'position:fixed;inset:0;width:390px;height:844px';
  document.body.append(box);
  const mounts = (layout: boolean) => {
    const times: number[] = [];
    for (let round = 0; round <= MOUNTS; round += 1) {
      const mounted = createRoot(box);
      const start = performance.now();
      flushSync(() =>
        mounted.render(
          parts.wrap(
            <RouterContext.Provider value={parts.router}>
              <MinePage />
            </RouterContext.Provider>,
          ),
        ),
      );
      if (layout) void box.offsetWidth;
      if (round > 0) times.push(performance.now() - start);
      mounted.unmount();
      void box.offsetWidth;
    }
    return median(times);
  };

  // Warm-up: the first rounds also pay for compiling the code paths.
  switches(true);
  mounts(true);
  return {
    switchScriptMs: switches(false),
    mountScriptMs: mounts(false),
    switchMs: switches(true),
    mountMs: mounts(true),
  };
}

window.runHomeTabsBench = run;
