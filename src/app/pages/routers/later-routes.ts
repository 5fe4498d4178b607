/*
 * Builds the rows of the route table that lie past the first screen: each of the two rows written
 * here reads its arguments into page props, and the rows of the feature folders are spread in
 * after them.
 */
import { lazy } from 'react';
import { accountRoutes } from '../account/index';
import { characterRoutes } from '../character/index';
import { chatRoutes } from '../chat/index';
import type { NavigationPageProps } from '../home/navigation-page-props';
import { imageRoutes } from '../image/index';
import type { WebviewPageProps } from '../webview/webview-page-props';
import { page, type RouteDef, route } from './route';

/**
 * Made once at module level, because a lazy component created during a render would be a new type
 * and remount its page.
 */
const NavigationPage = lazy(() => import('../home/navigation-page'));
const WebviewPage = lazy(() => import('../webview/webview-page'));

/** Every path past the first screen; the router takes them in with the later rows. */
export const laterRoutes: readonly RouteDef[] = [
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
  ...imageRoutes,
  ...accountRoutes,
  ...characterRoutes,
  ...chatRoutes,
];
