import { adBloc, appBloc, authBloc, authUseCase, cache } from '../../../accessors';
import type { LoginBloc } from '../../../bloc/login/login-bloc';
import { LoginFlows } from '../../../bloc/login/login-flows';
import { loadDeferred, registry } from '../../../core/di/registry';
import {
  dismissLoadingOverlays,
  SwLoading,
  showErrorToastPlain,
} from '../../../core/global-ui/overlays';
import { localisation } from '../../../core/i18n/localisation';
import { logger } from '../../../core/logger/logger';
import type { TestIdentity, TestIdentityChooser } from '../../../platform/local-identity';
import { UA } from '../../../utils/ua/ua';
import type { PageScope } from '../routers/router-context';
import { deferredProviders } from './deferred-providers';

// What the sign-in page does on its controls, and its code step: loaded after the page is up.
export { CheckEmailForm } from './check-email-form';

/** What the flows read of the page as it is now (a StrictMode remount makes a new controller). */
export interface LoginPageNow {
  readonly bloc: LoginBloc;
  readonly scope: PageScope;
  readonly translate: (key: string) => string;
}

/** Where a test sign-in picks its identity: a sheet over the page, the spinner put away. */
function testIdentityChooser(scope: () => PageScope): TestIdentityChooser {
  return async (provider) => {
    dismissLoadingOverlays();
    // The sheet's code (with i18next, which its texts need) is fetched when a test sign-in
    // asks: the page shows without it.
    const [{ BottomSheet }, { SHEET_BARRIER }, { TestSignInSheet }] = await Promise.all([
      import('../../widgets/bottom-sheet'),
      import('../../widgets/common-popup'),
      import('./test-sign-in-sheet'),
      localisation(),
    ]);
    const picked = await scope().router.pushPopup<TestIdentity>(
      (close) => (
        <BottomSheet
          useSafeArea
          close={() => close()}
          view={<TestSignInSheet provider={provider} onPick={(identity) => close(identity)} />}
        />
      ),
      { barrier: SHEET_BARRIER, dismissible: true },
    );
    if (picked !== undefined) SwLoading.show();
    return picked ?? null;
  };
}

/** The ad controller's hold: set once its code is there (it comes after this page). */
const lateAdHold = {
  get lastAdTime(): number {
    return registry().deferredLoaded ? adBloc().lastAdTime : 0;
  },
  set lastAdTime(until: number) {
    void loadDeferred().then(
      () => {
        adBloc().lastAdTime = until;
      },
      (error: unknown) => logger.error('The ad hold could not be set', error),
    );
  },
};

/** The page's flows over the app-wide session, app controller and store. */
export function makeLoginFlows(
  latest: { readonly current: LoginPageNow },
  isBindAccount: boolean,
): LoginFlows {
  const current = () => latest.current.scope;
  const providers = deferredProviders(testIdentityChooser(current));
  return new LoginFlows({
    steps: () => latest.current.bloc,
    isBindAccount,
    session: authBloc(),
    authUseCase: authUseCase(),
    app: appBloc(),
    ads: lateAdHold,
    store: cache(),
    google: providers.google,
    facebook: providers.facebook,
    leave: () => {
      const { router, entry } = current();
      if (router.entries.findIndex((e) => e.key === entry.key) > 0) router.close(entry.key);
      else router.go('/home');
    },
    close: () => {
      const { router, entry } = current();
      router.close(entry.key);
    },
    showLoading: () => SwLoading.show(),
    dismissLoading: () => dismissLoadingOverlays(),
    toast: (message) => showErrorToastPlain(message),
    translate: (key) => latest.current.translate(key),
    record: (name, params) => UA.add(name, params),
  });
}
