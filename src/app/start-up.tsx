import type { i18n as I18n } from 'i18next';
import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { exposeAppBlocToTests } from '../bloc/app/app-test-hooks';
import { setEventRecorder } from '../core/analytics/record-event';
import { type Registry, registry } from '../core/di/registry';
import { setFailureEffects } from '../core/failures/failure-effects';
import { showErrorToast } from '../core/global-ui/toast';
import { registerHttpTestHooks } from '../core/http/http-test-hooks';
import { localisation, startLocalisation } from '../core/i18n/localisation';
import { logger } from '../core/logger/logger';
import { configureDependencies, RegistrationError } from '../injection';
import { type KvBackend, kvBackend } from '../platform/kv-backend';
import { lockPortrait } from '../platform/orientation';
import { watchLaunchMessages } from '../platform/push/launch-watch';
import { setNavigationBarColor } from '../platform/system-bars';
import { T } from '../tokens';
import { UA } from '../utils/ua/ua';
import { registerSearchTestHook } from './pages/search/index';
import { removeStaticLaunchView } from './pages/splash/launch-view';
import { MyApp } from './shell/my-app';

export interface StartOptions {
  readonly root: HTMLElement;
  readonly kv?: KvBackend;
  readonly registry?: Registry;
  /** The i18next instance the texts are handed over to once it loads (the default one otherwise). */
  readonly i18n?: I18n;
}

export interface Started {
  readonly root: Root;
  /** i18next once it has taken the texts over (loaded by this call if not yet). */
  readonly localisation: () => Promise<I18n>;
}

/**
 * The start sequence: fill the registry, wait for a real screen size, load the chosen
 * language, then render the shell. A failure shows the fatal screen, never a blank page.
 */
export async function main(options: StartOptions): Promise<Started | undefined> {
  const kv = options.kv ?? kvBackend();
  try {
    const target = configureDependencies(options.registry ?? registry(), { kv });
    // From the first moment: the notification that opened the page may be posted at once,
    // and the push code comes with the later rows.
    watchLaunchMessages();
    // The client is one of the rows loaded after the first screen.
    registerHttpTestHooks(async () => {
      await target.loadDeferred();
      return target.get(T.HttpHanlder);
    });
    registerSearchTestHook(() => target.get(T.allRouters));
    exposeAppBlocToTests(target.get(T.AppBloc));
    wireAppEffects(target);
    await screenSized();
    // The first screen's texts; i18next comes with the later rows, before any later page shows.
    await startLocalisation({ kv, instance: options.i18n });
    lockPortrait();
    setNavigationBarColor('#000000');
    const root = createRoot(options.root);
    root.render(
      <StrictMode>
        <MyApp registry={target} kv={kv} />
      </StrictMode>,
    );
    return { root, localisation };
  } catch (error) {
    const row = error instanceof RegistrationError ? ` (${error.tokenName})` : '';
    logger.error(`The app could not start${row}`, error);
    renderFatalScreen(options.root);
    return undefined;
  }
}

/** Points the failure mapping and page tracking at the real toast, router and queue. */
function wireAppEffects(target: Registry): void {
  const router = () => target.get(T.allRouters);
  setFailureEffects({
    toast: (failure) => showErrorToast(failure),
    pushLogin: () => void router().push('/login'),
    goLogin: () => router().go('/login'),
    // Rarely needed: its code loads with the first call.
    showCharacterInvalidPopup: () =>
      void import('./widgets/popup/show-character-invalid-popup').then(
        (popup) =>
          popup.showCharacterInvalidPopup({ stack: router, appBloc: () => target.get(T.AppBloc) }),
        (error: unknown) => logger.error('The character-invalid popup could not be loaded', error),
      ),
    isLoginOnlyPage: () => {
      const pages = router().entries.filter((entry) => entry.kind === 'page');
      return pages.length === 1 && pages[0]?.path === '/login';
    },
  });
  setEventRecorder((name, params) => UA.add(name, params));
}

/** Resolves once the viewport has a size: a wrapped app can start before layout. */
function screenSized(): Promise<void> {
  const sized = () => window.innerWidth > 0 && window.innerHeight > 0;
  if (sized()) return Promise.resolve();
  return new Promise((resolve) => {
    const check = () => {
      if (!sized()) return;
      window.removeEventListener('resize', check);
      resolve();
    };
    window.addEventListener('resize', check);
  });
}

/** Plain DOM, in English: the translations may be what failed. */
function renderFatalScreen(root: HTMLElement): void {
  const box = document.createElement('div');
  box.setAttribute('role', 'alert');
  box.dataset.testid = 'fatal-screen';
  box.style.cssText =
    'min-height:100vh;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px;background:#161616;color:#fff;font:16px system-ui,sans-serif;padding:24px;text-align:center';
  const message = document.createElement('p');
  message.textContent = 'Tolvu could not start. Please try again.';
  const reload = document.createElement('button');
  reload.type = 'button';
  reload.textContent = 'Reload';
  reload.style.cssText =
    'padding:12px 32px;border:0;border-radius:999px;background:#acef21;color:#161616;font:inherit;font-weight:600';
  reload.addEventListener('click', () => location.reload());
  box.append(message, reload);
  root.replaceChildren(box);
  removeStaticLaunchView();
}
