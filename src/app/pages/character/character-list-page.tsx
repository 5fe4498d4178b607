import { type ReactElement, useCallback } from 'react';
import type { CharacterEntity } from '../../../domain/entities/character-entity';
import { TemplateListView } from '../../widgets/list/template-list';
import { PageSkeletonizer } from '../../widgets/page-skeletonizer';
import { tabParams, tagRefid } from './list-page-support';
import type { CharacterListPageProps } from './page-props';
import { TabbedListPage, type TagPage } from './tabbed-list-page';
import { CharacterItemView } from './widgets/character-item-view';

const TOP_PADDING = { top: 10 };

/**
 * The catalogue tab of the home shell and the list "/character/list" opens: the tags as
 * tabs over rows of character cards. With "type" "first" it is the onboarding list.
 */
export function CharacterListPage(props: CharacterListPageProps): ReactElement {
  return (
    <TabbedListPage
      type={props.type}
      skeleton={<PageSkeletonizer />}
      testId="character-list-page"
      renderTab={(page) => <CharacterTab page={page} />}
    />
  );
}

/** One tag's rows; its row builder stays the same while the tap callback does. */
function CharacterTab(props: { readonly page: TagPage }): ReactElement {
  const { page } = props;
  const { onTap } = page;
  const itemBuilder = useCallback(
    (index: number, row: readonly CharacterEntity[]) => (
      <CharacterItemView list={row} layout={index % 2 === 0 ? 1 : 2} onTap={onTap} />
    ),
    [onTap],
  );
  return (
    <TemplateListView
      tagRefid={tagRefid(page.tag)}
      params={tabParams()}
      list={page.list}
      padding={TOP_PADDING}
      adPlacementList={page.tag.adPlacementList}
      itemBuilder={itemBuilder}
      onAdItemTap={onTap}
      hiddenTab={page.hiddenTab}
    />
  );
}

export default CharacterListPage;
