import type { ReactElement } from 'react';

/** Props every asset substitute takes: its box, as CSS lengths. */
export interface SubstituteProps {
  readonly width: string;
  readonly height: string;
}

/** Draws one asset in place of its picture or animation file. */
export type AssetSubstitute = (props: SubstituteProps) => ReactElement;
