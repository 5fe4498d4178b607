import { logger } from '../core/logger/logger';
import { addNativeListener, type NativeAppPlugin, nativeApp } from './capacitor';

/** The app's lifecycle states, as the shell reports them. */
export type LifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

type Listener = (state: LifecycleState) => void;

interface EventSource {
  addEventListener(type: string, listener: (event: Event) => void): void;
  removeEventListener(type: string, listener: (event: Event) => void): void;
}

export interface LifecycleTargets {
  readonly window: EventSource;
  readonly document: EventSource & { readonly visibilityState: DocumentVisibilityState };
  readonly native?: NativeAppPlugin | undefined;
}

/**
 * Lifecycle changes from browser events (and the native wrapper's, when wrapped): `blur` is
 * inactive; `focus` or visible is resumed; hidden is hidden then paused; a `pagehide` that is
 * not kept in the back-forward cache is detached. A state is never reported twice in a row.
 * Listens only while someone subscribes.
 */
export class AppLifecycle {
  readonly #listeners = new Set<Listener>();
  #last: LifecycleState | undefined;
  #teardown: (() => void) | undefined;

  constructor(private readonly targets?: LifecycleTargets) {}

  subscribe(listener: Listener): () => void {
    this.#listeners.add(listener);
    if (this.#listeners.size === 1) this.#teardown = this.#setUp();
    return () => {
      if (!this.#listeners.delete(listener)) return;
      if (this.#listeners.size === 0) {
        this.#teardown?.();
        this.#teardown = undefined;
      }
    };
  }

  #report(state: LifecycleState): void {
    if (state === this.#last) return;
    this.#last = state;
    for (const listener of [...this.#listeners]) listener(state);
  }

  #setUp(): () => void {
    const targets = this.targets ?? browserTargets();
    if (!targets) return () => {};
    const { window: win, document: doc } = targets;
    const onBlur = () => this.#report('inactive');
    const onFocus = () => this.#report('resumed');
    const onVisibility = () => {
      if (doc.visibilityState === 'visible') {
        this.#report('resumed');
        return;
      }
      this.#report('hidden');
      this.#report('paused');
    };
    const onPageHide = (event: Event) => {
      if (!(event as PageTransitionEvent).persisted) this.#report('detached');
    };
    win.addEventListener('blur', onBlur);
    win.addEventListener('focus', onFocus);
    win.addEventListener('pagehide', onPageHide);
    doc.addEventListener('visibilitychange', onVisibility);
    const removeNative = targets.native
      ? addNativeListener(() =>
          (targets.native as NativeAppPlugin).addListener('appStateChange', ({ isActive }) => {
            if (isActive) this.#report('resumed');
            else {
              this.#report('hidden');
              this.#report('paused');
            }
          }),
        )
      : undefined;
    return () => {
      win.removeEventListener('blur', onBlur);
      win.removeEventListener('focus', onFocus);
      win.removeEventListener('pagehide', onPageHide);
      doc.removeEventListener('visibilitychange', onVisibility);
      removeNative?.();
    };
  }
}

function browserTargets(): LifecycleTargets | undefined {
  if (typeof window === 'undefined' || typeof document === 'undefined') return undefined;
  return { window, document, native: nativeApp() };
}

let appLifecycle: AppLifecycle | undefined;

/** The app's lifecycle source. */
export function lifecycle(): AppLifecycle {
  appLifecycle ??= new AppLifecycle();
  return appLifecycle;
}

/**
 * Leaves the app: a wrapped app exits through its App plugin; a browser tab cannot close
 * itself, so the page stays as it is and the request is only logged.
 */
export function exitApp(native: NativeAppPlugin | undefined = nativeApp()): void {
  if (!native) {
    logger.info('exit requested');
    return;
  }
  try {
    void Promise.resolve(native.exitApp()).catch((error: unknown) =>
      logger.error('The app could not exit', error),
    );
  } catch (error) {
    logger.error('The app could not exit', error);
  }
}
