/*
 * Checks how platform reports turn into connection kinds, and which of those count as a network.
 * The browser half runs fake `navigator` objects through the mapping, then follows subscriptions
 * over an `EventTarget`; the native half feeds plugin statuses to its adapter. Every input is
 * passed in, so the machine's own connection has no influence.
 */
import { describe, expect, it } from 'vitest';
import { BrowserConnectivity, browserKinds, type NavigatorLike } from './browser-connectivity';
import { hasNetwork } from './connectivity';
import { NativeConnectivity, type NativeNetworkPlugin } from './native-connectivity';

describe('the browser adapter', () => {
  // Each row passes through both functions: `wimax` becomes `mobile`, which counts, while
  // `bluetooth` keeps its own kind, which does not. When `onLine` is false the type is not
  // consulted, so wifi while offline gives false.
  it.each<[string, NavigatorLike, boolean]>([
    ['wifi', { onLine: true, connection: { type: 'wifi' } }, true],
    ['cellular', { onLine: true, connection: { type: 'cellular' } }, true],
    ['ethernet', { onLine: true, connection: { type: 'ethernet' } }, true],
    ['wimax', { onLine: true, connection: { type: 'wimax' } }, true],
    ['bluetooth', { onLine: true, connection: { type: 'bluetooth' } }, false],
    ['other', { onLine: true, connection: { type: 'other' } }, false],
    ['none', { onLine: true, connection: { type: 'none' } }, false],
    ['"unknown" while online', { onLine: true, connection: { type: 'unknown' } }, true],
    ['no type while online', { onLine: true, connection: {} }, true],
    ['no Network Information API while online', { onLine: true }, true],
    ['wifi while offline', { onLine: false, connection: { type: 'wifi' } }, false],
    ['offline', { onLine: false }, false],
  ])('%s → network: %s', (_name, nav, expected) => {
    expect(hasNetwork(browserKinds(nav))).toBe(expected);
  });

  it('listens to "online" and "offline" only while subscribed', async () => {
    const target = new EventTarget();
    const added: string[] = [];
    const window = {
      addEventListener: (type: string, listener: () => void) => {
        added.push(`+${type}`);
        target.addEventListener(type, listener);
      },
      removeEventListener: (type: string, listener: () => void) => {
        added.push(`-${type}`);
        target.removeEventListener(type, listener);
      },
    };
    // The adapter reads `onLine` on each check, so changing this object later changes the next
    // answer.
    const nav = { onLine: false };
    const adapter = new BrowserConnectivity({ navigator: nav, window });
    expect(await adapter.checkConnectivity()).toEqual(['none']);

    let heard = 0;
    // Two separate functions are needed: the adapter keeps listeners in a set, which would hold a
    // shared one only once.
    const stopA = adapter.subscribe(() => (heard += 1));
    const stopB = adapter.subscribe(() => (heard += 1));
    nav.onLine = true;
    target.dispatchEvent(new Event('online'));
    expect(heard).toBe(2);
    expect(await adapter.checkConnectivity()).toEqual(['unknown']);
    stopA();
    // The repeated call finds its listener already gone and does nothing, so the browser listeners
    // stay until `stopB`.
    stopA();
    stopB();
    target.dispatchEvent(new Event('offline'));
    expect(heard).toBe(2);
    expect(added).toEqual(['+online', '+offline', '-online', '-offline']);
  });
});

describe('the native adapter', () => {
  // A false `connected` outweighs the type: disconnected `wifi` gives `none`.
  it.each<[boolean, string, string]>([
    [true, 'wifi', 'wifi'],
    [true, 'cellular', 'mobile'],
    [true, 'unknown', 'unknown'],
    [false, 'wifi', 'none'],
    [true, 'none', 'none'],
  ])('connected %s over %s → %s', async (connected, connectionType, kind) => {
    const plugin: NativeNetworkPlugin = {
      getStatus: async () => ({ connected, connectionType }),
      addListener: () => ({ remove: () => {} }),
    };
    expect(await new NativeConnectivity(plugin).checkConnectivity()).toEqual([kind]);
  });
});
