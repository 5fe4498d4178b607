import type { FeatureRoutes } from '../context';
import { accountRoutes } from './accounts';
import { clientLogRoutes } from './client-log';
import { healthRoutes } from './health';
import { metaConfigRoutes } from './meta-config';
import { remoteConfigRoutes } from './remote-config';
import { storageRoutes } from './storage';

/** Every feature's routes, in the order their tables are created. */
export const featureRoutes: readonly FeatureRoutes[] = [
  healthRoutes,
  storageRoutes,
  clientLogRoutes,
  metaConfigRoutes,
  remoteConfigRoutes,
  // After storage: avatars are stored objects.
  accountRoutes,
];
