import type { CSSProperties } from 'react';
import { u } from '../../../core/util/size';

/** How a picture fills its box. */
export type BoxFit = 'cover' | 'contain' | 'fill' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';

const OBJECT_FIT: Record<BoxFit, CSSProperties['objectFit']> = {
  cover: 'cover',
  contain: 'contain',
  fill: 'fill',
  fitWidth: 'contain',
  fitHeight: 'contain',
  none: 'none',
  scaleDown: 'scale-down',
};

export function objectFit(fit: BoxFit | undefined): CSSProperties['objectFit'] {
  return fit === undefined ? undefined : OBJECT_FIT[fit];
}

/** A picture's box: given lengths in design units, else the space it has. */
export function mediaSize(width: number | undefined, height: number | undefined): CSSProperties {
  return {
    width: width === undefined ? '100%' : u(width),
    height: height === undefined ? 'auto' : u(height),
    maxHeight: height === undefined ? '100%' : undefined,
  };
}
