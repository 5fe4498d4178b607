import i18next from 'i18next';
import { afterEach, describe, expect, it } from 'vitest';
import { Registry } from '../core/di/registry';
import { changeLocale, LOCALE_KEY } from '../core/i18n/i18n';
import { createKvBackend } from '../platform/kv-backend';
import { T } from '../tokens';
import { main, type Started } from './start-up';

let started: Started | undefined;
let host: HTMLElement;

function mount(registry = new Registry()) {
  host = document.createElement('div');
  document.body.append(host);
  return main({ root: host, kv: createKvBackend(), registry, i18n: i18next.createInstance() });
}

afterEach(() => {
  started?.root.unmount();
  started = undefined;
  host.remove();
  localStorage.clear();
});

describe('main', () => {
  it('starts with the locale saved under "locale" on the next mount', async () => {
    localStorage.setItem(LOCALE_KEY, 'ja');
    started = await mount();
    expect(started?.i18n.language).toBe('ja');
    await expect.poll(() => host.querySelector('[data-testid="app-shell"]')).not.toBeNull();
    expect(host.textContent).toContain('Tolvu');

    await changeLocale('de', createKvBackend(), started?.i18n);
    started?.root.unmount();
    host.remove();
    started = await mount();
    expect(started?.i18n.language).toBe('de');
  });

  it('shows the fatal screen, not a blank page, when registration fails', async () => {
    const taken = new Registry();
    taken.factory(T.LoginBloc, () => {
      throw new Error('unreachable');
    });
    started = await mount(taken);
    expect(started).toBeUndefined();
    const alert = host.querySelector('[role="alert"]');
    expect(alert?.textContent).toContain('could not start');
    expect(alert?.querySelector('button')?.textContent).toBe('Reload');
  });
});
