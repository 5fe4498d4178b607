import {
  type ReactElement,
  type ReactNode,
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { PreferenceBloc } from '../../../bloc/preference/preference-bloc';
import { useBloc, useBlocState } from '../../../core/bloc/react';
import { u } from '../../../core/util/size';
import type { CharacterEntity } from '../../../domain/entities/character-entity';
import type { TagConfig } from '../../../domain/repository/page-config-repository';
import { ErrorView } from '../../widgets/error-view';
import { PageWrapper } from '../../widgets/page-wrapper';
import { TabController } from '../../widgets/tab-controller';
import {
  askNickname,
  characterArgs,
  finishOnboarding,
  listParams,
  openFilter,
  preloadedList,
  tagName,
  tagRefid,
  tagsOf,
  useListRouter,
  useStepMatchShow,
  useTagSet,
} from './list-page-support';
import styles from './tabbed-list-page.module.css';
import { CollapsingListLayout } from './widgets/collapsing-list-layout';
import { ListAppBar } from './widgets/list-app-bar';
import { TagTabRow } from './widgets/tag-tab-row';
import { TagTabView } from './widgets/tag-tab-view';

/** What a tab page is built from. */
export interface TagPage {
  readonly tag: TagConfig;
  readonly index: number;
  /** The tag set's first page of this tag, when it is of the filter in force. */
  readonly list: readonly CharacterEntity[] | undefined;
  /** The user moved to another tab than this one. */
  readonly hiddenTab: boolean;
  readonly onTap: (character: CharacterEntity) => void;
}

export interface TabbedListPageProps {
  readonly type: string | undefined;
  readonly skeleton: ReactNode;
  readonly renderTab: (page: TagPage) => ReactNode;
  readonly testId: string;
}

/**
 * The home list page and the waterfall page: the collapsing header, the tag tabs with
 * the filter, one list per tag, and the first entry's nickname step before the first
 * chat. The selected tab survives every rebuild, filter changes included.
 */
export function TabbedListPage(props: TabbedListPageProps): ReactElement {
  const [isFirstEntry] = useState(props.type === 'first');
  const preference = useBloc(PreferenceBloc);
  // A filter change rebuilds the tab pages with the new "gender".
  useBlocState(preference);
  const params = listParams(isFirstEntry);
  const tagSet = useTagSet(params);
  const router = useListRouter();
  const nameSet = useRef(false);
  const [selectedTab, setSelectedTab] = useState(-1);
  const tags = tagsOf(tagSet.state);

  const selected = useRef(selectedTab);
  selected.current = selectedTab;
  // A new controller for every tag set, on the tab the user last moved to.
  const controller = useMemo(
    () => new TabController({ length: tags.length, initialIndex: Math.max(0, selected.current) }),
    [tags],
  );
  useEffect(
    () =>
      controller.subscribe(() => {
        // The tab bar answers the tap at once; the pages follow in a transition, drawn in
        // slices, so a switch never holds the main thread in one long task.
        if (controller.index !== selected.current)
          startTransition(() => setSelectedTab(controller.index));
      }),
    [controller],
  );

  useStepMatchShow(isFirstEntry, tagSet.state, selectedTab);

  const tapWith = useRef({ isFirstEntry, router });
  tapWith.current = { isFirstEntry, router };
  // One callback for the page's life: the tabs' rows keep equal props across its renders.
  const onTap = useCallback((character: CharacterEntity) => {
    const { isFirstEntry: first, router: pages } = tapWith.current;
    if (!first || nameSet.current) {
      void pages.push('/character/detail', characterArgs(character));
      return;
    }
    askNickname(() => {
      nameSet.current = true;
      void pages.push('/chat', { character: character.toJson() });
      finishOnboarding();
    });
  }, []);

  const keys = tags.map((tag, i) => `${i}:${tagRefid(tag)}`);
  const content = () => {
    switch (tagSet.state.type) {
      case 'loading':
        return props.skeleton;
      case 'error':
        return (
          <div className={styles.centre}>
            <ErrorView onRetry={tagSet.retry} />
          </div>
        );
      default:
        return (
          <>
            <TagTabRow
              controller={controller}
              labels={tags.map(tagName)}
              onFilter={isFirstEntry ? undefined : () => openFilter(preference)}
            />
            <div style={{ height: u(24), flex: 'none' }} />
            <TagTabView
              key={keys.join('|')}
              controller={controller}
              swipe
              keys={keys}
              renderPage={(index) => {
                const tag = tags[index] as TagConfig;
                return props.renderTab({
                  tag,
                  index,
                  list: preloadedList(tag, tagSet, params.gender),
                  hiddenTab: selectedTab !== -1 && index !== selectedTab,
                  onTap,
                });
              }}
            />
          </>
        );
    }
  };

  return (
    <PageWrapper
      hideAppBar
      body={
        <div className={styles.page} data-testid={props.testId} data-first-entry={isFirstEntry}>
          <CollapsingListLayout
            header={<ListAppBar isFirstEntry={isFirstEntry} />}
            body={content()}
          />
        </div>
      }
    />
  );
}
