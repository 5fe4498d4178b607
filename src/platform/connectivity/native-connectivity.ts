/*
 * Translates the wrapper's network status into the app's connection kinds. Each check asks the
 * plugin again, and a change event carries no status to the listener, which has to check for
 * itself.
 */
import { addNativeListener, type NativeListenerHandle } from '../capacitor';
import type { ConnectionKind, Connectivity } from './connectivity';

/** What the app uses of the native wrapper's Network plugin. */
export interface NativeNetworkPlugin {
  getStatus(): Promise<{ readonly connected: boolean; readonly connectionType: string }>;
  addListener(
    event: 'networkStatusChange',
    listener: () => void,
  ): NativeListenerHandle | Promise<NativeListenerHandle>;
}

/**
 * A connected type not listed here becomes `unknown`, which still counts as a network.
 */
const KINDS: Readonly<Record<string, ConnectionKind>> = {
  wifi: 'wifi',
  cellular: 'mobile',
  none: 'none',
};

/** Connectivity of a wrapped app, from its Network plugin. */
export class NativeConnectivity implements Connectivity {
  constructor(private readonly plugin: NativeNetworkPlugin) {}

  async checkConnectivity(): Promise<readonly ConnectionKind[]> {
    const status = await this.plugin.getStatus();
    if (!status.connected) return ['none'];
    return [KINDS[status.connectionType] ?? 'unknown'];
  }

  subscribe(listener: () => void): () => void {
    // The plugin may deliver its handle late; the returned remover works even when called before
    // that.
    return addNativeListener(() => this.plugin.addListener('networkStatusChange', listener));
  }
}
