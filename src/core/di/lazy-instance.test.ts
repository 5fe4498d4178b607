/*
 * Drives the proxy with in-memory loaders that count their own runs, which shows when the real
 * object is fetched and how often. The cases cover a shared load, a retry after a failure, and the
 * switch from early answers to the real object.
 */
import { describe, expect, it } from 'vitest';
import { lazyInstance } from './lazy-instance';

interface Greeter {
  greet(name: string): Promise<string>;
}

describe('lazyInstance', () => {
  it('loads the real object once, on the first call, and forwards every call', async () => {
    let loads = 0;
    const greeter = lazyInstance<Greeter>(async () => {
      loads += 1;
      return { greet: async (name) => `hi ${name}` };
    });
    expect(loads).toBe(0);
    // Both calls start before the load settles, so they await the same pending promise and the
    // count stays at 1.
    expect(await Promise.all([greeter.greet('a'), greeter.greet('b')])).toEqual(['hi a', 'hi b']);
    expect(loads).toBe(1);
  });

  it('a failed load rejects that call; the next call loads again', async () => {
    let loads = 0;
    const greeter = lazyInstance<Greeter>(async () => {
      loads += 1;
      if (loads === 1) throw new Error('chunk failed');
      return { greet: async (name) => name };
    });
    await expect(greeter.greet('x')).rejects.toThrow('chunk failed');
    expect(await greeter.greet('y')).toBe('y');
  });

  it('answers the early methods without a load, until a load has begun; then in call order', async () => {
    interface Store {
      read(): Promise<string>;
      write(value: string): Promise<void>;
    }
    let loads = 0;
    let value = 'stored';
    const real: Store = {
      read: async () => `real ${value}`,
      write: async (next) => {
        value = next;
      },
    };
    const store = lazyInstance<Store>(
      async () => {
        loads += 1;
        return real;
      },
      { read: async () => `early ${value}` },
    );
    expect(await store.read()).toBe('early stored');
    expect(loads).toBe(0);
    // A read asked right after a write waits for it, never overtakes it.
    const written = store.write('new');
    // The write sets the pending load synchronously, before its first await, so this read skips
    // the early answer. Both wait on one promise and resume in call order.
    expect(await store.read()).toBe('real new');
    await written;
    expect(loads).toBe(1);
  });
});
