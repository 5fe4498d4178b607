/*
 * Picks a connectivity adapter on first use and hands that same one to later callers, who see only
 * the shared interface.
 */
import { nativePlugin } from '../capacitor';
import { BrowserConnectivity } from './browser-connectivity';
import type { Connectivity } from './connectivity';
import { NativeConnectivity, type NativeNetworkPlugin } from './native-connectivity';

export { type ConnectionKind, type Connectivity, hasNetwork } from './connectivity';

let made: Connectivity | undefined;

/** The app's connectivity: the wrapper's Network plugin when wrapped, else the browser's. */
export function connectivity(): Connectivity {
  // The choice is made once; a plugin that appears after the first call is not picked up.
  if (!made) {
    const plugin = nativePlugin<NativeNetworkPlugin>('Network');
    made = plugin ? new NativeConnectivity(plugin) : new BrowserConnectivity();
  }
  return made;
}
