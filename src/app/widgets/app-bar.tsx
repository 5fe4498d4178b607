import type { ReactElement, ReactNode } from 'react';
import styles from './app-bar.module.css';

/** App bar height in CSS px, below the status bar. */
export const APP_BAR_HEIGHT_PX = 56;

/**
 * A transparent bar over the top of the page: leading icon, centred title, actions. Title and
 * icons take the page's app bar foreground (`PageWrapper`'s `foreground`).
 */
export function AppBar(props: {
  readonly title?: ReactNode;
  readonly leading?: ReactNode;
  readonly actions?: ReactNode;
}): ReactElement {
  return (
    <header className={styles.bar} data-testid="app-bar">
      <div className={styles.leading}>{props.leading}</div>
      {/* No title, no heading: an empty one says nothing to assistive technology. */}
      {props.title !== undefined && props.title !== '' ? (
        <h1 className={styles.title}>{props.title}</h1>
      ) : (
        <div className={styles.title} />
      )}
      <div className={styles.actions}>{props.actions}</div>
    </header>
  );
}
