/** What the app uses of a native wrapper's App plugin, when the web app runs wrapped. */
export interface NativeListenerHandle {
  remove(): void | Promise<void>;
}

export interface NativeAppPlugin {
  addListener(
    event: 'backButton',
    listener: () => void,
  ): NativeListenerHandle | Promise<NativeListenerHandle>;
  addListener(
    event: 'appStateChange',
    listener: (state: { readonly isActive: boolean }) => void,
  ): NativeListenerHandle | Promise<NativeListenerHandle>;
  exitApp(): void | Promise<void>;
}

interface WrappedGlobal {
  Capacitor?: { isNativePlatform?: () => boolean; Plugins?: { App?: NativeAppPlugin } };
}

/** The wrapper's App plugin; none in a plain browser. */
export function nativeApp(): NativeAppPlugin | undefined {
  const wrapper = (globalThis as WrappedGlobal).Capacitor;
  if (!wrapper?.isNativePlatform?.()) return undefined;
  return wrapper.Plugins?.App;
}

/** Adds a native listener and returns its synchronous remover, whichever way it is given. */
export function addNativeListener(
  add: () => NativeListenerHandle | Promise<NativeListenerHandle>,
): () => void {
  let removed = false;
  let handle: NativeListenerHandle | undefined;
  void Promise.resolve(add())
    .then((h) => {
      handle = h;
      if (removed) void h.remove();
    })
    .catch(() => undefined);
  return () => {
    removed = true;
    if (handle) void handle.remove();
  };
}

/** A plugin of the native wrapper by its name; none in a plain browser or when not installed. */
export function nativePlugin<P>(name: string): P | undefined {
  const wrapper = (globalThis as WrappedGlobal).Capacitor;
  if (!wrapper?.isNativePlatform?.()) return undefined;
  return (wrapper.Plugins as Readonly<Record<string, unknown>> | undefined)?.[name] as
    | P
    | undefined;
}

/** True when the web app runs inside the native wrapper. */
export function isNativeWrapper(): boolean {
  return (globalThis as WrappedGlobal).Capacitor?.isNativePlatform?.() === true;
}
