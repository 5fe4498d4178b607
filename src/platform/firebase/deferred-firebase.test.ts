/*
 * Checks the wrapper that loads a service at its first use: when the load happens, that one load
 * serves several calls, that calls keep their order, and what a failed load does to them. Each
 * test hands the wrapper a loader it controls, then reads the call list kept by a recording fake.
 */
import { describe, expect, it } from 'vitest';
import { DeferredFirebaseService } from './deferred-firebase';
import type { FirebaseService } from './firebase-service';

function recording() {
  const calls: string[] = [];
  const real: FirebaseService = {
    kind: 'sdk',
    init: async () => void calls.push('init'),
    fetchAndActivate: async () => ({ flag: 'on' }),
    setUserId: async (id) => void calls.push(`user ${id}`),
    getAppInstanceId: async () => 'instance',
    getFcmToken: async () => undefined,
    getInstallReferrer: async () => undefined,
    logEvent: async (name) => void calls.push(`event ${name}`),
    recordError: (_error, _stack, source) => void calls.push(`error ${source}`),
    setCrashUserId: (id) => void calls.push(`crash user ${id}`),
  };
  return { real, calls };
}

describe('DeferredFirebaseService', () => {
  it('loads the SDK service on the first call, once, and keeps the calls in order', async () => {
    const { real, calls } = recording();
    let loads = 0;
    const service = new DeferredFirebaseService(async () => {
      loads += 1;
      return real;
    });
    expect(loads).toBe(0);
    // The crash calls give nothing to await. They queue on the pending load, and `init` then waits
    // on that same promise, so their entries come first.
    service.setCrashUserId('me');
    service.recordError(new Error('x'), undefined, 'ui');
    await service.init();
    await service.logEvent('open', {});
    expect(await service.fetchAndActivate()).toEqual({ flag: 'on' });
    expect(loads).toBe(1);
    expect(calls).toEqual(['crash user me', 'error ui', 'init', 'event open']);
  });

  it('fails the asking call when its code cannot load, never the crash calls, and tries again', async () => {
    const { real, calls } = recording();
    let fail = true;
    const service = new DeferredFirebaseService(async () => {
      if (fail) throw new Error('offline');
      return real;
    });
    service.recordError(new Error('x'), undefined, 'uncaught');
    // `recordError` has already started the load, so this call shares its rejection. The failure
    // then clears the stored promise, which lets the next `init` load afresh.
    await expect(service.init()).rejects.toThrow('offline');
    fail = false;
    await service.init();
    // The error recorded during the failed load is dropped, not replayed.
    expect(calls).toEqual(['init']);
  });
});
