import { placeholder } from '../routers/placeholder';
import { fixedRoute, type RouteDef, route } from '../routers/route';

export interface LoginPageProps {
  readonly isBindAccount: boolean;
  /** The step the sign-in page opens at. */
  readonly step: number;
}

export const loginRoutes: readonly RouteDef[] = [
  route('/login', (args) =>
    placeholder<LoginPageProps>('LoginPage', { isBindAccount: false, step: args.int('step', 0) }),
  ),
  fixedRoute('/bind-account', () =>
    placeholder<LoginPageProps>('LoginPage', { isBindAccount: true, step: 0 }),
  ),
];
