/*
 * Mounts a small component on the text reader and checks what it shows before i18next takes over,
 * after the takeover and after a language switch. The reader's state and the pending i18next load
 * are module state shared by both tests, so each test calls `startLocalisation` before mounting,
 * with a store and an i18next instance of its own. The results are read back from the component's
 * spans in the document.
 */
import i18next from 'i18next';
import { act, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import de from '../../assets/locales/de.json';
import fr from '../../assets/locales/fr.json';
import { MemoryKvBackend } from '../../platform/kv-backend';
import { changeLocale } from './i18n';
import { changeLanguage, localisation, startLocalisation } from './localisation';
import { LOCALE_KEY, useTexts } from './texts';

declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean;
}
// React reads this flag to know that updates are wrapped in `act`; without it React logs a warning
// at such updates.
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

let renders = 0;

/**
 * Shows one text the first-screen tables hold and one they lack, so the spans tell which source is
 * answering.
 */
function Probe(): ReactElement {
  const { t, language } = useTexts();
  renders += 1;
  return (
    <p>
      <span data-testid="language">{language}</span>
      <span data-testid="retry">{t('common.retry')}</span>
      <span data-testid="later">{t('chat.phoneCall')}</span>
    </p>
  );
}

async function mounted(): Promise<{ text: (id: string) => string; stop: () => Promise<void> }> {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  await act(async () => root.render(<Probe />));
  return {
    text: (id) => host.querySelector(`[data-testid="${id}"]`)?.textContent ?? '',
    // Unmounting drops the `useSyncExternalStore` subscription, so the next test's start does not
    // publish to this component.
    stop: async () => {
      await act(async () => root.unmount());
      host.remove();
    },
  };
}

describe('a first-screen component reading its texts', () => {
  it('renders from the first-screen part, again with i18next once it takes over, and follows its language', async () => {
    const kv = new MemoryKvBackend();
    kv.setItem(LOCALE_KEY, 'de');
    const instance = i18next.createInstance();
    await startLocalisation({ kv, instance });
    const probe = await mounted();
    // Before i18next: the first screen's part only.
    expect(probe.text('language')).toBe('de');
    expect(probe.text('retry')).toBe(de.common.retry);
    // Neither first-screen table holds this key, so `lookUp` gives the key back.
    expect(probe.text('later')).toBe('chat.phoneCall');
    expect(instance.isInitialized).toBeFalsy();

    const before = renders;
    await act(async () => {
      expect(await localisation()).toBe(instance);
    });
    // The retry text reads the same from both sources, so the counter is what shows the new
    // render.
    expect(renders).toBeGreaterThan(before);
    expect(probe.text('retry')).toBe(de.common.retry);
    expect(probe.text('later')).toBe(de.chat.phoneCall);

    // The shell's language switch reaches the first screen's components too.
    await act(async () => changeLanguage('fr', kv));
    expect(probe.text('language')).toBe('fr');
    expect(probe.text('retry')).toBe(fr.common.retry);
    expect(probe.text('later')).toBe(fr.chat.phoneCall);
    expect(kv.getItem(LOCALE_KEY)).toBe('fr');

    await act(async () => changeLocale('de', kv, instance));
    expect(probe.text('retry')).toBe(de.common.retry);
    await probe.stop();
  });

  it('switches a language asked for before i18next came: it loads it, then switches', async () => {
    const kv = new MemoryKvBackend();
    const instance = i18next.createInstance();
    await startLocalisation({ kv, deviceLanguage: 'en-US', instance });
    const probe = await mounted();
    expect(probe.text('language')).toBe('en');
    // Nothing has called `localisation` yet; `changeLanguage` starts the load itself and waits for
    // it before switching.
    await act(async () => changeLanguage('fr', kv));
    expect(instance.language).toBe('fr');
    expect(probe.text('retry')).toBe(fr.common.retry);
    await probe.stop();
  });
});
