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
      r.get(Lazy);
      order.push('Eager');
      return {};
    });
    expect(order).toEqual(['Lazy', 'Eager']);
  });

  it.each([
    {
      name: 'an unregistered token',
      act: (r: Registry) => r.get(token('ChatUseCase')),
      message: 'Nothing is registered for ChatUseCase',
    },
    {
      name: 'a token registered twice',
      act: (r: Registry) => {
        const T = token<number>('AppBloc');
        r.singleton(T, () => 1);
        r.factory(T, () => 2);
      },
      message: 'AppBloc is already registered',
    },
    {
      name: 'a recipe that needs itself',
      act: (r: Registry) => {
        const T = token<number>('Loop');
        r.lazySingleton(T, (inner) => inner.get(T));
        r.get(T);
      },
      message: 'Loop depends on itself',
    },
  ])('throws a clear error for $name', ({ act, message }) => {
    expect(() => act(new Registry())).toThrow(message);
  });
});
