/*
 * Checks that the sign-in page can be used before its flows module has loaded. The module mock
 * holds that import at a gate, the test taps Skip while the gate is shut, and opening it must lead
 * to exactly one guest sign-in and a closed page. Real controllers run over a fake account
 * repository and an in-memory store, wired through the registry the page reads from.
 */
import '../../../theme/global.css';
import { ok } from 'neverthrow';
import { type ReactElement, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { expect, it, vi } from 'vitest';
import { page as screen } from 'vitest/browser';
import { AuthBloc } from '../../../bloc/auth/auth-bloc';
import { LoginBloc } from '../../../bloc/login/login-bloc';
import { installRegistry, Registry } from '../../../core/di/registry';
import { OverlayHost } from '../../../core/global-ui/overlay-host';
import { startTexts } from '../../../core/i18n/texts';
import { AuthUseCase } from '../../../domain/usecases/auth-use-case';
import { MemoryKvBackend } from '../../../platform/kv-backend';
import { BrowserHistory } from '../../../platform/router/history';
import { adsHarness } from '../../../testing/ads';
import { harness } from '../../../testing/app-bloc-fakes';
import { FakeAuthRepository, fakeEnvironment, memoryStore } from '../../../testing/auth';
import { quietMetaBloc } from '../../../testing/meta';
import { T } from '../../../tokens';
import { PageRouter } from '../routers/page-router';
import { fixedRoute, page } from '../routers/route';
import { RouterView } from '../routers/router-view';
import { loginRoutes } from './index';

declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean;
}
// Updates come from real events and promises here; with the flag on, React would warn about each
// one made outside act().
globalThis.IS_REACT_ACT_ENVIRONMENT = false;

// The page's flows arrive only when the test lets them: as on a slow phone.
const arrival = vi.hoisted(() => {
  // Module mocks are lifted above the imports, so the state their factory uses has to be lifted
  // too. The promise runs its callback at once, so `open` is already the resolver when this object
  // is returned.
  let open = () => {};
  const gate = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { asked: false, gate, open: () => open() };
});
vi.mock(import('./login-page-flows'), async (importOriginal) => {
  // Noted before the wait, so the test can tell an import that is held up from one that was never
  // requested.
  arrival.asked = true;
  await arrival.gate;
  return importOriginal();
});

class StayingHistory extends BrowserHistory {
  /**
   * Does nothing, so a router that leaves the app cannot disturb the page the test runs in.
   */
  override leave(): void {}
}

function RootPage(): ReactElement {
  return <p>root</p>;
}

it('a tap before the sign-in code arrived waits for it, then is carried out once', async () => {
  // As at start: the first screen's texts through its own reader, no i18next.
  await startTexts({ kv: new MemoryKvBackend() });
  const backend = new MemoryKvBackend();
  const { store } = memoryStore(backend);
  const repository = new FakeAuthRepository();
  repository.answer('loginGuest', async () => ok(repository.nextUser()));
  const useCase = new AuthUseCase(repository, store, fakeEnvironment().env);
  const session = new AuthBloc(useCase);
  const app = harness(backend).build();
  app.adjustInited = true;
  app.solarInited = true;
  const target = installRegistry(new Registry());
  target.singleton(T.LocalStoreRepository, () => store);
  target.singleton(T.AuthUseCase, () => useCase);
  // The same session object is given out each time, so the test can read from it what the page's
  // flows did.
  target.singleton(T.AuthBloc, () => session);
  target.singleton(T.AppBloc, () => app);
  target.singleton(T.AdvertiseBloc, () => adsHarness().bloc);
  target.singleton(T.MetaBloc, () => quietMetaBloc({ session, store }));
  target.factory(T.LoginBloc, () => new LoginBloc(() => useCase));
  const router = new PageRouter({
    routes: [fixedRoute('/', () => page('Root', RootPage, {})), ...loginRoutes],
    history: new StayingHistory(),
  });
  const host = document.createElement('div');
  host.style.cssText = 'position:fixed;inset:0;display:flex;flex-direction:column';
  document.body.append(host);
  const root = createRoot(host);
  root.render(
    <StrictMode>
      <RouterView router={router} />
      <OverlayHost />
    </StrictMode>,
  );
  void router.push('/login');

  // The page is up and usable while its flows are still on their way.
  await expect.element(screen.getByTestId('register-form')).toBeVisible();
  // The page requests its flows by itself, before any tap.
  await expect.poll(() => arrival.asked).toBe(true);
  const skip = screen.getByRole('button', { name: 'Skip', exact: true });
  await expect.element(skip).toBeEnabled();
  await skip.click();
  await expect.element(screen.getByTestId('register-form')).toBeVisible();
  // The tap has been taken but must not have reached the account repository while the gate is
  // shut.
  expect(repository.callsOf('loginGuest')).toEqual([]);

  arrival.open();
  await expect.poll(() => router.entries.map((entry) => entry.path)).toEqual(['/']);
  // One call, although StrictMode mounts the page twice and the tap had to wait.
  expect(repository.callsOf('loginGuest')).toHaveLength(1);
  expect(session.auth?.refid).toBe('user-1');

  root.unmount();
  router.dispose();
  host.remove();
});
