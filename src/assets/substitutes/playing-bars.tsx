import type { ReactElement } from 'react';
import styles from './playing-bars.module.css';
import type { SubstituteProps } from './substitute';

/**
 * "voice_playing.gif": three bars that rise and fall; `dark` on a light bubble, `primary` on
 * the dark page.
 */
export function PlayingBars(
  props: SubstituteProps & { readonly tone: 'dark' | 'primary'; readonly kind: string },
): ReactElement {
  return (
    <span
      className={`${styles.bars} ${styles[props.tone]}`}
      style={{ width: props.width, height: props.height }}
      data-asset-kind={props.kind}
      aria-hidden="true"
    >
      <span />
      <span />
      <span />
    </span>
  );
}
