import type { FeatureRoutes } from '../context';
import { healthRoutes } from './health';

/** Every feature's routes, in the order their tables are created. */
export const featureRoutes: readonly FeatureRoutes[] = [healthRoutes];
