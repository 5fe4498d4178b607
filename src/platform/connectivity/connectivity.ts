/**
 * The kinds of active connection a device reports. `unknown` is an interface that is up
 * while the platform does not say which kind it is (a browser without the Network
 * Information API's `type`).
 */
export type ConnectionKind =
  'mobile' | 'wifi' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'unknown' | 'none';

/** The device's network interfaces, as far as the platform tells them. Sends no request. */
export interface Connectivity {
  /** The active connection kinds; `['none']` when no interface is up. May reject. */
  checkConnectivity(): Promise<readonly ConnectionKind[]>;
  /** Called when the platform reports a change; returns its own unsubscribe. */
  subscribe(listener: () => void): () => void;
}

/** The kinds that carry traffic to the internet: bluetooth, other and none do not. */
const USABLE: ReadonlySet<ConnectionKind> = new Set([
  'mobile',
  'wifi',
  'ethernet',
  'vpn',
  'unknown',
]);

/** True when at least one of the kinds can reach a server. */
export function hasNetwork(kinds: readonly ConnectionKind[]): boolean {
  return kinds.some((kind) => USABLE.has(kind));
}
