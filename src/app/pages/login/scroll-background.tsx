import { type ReactElement, useMemo } from 'react';
import { backgroundTileUrl } from './background-tile';
import styles from './scroll-background.module.css';

/**
 * The sign-in page's backdrop: a picture wider than the screen that scrolls up slowly and
 * endlessly (300 s a loop, from 0.3 s after it appears; still when the user asks for reduced
 * motion), under a gradient into the background colour. It takes no input.
 */
export function ScrollBackground(): ReactElement {
  const image = useMemo(backgroundTileUrl, []);
  return (
    <div className={styles.background} data-testid="scroll-background" aria-hidden="true">
      <div className={styles.strip} style={{ backgroundImage: image }} />
      <div className={styles.shade} />
    </div>
  );
}
