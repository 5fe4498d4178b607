import { useCallback, useEffect, useRef, useState } from 'react';
import { logger } from '../../../core/logger/logger';
import { CustomImageCacheManager } from '../../../platform/image-cache/custom-image-cache-manager';

export type CachedImageUrl =
  | { readonly status: 'loading' }
  | { readonly status: 'ready'; readonly src: string; readonly cached: boolean }
  | { readonly status: 'error' };

export interface CachedImageOptions {
  /** Without one the full address is the key. */
  readonly cacheKey?: string | undefined;
  /** JSON text of the retry parameters, read by the file service. */
  readonly retryParams?: string | undefined;
  /** The download's referrer policy; give the element the same one. */
  readonly referrerPolicy?: ReferrerPolicy | undefined;
}

/**
 * The address `url` through the app's picture cache: `loading`, then `ready` with a `src`
 * for an `<img>` or `<video>` (held until the caller unmounts or the address changes), or
 * `error`. Call `failed` when the element cannot show the source.
 */
export function useCachedImageUrl(
  url: string,
  options: CachedImageOptions = {},
): { readonly state: CachedImageUrl; readonly failed: () => void } {
  const { cacheKey, retryParams, referrerPolicy } = options;
  // A picture still in memory shows in the first frame (a card scrolled back into view).
  const [state, setState] = useState<CachedImageUrl>(() => {
    const ready = CustomImageCacheManager.instance().peek(url, { cacheKey });
    return ready === undefined
      ? { status: 'loading' }
      : { status: 'ready', src: ready, cached: true };
  });
  // One new try for a source that would not show: its bytes may have been evicted under it.
  const [attempt, setAttempt] = useState(0);
  const retried = useRef<string | undefined>(undefined);
  const shown = useRef(state);
  shown.current = state;

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new attempt reads the picture again
  useEffect(() => {
    let live = true;
    let release: (() => void) | undefined;
    const manager = CustomImageCacheManager.instance();
    const ready = manager.peek(url, { cacheKey });
    setState((current) =>
      ready !== undefined && current.status === 'ready' && current.src === ready
        ? current
        : { status: 'loading' },
    );
    manager
      .acquire(url, {
        cacheKey,
        ...(retryParams !== undefined ? { retryParams } : {}),
        ...(referrerPolicy !== undefined ? { referrerPolicy } : {}),
      })
      .then(
        (source) => {
          // Gone before the bytes came: let go at once, no state update.
          if (!live) return source.release();
          release = source.release;
          setState((current) =>
            current.status === 'ready' &&
            current.src === source.src &&
            current.cached === source.cached
              ? current
              : { status: 'ready', src: source.src, cached: source.cached },
          );
        },
        (error: unknown) => {
          if (!live) return;
          logger.info('A picture could not be shown', error);
          setState({ status: 'error' });
        },
      );
    return () => {
      live = false;
      release?.();
    };
  }, [url, cacheKey, retryParams, referrerPolicy, attempt]);

  const failed = useCallback(() => {
    const current = shown.current;
    const key = cacheKey ?? url;
    if (current.status === 'ready' && current.cached && retried.current !== key) {
      retried.current = key;
      CustomImageCacheManager.instance().forget(url, { cacheKey });
      setAttempt((n) => n + 1);
      return;
    }
    setState({ status: 'error' });
  }, [url, cacheKey]);
  return { state, failed };
}
