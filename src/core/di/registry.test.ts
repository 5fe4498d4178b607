/*
 * Checks when the registry runs its recipes and how it answers lookups that cannot succeed. Most
 * cases build their own registry and record recipe runs in an array or counter, so both timing and
 * order can be asserted. The nested group covers rows registered by an asynchronous load, which
 * has to finish before those tokens can be looked up.
 */
import { describe, expect, it } from 'vitest';
import { Registry, token } from './registry';

describe('Registry', () => {
  it('builds eager singletons at registration, in order, and returns the same object', () => {
    const built: string[] = [];
    const registry = new Registry();
    const First = token<{ name: string }>('First');
    const Second = token<{ first: { name: string } }>('Second');
    registry.singleton(First, () => {
      built.push('First');
      return { name: 'first' };
    });
    expect(built).toEqual(['First']);
    // The recipe runs inside this call and looks up First through the registry it is handed, so
    // First has to be registered beforehand.
    registry.singleton(Second, (r) => {
      built.push('Second');
      return { first: r.get(First) };
    });
    expect(built).toEqual(['First', 'Second']);
    expect(registry.get(Second).first).toBe(registry.get(First));
    expect(registry.get(First)).toBe(registry.get(First));
  });

  it('builds a lazy singleton once, on first lookup', () => {
    let builds = 0;
    const registry = new Registry();
    const Lazy = token<object>('Lazy');
    registry.lazySingleton(Lazy, () => {
      builds += 1;
      return {};
    });
    expect(builds).toBe(0);
    // Asking whether it is built must not build it; the count of 1 further down would also hold if
    // this call had triggered the recipe, so the false result matters.
    expect(registry.isBuilt(Lazy)).toBe(false);
    const first = registry.get(Lazy);
    expect(registry.get(Lazy)).toBe(first);
    expect(builds).toBe(1);
    expect(registry.isBuilt(Lazy)).toBe(true);
  });

  it('builds a new object per factory lookup, from dependencies looked up then', () => {
    const registry = new Registry();
    const Shared = token<object>('Shared');
    const Page = token<{ shared: object }>('Page');
    registry.lazySingleton(Shared, () => ({}));
    registry.factory(Page, (r) => ({ shared: r.get(Shared) }));
    const a = registry.get(Page);
    const b = registry.get(Page);
    expect(a).not.toBe(b);
    // The first page lookup builds Shared and the second finds it stored, so two distinct pages
    // hold one dependency.
    expect(a.shared).toBe(b.shared);
  });

  it('a lazy singleton looked up by an eager recipe is built at that moment', () => {
    const order: string[] = [];
    const registry = new Registry();
    const Lazy = token<object>('Lazy');
    const Eager = token<object>('Eager');
    registry.lazySingleton(Lazy, () => {
      order.push('Lazy');
      return {};
    });
    registry.singleton(Eager, (r) => {
      // The nested lookup runs the Lazy recipe to its end before returning, which puts 'Lazy' in
      // the array ahead of 'Eager'.
      r.get(Lazy);
      order.push('Eager');
      return {};
    });
    expect(order).toEqual(['Lazy', 'Eager']);
  });

  it.each([
    {
      name: 'an unregistered token',
      // Entries are keyed by the token object, not its name; the name only serves the message.
      act: (r: Registry) => r.get(token('ChatUseCase')),
      message: 'Nothing is registered for ChatUseCase',
    },
    {
      name: 'a token registered twice',
      act: (r: Registry) => {
        const T = token<number>('AppBloc');
        r.singleton(T, () => 1);
        // The second registration is refused whatever its kind, and before its recipe could run.
        r.factory(T, () => 2);
      },
      message: 'AppBloc is already registered',
    },
    {
      name: 'a recipe that needs itself',
      act: (r: Registry) => {
        const T = token<number>('Loop');
        // The inner lookup comes while T is still marked as being built and has no stored
        // instance, so it throws instead of recursing without end.
        r.lazySingleton(T, (inner) => inner.get(T));
        r.get(T);
      },
      message: 'Loop depends on itself',
    },
  ])('throws a clear error for $name', ({ act, message }) => {
    expect(() => act(new Registry())).toThrow(message);
  });

  describe('deferred rows', () => {
    // Sharing one token between cases is harmless, because it is only a key and each case
    // registers it in a fresh registry.
    const Late = token<{ name: string }>('Late');

    function deferring(load: (registry: Registry) => Promise<void>) {
      const registry = new Registry();
      let loads = 0;
      registry.deferRows(async (into) => {
        loads += 1;
        await load(into);
      });
      // The count is returned as a function because a plain number would be copied while still 0.
      return { registry, loads: () => loads };
    }

    it('answers a lookup before the load with an error that names the row and says what to await', async () => {
      const { registry } = deferring(async (into) => {
        into.singleton(Late, () => ({ name: 'late' }));
      });
      expect(registry.deferredLoaded).toBe(false);
      expect(() => registry.get(Late)).toThrow(/Late.*after the first screen.*loadDeferred\(\)/);
      await registry.loadDeferred();
      expect(registry.get(Late).name).toBe('late');
      // Once loaded, a token nobody registered is plainly missing.
      expect(() => registry.get(token('Unknown'))).toThrow(/^Nothing is registered for Unknown$/);
    });

    it('loads once for every caller, and tries again after a failed load', async () => {
      let fail = true;
      const { registry, loads } = deferring(async (into) => {
        // Throws before registering anything, so the retry can claim Late without meeting an
        // existing entry.
        if (fail) throw new Error('offline');
        into.singleton(Late, () => ({ name: 'late' }));
      });
      const first = registry.loadDeferred();
      // Must be called before the first promise rejects, since the rejection clears the stored
      // promise and a later call would start a new load.
      expect(registry.loadDeferred()).toBe(first);
      await expect(first).rejects.toThrow('offline');
      expect(registry.deferredLoaded).toBe(false);
      fail = false;
      await registry.loadDeferred();
      await registry.loadDeferred();
      // One failed load plus one successful one; the last call reuses the promise kept from the
      // success.
      expect(loads()).toBe(2);
      expect(registry.deferredLoaded).toBe(true);
    });

    it('lets a waiter follow the load without starting it', async () => {
      const { registry, loads } = deferring(async (into) => {
        into.singleton(Late, () => ({ name: 'late' }));
      });
      let arrived = false;
      const waiting = registry.deferredArrived().then(() => {
        arrived = true;
      });
      // Yields one microtask turn, enough for the callback above to run if the waiter had been
      // given an already resolved promise.
      await Promise.resolve();
      expect(loads()).toBe(0);
      expect(arrived).toBe(false);
      await registry.loadDeferred();
      await waiting;
      expect(arrived).toBe(true);
      // Asked after the load, it resolves at once; a waiter that could only be released by a
      // future load would hang here.
      await registry.deferredArrived();
    });

    it('is loaded at once when nothing is deferred', async () => {
      const registry = new Registry();
      expect(registry.deferredLoaded).toBe(true);
      await registry.loadDeferred();
      await registry.deferredArrived();
    });
  });
});
