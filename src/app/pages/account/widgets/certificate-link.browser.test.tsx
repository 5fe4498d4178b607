/*
 * Mounts the certificate link in a small hand-built app, with its own router, blocs and i18next
 * instance, to reach the moment when the page is visible but i18next is not initialised. Two taps
 * in that moment have to load the popup's code and the texts together and then open one popup with
 * real words in it. Nothing from the full app harness is started, so the test also takes down what
 * it put up.
 */
import '../../../../theme/global.css';
import i18next from 'i18next';
import { act, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import english from '../../../../assets/locales/en.json';
import { AppBloc } from '../../../../bloc/app/app-bloc';
import { AuthBloc } from '../../../../bloc/auth/auth-bloc';
import { BlocProvider } from '../../../../core/bloc/react';
import { startLocalisation } from '../../../../core/i18n/localisation';
import { AuthUseCase } from '../../../../domain/usecases/auth-use-case';
import { MemoryKvBackend } from '../../../../platform/kv-backend';
import { BrowserHistory } from '../../../../platform/router/history';
import { RouterHistoryManager } from '../../../../platform/router/router-history-manager';
import { harness } from '../../../../testing/app-bloc-fakes';
import { FakeAuthRepository, fakeEnvironment, memoryStore } from '../../../../testing/auth';
import { PageRouter } from '../../routers/page-router';
import { fixedRoute, page } from '../../routers/route';
import { RouterView } from '../../routers/router-view';
import { CertificateLink } from './certificate-link';

declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean;
}
// Updates here come from real clicks and loads outside `act`, which React would warn about if this
// flag were true.
globalThis.IS_REACT_ACT_ENVIRONMENT = false;

class StayingHistory extends BrowserHistory {
  override leave(): void {}
}

function LinkPage(): ReactElement {
  return <CertificateLink />;
}

describe('the login-certificate link', () => {
  it('tapped twice before i18next has come, opens its popup once, in words', async () => {
    const kv = new MemoryKvBackend();
    // A separate instance starts uninitialised whatever other code has done with the global
    // i18next, and the checks on `isInitialized` depend on that.
    const instance = i18next.createInstance();
    await startLocalisation({ kv, deviceLanguage: 'en-US', instance });
    const { store } = memoryStore(kv);
    const session = new AuthBloc(
      new AuthUseCase(new FakeAuthRepository(), store, fakeEnvironment().env),
    );
    const app = harness(kv).build();
    const router = new PageRouter({
      routes: [fixedRoute('/', () => page('Link', LinkPage, {}))],
      history: new StayingHistory(),
    });
    // The history manager is a shared instance, so the router attached here has to be detached
    // again at the end.
    RouterHistoryManager.instance.attach(router);
    const host = document.createElement('div');
    host.style.cssText = 'position:fixed;inset:0;display:flex;flex-direction:column';
    document.body.append(host);
    const root = createRoot(host);
    root.render(
      <BlocProvider type={AuthBloc} create={() => session}>
        <BlocProvider type={AppBloc} create={() => app}>
          <RouterView router={router} />
        </BlocProvider>
      </BlocProvider>,
    );
    void router.push('/');
    const link = await expect
      .poll(() => host.querySelector<HTMLElement>('[data-testid="certificate-link"]'))
      .toBeTruthy()
      .then(() => host.querySelector<HTMLElement>('[data-testid="certificate-link"]'));
    // The first screen's own reader gave the link its text; i18next is not there yet.
    expect(link?.textContent).toBe(english.membership.loginCertificateTil);
    // This is the precondition of the test: had i18next been ready already, the taps would not
    // show that the link waits for it.
    expect(instance.isInitialized).toBeFalsy();

    // Both clicks run before any promise can resolve. The first sets the link's `opening` flag, so
    // the second returns at once.
    link?.click();
    link?.click();
    await expect.poll(() => host.querySelector('[data-testid="certificate-popup"]')).toBeTruthy();
    expect(host.querySelectorAll('[data-testid="certificate-popup"]')).toHaveLength(1);
    // The popup takes its texts from i18next, so by the time it is shown the instance must be
    // ready; otherwise the placeholder below could be a bare key.
    expect(instance.isInitialized).toBe(true);
    const field = host.querySelector<HTMLInputElement>('[data-testid="certificate-popup"] input');
    expect(field?.placeholder).toBe(english.membership.loginCertificateTips);
    expect(host.querySelector('[data-testid="certificate-popup"]')?.textContent).toContain(
      english.common.save,
    );

    // The tree is unmounted first, while the router it draws from still works.
    await act(async () => root.unmount());
    router.dispose();
    RouterHistoryManager.instance.attach(undefined);
    host.remove();
  });
});
