import { lazy } from 'react';
import { accountRoutes } from '../account/index';
import { characterRoutes } from '../character/index';
import { chatRoutes } from '../chat/index';
import type { NavigationPageProps } from '../home/navigation-page-props';
import { imageRoutes } from '../image/index';
import { loginRoutes } from '../login/index';
import { SplashScreen } from '../splash/index';
import type { WebviewPageProps } from '../webview/webview-page-props';
import { fixedRoute, page, type RouteDef, route } from './route';

const NavigationPage = lazy(() => import('../home/navigation-page'));
const WebviewPage = lazy(() => import('../webview/webview-page'));

/** Every path of the app, in table order: three of the shell's, then each feature's list. */
export type { NavigationPageProps } from '../home/navigation-page-props';
export type { WebviewPageProps } from '../webview/webview-page-props';

export const appRoutes: readonly RouteDef[] = [
  route('/webview', (args) =>
    page<WebviewPageProps>('WebviewPage', WebviewPage, {
      params: { title: args.any('title'), url: args.any('url') },
      showTitle: args.bool('showTitle', true),
    }),
  ),
  route('/home', (args) =>
    page<NavigationPageProps>('NavigationPage', NavigationPage, {
      avatarUrl: args.optionalText('avatarUrl'),
    }),
  ),
  fixedRoute('/', () => page('SplashScreen', SplashScreen, {})),
  ...imageRoutes,
  ...loginRoutes,
  ...accountRoutes,
  ...characterRoutes,
  ...chatRoutes,
];
