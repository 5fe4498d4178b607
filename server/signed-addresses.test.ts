/*
 * Drives `SignedAddresses` with a hand-moved clock and a real `StorageSigner`, so reuse and expiry
 * are tested to the second without waiting. Addresses come from the cache, and `check` verifies
 * them with the same signer at a moment the test chooses.
 */
import { describe, expect, it } from 'vitest';
import { SignedAddresses } from './signed-addresses';
import { StorageSigner } from './storage-signing';

const T0 = Date.UTC(2026, 11, 31, 12, 0, 0);

/**
 * The cache reads `now` through a closure, so `at(ms)` moves its clock to T0 + ms, counted from T0
 * and not from the previous call.
 */
function setUp(maxEntries?: number) {
  const signer = new StorageSigner('secret');
  let now = T0;
  const addresses = new SignedAddresses(signer, {
    expiresSeconds: 3600,
    ...(maxEntries ? { maxEntries } : {}),
    now: () => now,
  });
  const check = (address: string, at: number) => {
    const [path = '', query = ''] = address.split('?');
    return signer.verify(path, new URLSearchParams(query), at);
  };
  return { addresses, check, at: (ms: number) => (now = T0 + ms) };
}

describe('SignedAddresses', () => {
  it('reuses an address while at least half its lifetime remains, then signs anew', () => {
    const { addresses, check, at } = setUp();
    const first = addresses.signPath('/storage/a');
    // Half of 3600 s is exactly 1,800,000 ms, and that last moment still counts as reusable.
    at(30 * 60_000);
    expect(addresses.signPath('/storage/a')).toBe(first);
    at(30 * 60_000 + 1000);
    const second = addresses.signPath('/storage/a');
    expect(second).not.toBe(first);
    // Every address handed out is good for at least half an hour from when it was handed out.
    expect(check(first, T0 + 60 * 60_000 - 1000)).toBe('ok');
    // Signed at T0 + 1801 s, it expires at T0 + 5401 s, one second after this check.
    expect(check(second, T0 + 90 * 60_000)).toBe('ok');
    expect(addresses.signPath('/storage/b')).not.toBe(second);
  });

  it('counts the lifetime from the whole second the address names', () => {
    const { addresses, check, at } = setUp();
    at(999);
    const address = addresses.signPath('/storage/a');
    // Signed at T0 + 0.999 s, dated T0: half its life is over at T0 + 30 min.
    at(30 * 60_000 + 500);
    const later = addresses.signPath('/storage/a');
    expect(later).not.toBe(address);
    expect(check(later, T0 + 60 * 60_000 + 500)).toBe('ok');
  });

  it('forgets the least recently signed path beyond its size', () => {
    const { addresses, at } = setUp(2);
    const a = addresses.signPath('/storage/a');
    addresses.signPath('/storage/b');
    addresses.signPath('/storage/c');
    // Signing within the same second would give an identical string, hiding whether `a` was
    // evicted.
    at(1000);
    expect(addresses.signPath('/storage/a')).not.toBe(a);
  });
});
