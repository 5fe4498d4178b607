import type { FeatureRoutes } from '../context';
import { healthRoutes } from './health';
import { remoteConfigRoutes } from './remote-config';

/** Every feature's routes, in the order their tables are created. */
export const featureRoutes: readonly FeatureRoutes[] = [healthRoutes, remoteConfigRoutes];
