import type { ReactElement } from 'react';
import { u } from '../../core/util/size';
import { AssetImage } from './asset-image';
import styles from './status-view.module.css';

export interface LoadingViewProps {
  /** Gap above the animation, design units; 85 when absent. */
  readonly top?: number;
  /** Animation width, design units; 60 when absent. */
  readonly width?: number;
  /** Animation height, design units; 60 when absent. */
  readonly height?: number;
  /** The animation's asset id; the loading animation when absent. */
  readonly asset?: string;
}

/** Shown in place of content while it loads: the animation near the top, centred across. */
export function LoadingView(props: LoadingViewProps): ReactElement {
  return (
    <div className={styles.loading} style={{ paddingTop: u(props.top ?? 85) }}>
      <AssetImage
        id={props.asset ?? 'assets/animations/loading3.gif'}
        width={u(props.width ?? 60)}
        height={u(props.height ?? 60)}
      />
    </div>
  );
}
