import { lazy } from 'react';
import type { BuiltPage } from './route';

// One lazy chunk for every page that is not built yet, so the first screen stays small.
const PlaceholderPage = lazy(() => import('./placeholder-page'));

/**
 * A stand-in for a page of a later feature: it shows the route's path and the props the
 * page will get. The feature swaps it for `page(name, ItsLazyPage, props)`.
 */
export function placeholder<P extends object>(name: string, props: P): BuiltPage {
  return { name, props, render: () => <PlaceholderPage pageName={name} pageProps={props} /> };
}
