/**
 * An object whose every method loads the real one first (once) and then calls it: for
 * services whose code should stay off the first screen. Only for interfaces whose methods
 * all return promises; a failed load rejects that call and the next call tries again.
 */
export function lazyInstance<T extends object>(load: () => Promise<T>): T {
  let loading: Promise<T> | undefined;
  const instance = () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
  return new Proxy({} as T, {
    get(_target, key) {
      if (key === 'then') return undefined;
      return async (...args: unknown[]) => {
        const real = (await instance()) as Record<PropertyKey, unknown>;
        const method = real[key];
        if (typeof method !== 'function') throw new TypeError(`${String(key)} is not a method`);
        return method.apply(real, args);
      };
    },
  });
}
