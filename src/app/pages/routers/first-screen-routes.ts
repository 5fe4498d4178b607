import { loginRoutes } from '../login/index';
import { SplashScreen } from '../splash/index';
import { fixedRoute, page, type RouteDef } from './route';

/** The paths of the first screen: the splash and the sign-in page. */
export const firstScreenRoutes: readonly RouteDef[] = [
  fixedRoute('/', () => page('SplashScreen', SplashScreen, {})),
  ...loginRoutes,
];
