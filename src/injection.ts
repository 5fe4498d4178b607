import { type Registry, registry } from './core/di/registry';

/**
 * Fills the process registry once at start-up, in registration order.
 * The app's rows are added here as each feature lands.
 */
export function configureDependencies(target: Registry = registry()): Registry {
  return target;
}
