import { useCallback, useEffect, useState } from 'react';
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
  const [state, setState] = useState<CachedImageUrl>({ status: 'loading' });

  useEffect(() => {
    let live = true;
    let release: (() => void) | undefined;
    setState({ status: 'loading' });
    CustomImageCacheManager.instance()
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
          setState({ status: 'ready', src: source.src, cached: source.cached });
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
  }, [url, cacheKey, retryParams, referrerPolicy]);

  const failed = useCallback(() => setState({ status: 'error' }), []);
  return { state, failed };
}
