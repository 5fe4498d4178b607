import { useCallback, useSyncExternalStore } from 'react';

/**
 * The selected tab of a tab bar and the pages it switches, shared between them.
 * The index stays within 0..length-1 (0 when there are no tabs).
 */
export class TabController {
  readonly length: number;
  #index: number;
  readonly #listeners = new Set<() => void>();

  constructor(options: { readonly length: number; readonly initialIndex?: number }) {
    this.length = Math.max(0, Math.floor(options.length));
    this.#index = this.#clamp(options.initialIndex ?? 0);
  }

  get index(): number {
    return this.#index;
  }

  /** Selects tab `value` (clamped into range); listeners hear of a change. */
  animateTo(value: number): void {
    const next = this.#clamp(value);
    if (next === this.#index) return;
    this.#index = next;
    for (const listener of [...this.#listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    const wrapped = () => listener();
    this.#listeners.add(wrapped);
    return () => {
      this.#listeners.delete(wrapped);
    };
  }

  /** Drops every listener. */
  dispose(): void {
    this.#listeners.clear();
  }

  #clamp(value: number): number {
    if (this.length === 0 || !Number.isFinite(value)) return 0;
    return Math.min(this.length - 1, Math.max(0, Math.trunc(value)));
  }
}

/** The controller's current index; re-renders when it changes. */
export function useTabIndex(controller: TabController): number {
  const subscribe = useCallback(
    (onChange: () => void) => controller.subscribe(onChange),
    [controller],
  );
  const read = () => controller.index;
  return useSyncExternalStore(subscribe, read, read);
}
