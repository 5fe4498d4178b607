import { lazy } from 'react';
import { fixedRoute, page, type RouteDef, route } from '../routers/route';

export interface LoginPageProps {
  readonly isBindAccount: boolean;
  /** The step the sign-in page opens at. */
  readonly step: number;
}

// Its own chunk: the sign-in page and the providers' code stay off the first screen.
const LoginPage = lazy(() => import('./login-page'));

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
