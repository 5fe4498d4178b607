/*
 * Starts the whole app through `main` and checks two outcomes: a start in the saved language, and
 * the fatal screen when start-up fails. `mount` and `unmount` work on the shared `host`,
 * `registry` and `started`, so one app must be unmounted before the next is mounted.
 */
import i18next from 'i18next';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Registry } from '../core/di/registry';
import { changeLocale, LOCALE_KEY } from '../core/i18n/i18n';
import { createKvBackend } from '../platform/kv-backend';
import { T } from '../tokens';
import { main, type Started } from './start-up';

let started: Started | undefined;
let host: HTMLElement;
let registry: Registry;
const originalUrl = location.href;

function mount(target = new Registry()) {
  registry = target;
  host = document.createElement('div');
  document.body.append(host);
  return main({ root: host, kv: createKvBackend(), registry, i18n: i18next.createInstance() });
}

/**
 * Must also work after a failed start, when `started` is undefined. Asking `isBuilt` first avoids
 * creating a router only to dispose of it.
 */
function unmount() {
  started?.root.unmount();
  started = undefined;
  // The router is a process-wide singleton in the app; each test registry made its own.
  if (registry.isBuilt(T.allRouters)) registry.get(T.allRouters).dispose();
  host.remove();
}

// Offline, the app stays on its splash route: these tests look at the start, not the routing.
beforeEach(() => {
  // An own property hides the getter on the browser's prototype; it is configurable so that
  // deleting it later uncovers the real one.
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false });
});

afterEach(() => {
  Reflect.deleteProperty(navigator, 'onLine');
  unmount();
  localStorage.clear();
  window.history.replaceState(null, '', originalUrl);
});

describe('main', () => {
  it('starts with the locale saved under "locale" on the next mount', async () => {
    localStorage.setItem(LOCALE_KEY, 'ja');
    started = await mount();
    await expect.poll(() => host.querySelector('[data-testid="app-shell"]')).not.toBeNull();
    await expect.poll(() => document.documentElement.lang).toBe('ja');
    await expect.poll(() => host.querySelector('[data-route="/"]')?.textContent).toContain('Tolvu');
    expect(location.pathname).toBe('/');
    expect(document.title).toBe('Tolvu');
    // i18next, when it takes over, starts in the same language.
    const i18n = await started?.localisation();
    expect(i18n?.language).toBe('ja');

    // The second mount has a new registry and a new i18next instance, so "de" can reach it only
    // through storage.
    await changeLocale('de', createKvBackend(), i18n);
    unmount();
    started = await mount();
    await expect.poll(() => document.documentElement.lang).toBe('de');
    expect((await started?.localisation())?.language).toBe('de');
  });

  it('shows the fatal screen, not a blank page, when registration fails', async () => {
    const taken = new Registry();
    // Takes the token before `main` registers its own, which makes registration fail; the factory
    // itself is not meant to run.
    taken.factory(T.LoginBloc, () => {
      throw new Error('unreachable');
    });
    started = await mount(taken);
    // A failed start resolves to undefined instead of rejecting, and its message is rendered into
    // the same host.
    expect(started).toBeUndefined();
    const alert = host.querySelector('[role="alert"]');
    expect(alert?.textContent).toContain('could not start');
    expect(alert?.querySelector('button')?.textContent).toBe('Reload');
  });
});
