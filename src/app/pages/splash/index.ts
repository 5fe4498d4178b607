import { type ComponentType, createElement, lazy, type ReactElement } from 'react';
import { logger } from '../../../core/logger/logger';

// The first screen of every start: its chunk is fetched at once, beside the language table,
// and once here it renders without suspending (a suspended page is revealed only after
// React's 300 ms fallback throttle).
let loaded: ComponentType | undefined;
const loading = import('./splash-screen').then((module) => {
  loaded = module.default;
  return module;
});
loading.catch((error: unknown) => logger.error('The splash page could not be loaded', error));
const LazySplash = lazy(() => loading);

/** The splash page: in a chunk of its own, so the first screen's entry stays small. */
export function SplashScreen(): ReactElement {
  return createElement(loaded ?? LazySplash);
}
