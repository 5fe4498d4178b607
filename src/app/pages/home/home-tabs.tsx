import type { ComponentType, ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { EmptyView } from '../../widgets/empty-view';
import { PageTitleView } from '../../widgets/page-title-view';
import { CharacterListPage } from '../character/character-list-page';
import { SearchPage } from '../search/search-page';
import HistoryListPage from './history/history-list-page';
import styles from './home-tabs.module.css';
import MinePage from './mine/mine-page';
import type { TabIndex } from './nav-shell';

/** One tab of the home shell. A feature drops its page in by replacing `Page`. */
export interface HomeTab {
  readonly index: TabIndex;
  /** The "from" of the tab's analytics events. */
  readonly from: 'list' | 'search' | 'messages' | 'mine';
  /** Asset ids of the bar's icons and their sizes in design units. */
  readonly icon: string;
  readonly iconSize: number;
  readonly activeIcon: string;
  readonly activeIconSize: number;
  /** Built the first time the tab is shown, then kept. */
  readonly Page: ComponentType;
}

/** The pane of a tab whose page is not built yet: its title and an empty state. */
export function TabPlaceholderPane(props: { readonly titleKey: string }): ReactElement {
  const { t } = useTranslation();
  return (
    <div className={styles.placeholder} data-testid="tab-placeholder">
      <div className={styles.placeholderTitle}>
        <PageTitleView title={t(props.titleKey)} />
      </div>
      <EmptyView />
    </div>
  );
}

const CharacterListPane = () => <CharacterListPage type={undefined} />;
const SearchPane = () => <SearchPage />;

const ICONS = 'assets/images/navi/';

/** The four tabs in order: tab i is at pager position i − 1. */
export const HOME_TABS: readonly HomeTab[] = [
  {
    index: 1,
    from: 'list',
    icon: `${ICONS}menu_list.png`,
    iconSize: 60,
    activeIcon: `${ICONS}menu_list_fill.png`,
    activeIconSize: 54,
    Page: CharacterListPane,
  },
  {
    index: 2,
    from: 'search',
    icon: `${ICONS}menu_search.png`,
    iconSize: 54,
    activeIcon: `${ICONS}menu_search_fill.png`,
    activeIconSize: 54,
    Page: SearchPane,
  },
  {
    index: 3,
    from: 'messages',
    icon: `${ICONS}menu_chat.png`,
    iconSize: 54,
    activeIcon: `${ICONS}menu_chat_fill.png`,
    activeIconSize: 54,
    Page: HistoryListPage,
  },
  {
    index: 4,
    from: 'mine',
    icon: `${ICONS}menu_me.png`,
    iconSize: 54,
    activeIcon: `${ICONS}menu_me_fill.png`,
    activeIconSize: 54,
    Page: MinePage,
  },
];
