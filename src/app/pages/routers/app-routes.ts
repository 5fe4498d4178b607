import { firstScreenRoutes } from './first-screen-routes';
import { laterRoutes } from './later-routes';
import type { RouteDef } from './route';

export type { NavigationPageProps } from '../home/navigation-page-props';
export type { WebviewPageProps } from '../webview/webview-page-props';

/**
 * Every path of the app. The app's router starts with the first screen's and takes the
 * later ones in after it (`createAllRouters`); tests read the whole table here.
 */
export const appRoutes: readonly RouteDef[] = [...firstScreenRoutes, ...laterRoutes];
