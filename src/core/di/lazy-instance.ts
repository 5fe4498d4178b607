/**
 * An object whose every method loads the real one first (once) and then calls it: for
 * services whose code should stay off the first screen. Only for interfaces whose methods
 * all return promises; a failed load rejects that call and the next call tries again.
 * `early` answers some methods without the load while nothing has asked for it yet; once
 * a load has begun they go to the real object too, so calls keep their order.
 */
export function lazyInstance<T extends object>(load: () => Promise<T>, early: Partial<T> = {}): T {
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
      const answer = (early as Record<PropertyKey, unknown>)[key];
      return async (...args: unknown[]) => {
        if (!loading && typeof answer === 'function') return answer.apply(early, args);
        const real = (await instance()) as Record<PropertyKey, unknown>;
        const method = real[key];
        if (typeof method !== 'function') throw new TypeError(`${String(key)} is not a method`);
        return method.apply(real, args);
      };
    },
  });
}
