import type { Navigator } from '../../core/navigation/navigator';

/**
 * The names of the routes on the page stack, oldest first: a plain list that entries are
 * appended to and removed from by name (the first equal entry), not a mirror of the stack.
 */
export class RouterHistoryManager {
  static #instance: RouterHistoryManager | undefined;

  /** The app's single object, made on first use. */
  static get instance(): RouterHistoryManager {
    RouterHistoryManager.#instance ??= new RouterHistoryManager();
    return RouterHistoryManager.#instance;
  }

  readonly #history: string[] = [];
  #navigator: Navigator | undefined;

  get history(): readonly string[] {
    return [...this.#history];
  }

  /** The last name of the history; none when it is empty. */
  get currentRoute(): string | undefined {
    return this.#history.at(-1);
  }

  /** The root navigator, for code with no page at hand; none before the router starts. */
  get context(): Navigator | undefined {
    return this.#navigator;
  }

  /** True while the home shell is on the stack. */
  get isRouteExist(): boolean {
    return this.#history.includes('/home');
  }

  /** Called by the app's router when it starts (and with nothing when it is disposed). */
  attach(navigator: Navigator | undefined): void {
    this.#navigator = navigator;
  }

  add(name: string | undefined): void {
    if (name !== undefined) this.#history.push(name);
  }

  /** Removes the first entry equal to `name`; nothing for a missing name. */
  removeRouterByName(name: string | undefined): void {
    if (name === undefined) return;
    const at = this.#history.indexOf(name);
    if (at >= 0) this.#history.splice(at, 1);
  }
}
