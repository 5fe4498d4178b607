import { AppConfig } from '../../config/app-config';
import { logger } from '../../core/logger/logger';
import { kvBackend } from '../kv-backend';
import { registerTestHook } from '../test-hooks';
import type { AdjustSdk } from './adjust-sdk';
import { LocalAdjustSdk, LocalSolarSdk } from './local-attribution';
import type { SolarSdk } from './solar-sdk';

export type { AdjustSdk } from './adjust-sdk';
export type { SolarSdk } from './solar-sdk';

let adjust: LocalAdjustSdk | undefined;
let solar: LocalSolarSdk | undefined;

function exposed(): void {
  registerTestHook('attribution', { adjust, solar });
}

/**
 * The first attribution vendor. Its web SDK is not part of this build, so a configured
 * token still gets the local recorder, with a line saying so.
 */
export function adjustSdk(): AdjustSdk {
  if (!adjust) {
    if (AppConfig.adjustTokenAndroid) {
      logger.info('An attribution token is set, but no web SDK is bundled: recording locally');
    }
    adjust = new LocalAdjustSdk(kvBackend);
    exposed();
  }
  return adjust;
}

/** The second attribution vendor: it has no web SDK, so it is always the local recorder. */
export function solarSdk(): SolarSdk {
  if (!solar) {
    if (AppConfig.mintegralAndroidKey) {
      logger.info('The second attribution key is set; it has no web SDK: recording locally');
    }
    solar = new LocalSolarSdk();
    exposed();
  }
  return solar;
}
