import { type ReactElement, Suspense } from 'react';
import { findAsset } from '../../assets/asset-map';

/**
 * One of the app's own pictures or animations by its asset id, at the given size (CSS lengths).
 * An id the app does not have shows a neutral placeholder of that size and logs the id once.
 */
export function AssetImage(props: {
  readonly id: string;
  readonly width: string;
  readonly height: string;
}): ReactElement {
  const Draw = findAsset(props.id);
  const box = { width: props.width, height: props.height };
  // A picture whose code is still on its way holds its box, so nothing around it moves.
  return (
    <Suspense fallback={<span style={{ display: 'inline-block', ...box }} aria-hidden="true" />}>
      <Draw {...box} />
    </Suspense>
  );
}
