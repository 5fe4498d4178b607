import { lazy } from 'react';

/** The splash page, in a chunk of its own: the first screen's entry stays small. */
export const SplashScreen = lazy(() => import('./splash-screen'));
