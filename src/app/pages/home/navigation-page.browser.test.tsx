/*
 * Drives the home shell inside a mounted host with a real router and real layout, and checks what
 * the user sees against the calls the host records. `openHome` assigns the shared `h` and must
 * come first in each test, since the DOM helpers and the teardown read it. Taps and Back presses
 * go through `act`, so the assertions after them see the finished render. Pane positions and
 * scroll offsets are measured, which needs a browser and not a simulated DOM.
 */
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppEvent } from '../../../bloc/app/app-event';
import { AuthEvent } from '../../../bloc/auth/auth-event';
import { FcmEvent } from '../../../bloc/fcm/fcm-event';
import { settled } from '../../../core/bloc/testing';
import { overlayLayer } from '../../../core/global-ui/overlay-layer';
import { AuthEntity } from '../../../domain/entities/auth';
import { KV } from '../../../domain/repository/kv-keys';
import { type HomeHost, mountHomeHost } from '../../../testing/home-host';
import { settle } from '../../../testing/render';
import { page, route } from '../routers/route';
import { HOME_TABS, TabPlaceholderPane } from './home-tabs';
import { navShell } from './nav-shell';
import NavigationPage, { EXIT_WINDOW_MS } from './navigation-page';

// The shell's own behaviour, with light panes in place of the catalogue's list and search pages.
const PANE_TITLES: Partial<Record<number, string>> = { 1: 'home.tabs.list', 2: 'home.tabs.search' };
/**
 * Only tabs 1 and 2 get a placeholder. Tabs 3 and 4 keep their real pages, which the history count
 * and the scroll test depend on.
 */
const tabs = HOME_TABS.map((tab) => {
  const titleKey = PANE_TITLES[tab.index];
  return titleKey ? { ...tab, Page: () => <TabPlaceholderPane titleKey={titleKey} /> } : tab;
});

let h: HomeHost;
/**
 * The route passes the replaced tabs as a prop, so the shell itself runs unchanged.
 */
const homeRoute = route('/home', (args) =>
  page('NavigationPage', NavigationPage, { avatarUrl: args.optionalText('avatarUrl'), tabs }),
);

async function openHome(options: { strict?: boolean; notice?: Record<string, unknown> } = {}) {
  h = await mountHomeHost({
    root: () => <p>splash</p>,
    routes: [homeRoute],
    ...(options.strict ? { strict: true } : {}),
  });
  // Set before the route is opened, because the start-up work begins when the shell mounts and
  // reads the notice from this bloc.
  if (options.notice) h.meta.notice = options.notice as never;
  await act(async () => h.router.go('/home'));
  await act(() => h.router.whenSynced());
  await settle();
}

afterEach(async () => {
  // Real timers come back before the unmount, so that neither the teardown nor the next `openHome`
  // waits on a frozen `setTimeout`.
  vi.useRealTimers();
  await h.unmount();
});

const shell = () => h.q('[data-testid="navigation-page"]') as HTMLElement;
const shownTab = () => Number(shell().dataset.tabIndex);
/**
 * Panes are found by the tab's name, while `shownTab` gives its number: list 1, search 2, messages
 * 3, mine 4.
 */
const pane = (tab: string) => h.q(`[data-testid="home-pane"][data-tab="${tab}"]`) as HTMLElement;
// Where a pane sits in the shell, whatever transition the page itself plays.
const offset = (tab: string) =>
  Math.round(pane(tab).getBoundingClientRect().left - shell().getBoundingClientRect().left);
const toasts = () => overlayLayer.getSnapshot().filter((e) => e.view.kind === 'toast');

async function tapTab(tab: string): Promise<void> {
  await act(async () => (h.q(`button[data-tab="${tab}"]`) as HTMLElement).click());
}

async function back(): Promise<void> {
  await act(async () => h.router.handleSystemBack());
}

describe('NavigationPage: Back', () => {
  it('asks for a second Back on tab 1 and leaves on it; a third within the window starts over', async () => {
    await openHome();
    // Installed after `openHome`, which needs real time to settle. Only the two timeout functions
    // are replaced, so animation frames keep running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await back();
    expect(toasts().map((t) => t.view.kind === 'toast' && t.view.message)).toEqual([
      'Press back again to exit',
    ]);
    expect(h.calls.exits).toBe(0);
    await back();
    expect(h.calls.exits).toBe(1);
    // The second Back reset the count and the recorded exit leaves the page mounted, so this one
    // counts as a first press: the exits stay at 1.
    await back();
    expect(h.calls.exits).toBe(1);
    expect(h.router.current?.path).toBe('/home');
  });

  it('shows the toast again for a Back after the window, without leaving', async () => {
    await openHome();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await back();
    // Advancing by exactly the window already fires the timer that resets the count. The overlay
    // is then cleared, so the single toast found below must come from the new press.
    await act(async () => vi.advanceTimersByTime(EXIT_WINDOW_MS));
    act(() => overlayLayer.clear());
    await back();
    expect(toasts()).toHaveLength(1);
    expect(h.calls.exits).toBe(0);
  });

  it.each(['search', 'messages', 'mine'])(
    'goes from tab %s to tab 1 and never leaves',
    async (tab) => {
      await openHome();
      // From another tab the first Back only switches to tab 1, without a toast. The next one is
      // the first press of the exit window, hence one toast and no exit.
      await tapTab(tab);
      await back();
      expect(shownTab()).toBe(1);
      expect(toasts()).toHaveLength(0);
      await back();
      expect(toasts()).toHaveLength(1);
      expect(h.calls.exits).toBe(0);
    },
  );
});

describe('NavigationPage: tabs', () => {
  it('records each switch, sends the history reload on tab 3 and nothing for the shown tab', async () => {
    await openHome();
    // Drops the "feed_view" recorded at start-up, so the list below holds tab switches only.
    h.calls.tracked.length = 0;
    // Tab 1 is already shown, so this tap records nothing; the same goes for the second "messages"
    // tap.
    await tapTab('list');
    await tapTab('search');
    await tapTab('messages');
    await tapTab('messages');
    await tapTab('mine');
    expect(h.calls.tracked).toEqual([
      ['feed_click', { from: 'search' }],
      ['search', {}],
      ['feed_click', { from: 'messages' }],
      ['feed_click', { from: 'mine' }],
    ]);
    // The shell's reload, and the history page's own as it is first built.
    expect(h.sent.history).toEqual([{ type: 'load' }, { type: 'load' }]);
    // Coming back to tab 3 adds one load, the shell's: the history page is still mounted and does
    // not send its own again, so 2 becomes 3.
    await tapTab('list');
    await tapTab('messages');
    expect(h.sent.history).toHaveLength(3);
    await tapTab('mine');
    expect(navShell.currentIndex).toBe(4);
  });

  it('reloads the daily tasks on the mine tab only on a later day than their last load', async () => {
    await openHome();
    // Signing in makes the tasks bloc load once. The auth bloc is awaited first, since the load
    // follows from its new state.
    await act(async () => {
      h.authBloc.add(AuthEvent.restoreUser(AuthEntity.fromJson({ refid: 'u1' })));
      await settled(h.authBloc);
      await settled(h.tasks);
    });
    expect(h.taskRepository.listBodies).toHaveLength(1);
    const loadedAt = h.tasks.lastLoadTime as number;
    await tapTab('mine');
    await tapTab('list');
    const services = h.services as { now: () => number };
    // The shell calls `services.now()` at the tap, so replacing the function moves its clock
    // without fake timers. 23:59:59 is still the day of the load, so the count stays at 1.
    services.now = () => new Date(loadedAt).setHours(23, 59, 59);
    await tapTab('mine');
    await settled(h.tasks);
    expect(h.taskRepository.listBodies).toHaveLength(1);
    await tapTab('list');
    // Hour 24 rolls over to 00:00:01 of the next day. Two seconds after the previous check the
    // calendar day differs, and the tap loads again.
    services.now = () => new Date(loadedAt).setHours(24, 0, 1);
    await tapTab('mine');
    await settled(h.tasks);
    expect(h.taskRepository.listBodies).toHaveLength(2);
  });

  it('mounts a tab on its first visit and keeps its page and scroll afterwards', async () => {
    await openHome();
    expect(pane('list').childElementCount).toBe(1);
    expect(pane('mine').childElementCount).toBe(0);
    expect(pane('list').inert).toBe(false);
    expect(pane('mine').inert).toBe(true);

    await tapTab('mine');
    const scroll = h.q('[data-testid="mine-scroll"]') as HTMLElement;
    // A fixed 150px height makes the content overflow, whatever the window size, so there is
    // something to scroll.
    scroll.style.flex = 'none';
    scroll.style.height = '150px';
    scroll.scrollTop = 120;
    // Read back because the browser limits `scrollTop` to the scrollable range; it may be less
    // than 120.
    const scrolled = scroll.scrollTop;
    expect(scrolled).toBeGreaterThan(0);
    await tapTab('list');
    expect(pane('mine').inert).toBe(true);
    // Panes lie side by side, 390px each: with tab 1 shown, tab 4 starts 3 * 390 = 1170px to the
    // right. The pane is moved away, not removed, which keeps its scroll position.
    expect(offset('mine')).toBe(3 * 390);
    await tapTab('mine');
    expect(h.q('[data-testid="mine-scroll"]')).toBe(scroll);
    expect(scroll.scrollTop).toBe(scrolled);
    expect(offset('mine')).toBe(0);
  });

  it('rebuilds every tab on a refresh, on the tab it names, and keeps the tab for an unknown one', async () => {
    await openHome();
    await tapTab('mine');
    const mine = h.q('[data-testid="mine-page"]');
    // Sent while tab 4 is shown: the shell moves to tab 3, and the empty "mine" pane proves that
    // the old pages were dropped.
    await act(async () => h.appBloc.add(AppEvent.refresh(3)));
    await settle();
    expect(shownTab()).toBe(3);
    expect(pane('mine').childElementCount).toBe(0);

    // 7 is no tab, so tab 3 stays shown.
    await act(async () => h.appBloc.add(AppEvent.refresh(7)));
    await settle();
    expect(shownTab()).toBe(3);

    await tapTab('mine');
    expect(h.q('[data-testid="mine-page"]')).not.toBe(mine);
    // A refresh without an index also keeps the shown tab, here 4.
    await act(async () => h.appBloc.add(AppEvent.refresh()));
    await settle();
    expect(shownTab()).toBe(4);
  });
});

describe('NavigationPage: start-up and push messages', () => {
  it('runs the start-up work once under StrictMode and shows a due notice once', async () => {
    // StrictMode mounts effects twice, which would double the tracking and the popup if the
    // start-up work were an ordinary effect.
    await openHome({ strict: true, notice: { refid: 'n1', desc: 'Hello there' } });
    // The notice check runs asynchronously after the mount, so the popup is polled for.
    await expect.poll(() => h.q('[data-testid="confirm-popup"]')).not.toBeNull();
    expect(h.calls.tracked.filter(([name]) => name === 'feed_view')).toEqual([
      ['feed_view', { from: 'list' }],
    ]);
    expect(overlayLayer.getSnapshot().filter((e) => e.group === 'default')).toHaveLength(1);
    // The stored value is the day count, a star and a number; one start gives a count of 1, not 2.
    expect(await h.store.getString(KV.continuousEnterCount)).toMatch(/^1\*\d+$/);
    expect(Object.keys((await h.store.getMap(KV.activeNoticeMap)) ?? {})).toEqual(['n1']);
  });

  it('hands a pending message to the routing after the first frame and for each new extra', async () => {
    await openHome();
    expect(h.calls.parsed).toEqual([]);
    // Set after the first frame has found no message, so only the new extra below can cause it to
    // be parsed.
    h.fcm.message = { data: { path: '/character/list' } };
    await act(async () => void h.router.push('/webview', { url: 'https://x.test' }));
    // Going to "/home" again drops the web view above it and gives the existing entry new
    // arguments, which reruns the message effect.
    await act(async () => h.router.go('/home', { id: 'fresh-1' }));
    await act(() => h.router.whenSynced());
    await settle();
    expect(h.calls.parsed).toEqual([{ data: { path: '/character/list' } }]);
    expect(h.router.entries.map((entry) => entry.path)).toEqual(['/home']);
  });

  it('comes to the front with a fresh extra when a tapped message is received', async () => {
    await openHome();
    await act(async () => void h.router.push('/account/profile'));
    await act(() => h.router.whenSynced());
    const args = h.router.entries[0]?.args;
    await act(async () => h.fcm.add(FcmEvent.received({ data: { path: '/character/list' } })));
    await act(() => h.router.whenSynced());
    await settle();
    expect(h.router.entries.map((entry) => entry.path)).toEqual(['/home']);
    // Compared by identity: the shell's effect depends on the arguments object, so a new object is
    // what triggers the parse.
    expect(h.router.entries[0]?.args).not.toBe(args);
    expect(typeof h.router.entries[0]?.args.id).toBe('string');
    expect(h.calls.parsed).toHaveLength(1);
  });
});
