/*
 * Draws the onboarding list as a two-column waterfall of picture cards. `TabbedListPage` supplies
 * the tags, the list of each tag and the tap callback; this page adds only the placeholder and the
 * way a tab is drawn, as `CharacterListPage` does with its rows.
 */
import type { ReactElement } from 'react';
import { TemplateWaterfallList } from '../../widgets/list/template-list';
import { PageSkeletonizer3 } from '../../widgets/page-skeletonizer';
import { tabParams, tagRefid } from './list-page-support';
import type { CharacterListPageProps } from './page-props';
import { TabbedListPage } from './tabbed-list-page';
import { WaterfallCard } from './widgets/waterfall-card';

/**
 * Kept outside the component so that each render passes the same object.
 */
const TOP_PADDING = { top: 10 };

/** The onboarding list in two columns of tall picture cards. */
export function CharacterList2Page(props: CharacterListPageProps): ReactElement {
  return (
    <TabbedListPage
      type={props.type}
      skeleton={<PageSkeletonizer3 />}
      testId="character-list2-page"
      renderTab={(page) => (
        <TemplateWaterfallList
          tagRefid={tagRefid(page.tag)}
          params={tabParams()}
          list={page.list}
          padding={TOP_PADDING}
          itemBuilder={(_, character) => (
            <WaterfallCard key={character.refid} character={character} onTap={page.onTap} />
          )}
        />
      )}
    />
  );
}

export default CharacterList2Page;
