/** What end-to-end tests may reach in the page, only in builds made with VITE_TEST_HOOKS=1. */
export interface TestHooks {
  [name: string]: unknown;
}

declare global {
  interface Window {
    __tolvu?: TestHooks;
  }
}

// Read through a cast: Node (the server, benchmarks) has no import.meta.env.
export const testHooksEnabled =
  (import.meta as { env?: { VITE_TEST_HOOKS?: string } }).env?.VITE_TEST_HOOKS === '1';

/** Registers a trigger or probe under `window.__tolvu[name]`; nothing in normal builds. */
export function registerTestHook(name: string, value: unknown): void {
  if (!testHooksEnabled || typeof window === 'undefined') return;
  window.__tolvu ??= {};
  window.__tolvu[name] = value;
}
