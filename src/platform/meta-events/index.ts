import { AppConfig } from '../../config/app-config';
import { logger } from '../../core/logger/logger';
import { registerTestHook } from '../test-hooks';
import { LocalMetaEvents, type MetaEventsSdk } from './meta-events';

export type { MetaEventsSdk } from './meta-events';

let meta: LocalMetaEvents | undefined;

/**
 * The Meta app-events service. Its web SDK is a script served by the vendor that cannot be
 * pinned or checked, so it is not loaded: a configured app id still records locally.
 */
export function metaEventsSdk(): MetaEventsSdk {
  if (!meta) {
    if (AppConfig.metaAppId) {
      logger.info('A Meta app id is set, but its remote script is not loaded: recording locally');
    }
    meta = new LocalMetaEvents();
    registerTestHook('metaEvents', meta);
  }
  return meta;
}
