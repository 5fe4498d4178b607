import { type ComponentType, memo, type ReactElement, useState } from 'react';
import type { HomeTab } from './home-tabs';
import type { TabIndex } from './nav-shell';
import styles from './tab-pager.module.css';

// The page itself never re-renders for a tab switch: only its pane's attributes change.
const PaneContent = memo(function PaneContent(props: { readonly Page: ComponentType }) {
  const { Page } = props;
  return <Page />;
});

/**
 * The tab pages side by side, moved by a transform without animation (the user cannot
 * swipe). A page is mounted the first time its tab is shown and then kept, with its scroll;
 * the panes not shown are inert.
 */
export function TabPager(props: {
  readonly tabs: readonly HomeTab[];
  readonly currentIndex: TabIndex;
}): ReactElement {
  const { tabs, currentIndex } = props;
  const [visited, setVisited] = useState<ReadonlySet<TabIndex>>(() => new Set([currentIndex]));
  if (!visited.has(currentIndex)) setVisited(new Set(visited).add(currentIndex));
  const position = tabs.findIndex((tab) => tab.index === currentIndex);
  return (
    <div className={styles.viewport}>
      <div
        className={styles.track}
        style={{ transform: `translateX(${-100 * Math.max(0, position)}%)` }}
      >
        {tabs.map((tab) => {
          const shown = tab.index === currentIndex;
          return (
            <section
              key={tab.index}
              className={styles.pane}
              data-testid="home-pane"
              data-tab={tab.from}
              data-shown={shown ? 'true' : 'false'}
              aria-hidden={shown ? undefined : true}
              inert={!shown}
            >
              {visited.has(tab.index) || shown ? <PaneContent Page={tab.Page} /> : null}
            </section>
          );
        })}
      </div>
    </div>
  );
}
