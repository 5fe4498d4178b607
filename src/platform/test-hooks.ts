/** What end-to-end tests may reach in the page, only in builds made with VITE_TEST_HOOKS=1. */
export interface TestHooks {
  [name: string]: unknown;
}

declare global {
  interface Window {
    __tolvu?: TestHooks;
  }
}

// import.meta.env is absent when Node runs this file without Vite (the benchmarks).
export const testHooksEnabled = import.meta.env?.VITE_TEST_HOOKS === '1';

/** Registers a trigger or probe under `window.__tolvu[name]`; nothing in normal builds. */
export function registerTestHook(name: string, value: unknown): void {
  if (!testHooksEnabled || typeof window === 'undefined') return;
  window.__tolvu ??= {};
  window.__tolvu[name] = value;
}
