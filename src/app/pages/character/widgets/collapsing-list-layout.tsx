import { type ReactElement, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import styles from './collapsing-list-layout.module.css';

export interface CollapsingListLayoutProps {
  /** The header: its part above the pinned toolbar scrolls away first. */
  readonly header: ReactNode;
  /** The tab row and the tab pages; it fills the page below the pinned toolbar. */
  readonly body: ReactNode;
}

/**
 * A header that collapses before the list under it scrolls. The page scrolls by the
 * header's collapsible height; until it has, the lists in the body do not scroll, so a
 * swipe up collapses the header first, and a swipe down at a list's top reopens it.
 */
export function CollapsingListLayout(props: CollapsingListLayoutProps): ReactElement {
  const outer = useRef<HTMLDivElement>(null);
  const [collapsed, setCollapsed] = useState(true);

  useLayoutEffect(() => {
    const element = outer.current;
    if (!element) return;
    const measure = () => {
      const room = element.scrollHeight - element.clientHeight;
      setCollapsed(element.scrollTop >= room - 1);
    };
    measure();
    element.addEventListener('scroll', measure, { passive: true });
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    const header = element.firstElementChild;
    if (header) observer.observe(header);
    return () => {
      element.removeEventListener('scroll', measure);
      observer.disconnect();
    };
  }, []);

  return (
    <div ref={outer} className={styles.outer} data-testid="collapsing-list">
      <div className={styles.header}>{props.header}</div>
      <div className={styles.body} data-collapsed={collapsed}>
        {props.body}
      </div>
    </div>
  );
}
