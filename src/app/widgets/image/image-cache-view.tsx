import type { ReactElement, ReactNode } from 'react';
import { type BoxFit, mediaSize, objectFit } from './box-fit';
import { useCachedImageUrl } from './use-cached-image-url';

export interface ImageCacheViewProps {
  readonly url: string;
  /** Without one the full address is the key. */
  readonly cacheKey?: string | undefined;
  readonly placeholder?: ReactNode;
  readonly errorView?: ReactNode;
  /** Design units; the space it has when absent. */
  readonly width?: number | undefined;
  readonly height?: number | undefined;
  readonly fit?: BoxFit | undefined;
  /** JSON text of the retry parameters: kept in-process for a renewal, never sent. */
  readonly retryParams?: string | undefined;
}

/** One network picture through the app's cache, centred in its box. */
export function ImageCacheView(props: ImageCacheViewProps): ReactElement {
  const { state, failed } = useCachedImageUrl(props.url, {
    cacheKey: props.cacheKey,
    retryParams: props.retryParams,
  });
  if (state.status === 'loading') return <>{props.placeholder ?? null}</>;
  if (state.status === 'error') return <>{props.errorView ?? null}</>;
  return (
    <img
      src={state.src}
      alt=""
      draggable={false}
      onError={failed}
      data-cached={state.cached}
      style={{
        ...mediaSize(props.width, props.height),
        display: 'block',
        objectFit: objectFit(props.fit),
        objectPosition: 'center',
      }}
    />
  );
}
