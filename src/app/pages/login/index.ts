import { lazy } from 'react';
import { fixedRoute, page, type RouteDef, route } from '../routers/route';
import type { LoginPageProps } from './login-page-props';

// Its own chunk: the sign-in page and the providers' code stay off the first screen.
const LoginPage = lazy(() => import('./login-page'));

export type { LoginPageProps } from './login-page-props';

export const loginRoutes: readonly RouteDef[] = [
  route('/login', (args) =>
    page<LoginPageProps>('LoginPage', LoginPage, {
      isBindAccount: false,
      step: args.int('step', 0),
    }),
  ),
  fixedRoute('/bind-account', () =>
    page<LoginPageProps>('LoginPage', LoginPage, { isBindAccount: true, step: 0 }),
  ),
];
