import type { ReactElement } from 'react';
import { u } from '../../core/util/size';
import styles from './sliver-tab-bar.module.css';
import type { TabController } from './tab-controller';
import { TextTabbar } from './text-tabbar';

export interface SliverTabBarProps {
  readonly controller: TabController;
  readonly tabs: readonly string[];
  /** Design units below the tabs. */
  readonly bottomPadding: number;
  readonly onTap?: (index: number) => void;
}

const NO_INSETS = {};
const LABEL_PADDING = { right: 40, bottom: 8 };

/** A tab bar pinned to the top of a scrolling page, on the page background. */
export function SliverTabBar(props: SliverTabBarProps): ReactElement {
  return (
    <div className={styles.header} style={{ paddingBottom: u(props.bottomPadding) }}>
      <TextTabbar
        controller={props.controller}
        tags={props.tabs}
        height={u(70)}
        indicatorPadding={NO_INSETS}
        indicatorWidth={34}
        labelPadding={LABEL_PADDING}
        {...(props.onTap ? { onTap: props.onTap } : {})}
      />
    </div>
  );
}
