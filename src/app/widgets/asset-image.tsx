import { type ReactElement, useEffect } from 'react';
import { findAsset } from '../../assets/asset-map';
import { PlaceholderGlyph } from '../../assets/substitutes/illustrations';
import { logger } from '../../core/logger/logger';

const reported = new Set<string>();

/**
 * One of the app's own pictures or animations by its asset id, at the given size (CSS lengths).
 * An id the app does not have shows a neutral placeholder of that size and logs the id once.
 */
export function AssetImage(props: {
  readonly id: string;
  readonly width: string;
  readonly height: string;
}): ReactElement {
  const { id } = props;
  const Substitute = findAsset(id);
  const known = Substitute !== undefined;
  useEffect(() => {
    if (known || reported.has(id)) return;
    reported.add(id);
    logger.error(`Unknown asset id "${id}": showing a placeholder`);
  }, [id, known]);
  const Draw = Substitute ?? PlaceholderGlyph;
  return <Draw width={props.width} height={props.height} />;
}
