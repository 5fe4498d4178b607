import { lazy } from 'react';
import { fixedRoute, page, type RouteDef, route } from '../routers/route';
import type { LoginPageProps } from './login-page-props';

type LoginPageModule = typeof import('./login-page');

let loading: Promise<LoginPageModule> | undefined;
let loaded: LoginPageModule['default'] | undefined;

/**
 * Fetches the sign-in page's code (its own chunk: a start with a session never needs it);
 * the route then draws the page in its first commit. A failed load is tried again next time.
 */
export function loadLoginPage(): Promise<LoginPageModule> {
  loading ??= import('./login-page').then(
    (module) => {
      loaded = module.default;
      return module;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

const LazyLoginPage = lazy(loadLoginPage);
// A lazy page suspends once even when its code is there, and React shows what it suspended
// into for at least 300 ms: the loaded component is used as it is.
const LoginPage = () => loaded ?? LazyLoginPage;

export type { LoginPageProps } from './login-page-props';

export const loginRoutes: readonly RouteDef[] = [
  route('/login', (args) =>
    page<LoginPageProps>('LoginPage', LoginPage(), {
      isBindAccount: false,
      step: args.int('step', 0),
    }),
  ),
  fixedRoute('/bind-account', () =>
    page<LoginPageProps>('LoginPage', LoginPage(), { isBindAccount: true, step: 0 }),
  ),
];
