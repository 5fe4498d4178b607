/** The home shell's tabs: 1 character list, 2 search, 3 conversations, 4 mine. */
export type TabIndex = 1 | 2 | 3 | 4;

export function isTabIndex(value: unknown): value is TabIndex {
  return value === 1 || value === 2 || value === 3 || value === 4;
}

/**
 * What other views may read of the home shell: the shown tab (none while no shell is
 * mounted) and its changes. The shell is its only writer.
 */
export class NavShellStore {
  #currentIndex: TabIndex | undefined;
  readonly #listeners = new Set<(index: TabIndex | undefined) => void>();

  get currentIndex(): TabIndex | undefined {
    return this.#currentIndex;
  }

  /** Calls `listener` on every change of the shown tab. */
  subscribe(listener: (index: TabIndex | undefined) => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  /** The shell reports its tab; none when it unmounts. */
  set(index: TabIndex | undefined): void {
    if (index === this.#currentIndex) return;
    this.#currentIndex = index;
    for (const listener of [...this.#listeners]) listener(index);
  }
}

/** The one home shell's state, for readers outside it. */
export const navShell = new NavShellStore();
