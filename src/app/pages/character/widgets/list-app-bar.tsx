import type { ReactElement } from 'react';
import { showCustomCharacter } from '../../../../accessors';
import { AuthBloc } from '../../../../bloc/auth/auth-bloc';
import { DataFetchBloc } from '../../../../bloc/data-fetch/data-fetch-bloc';
import { DataFetchEvent } from '../../../../bloc/data-fetch/data-fetch-event';
import { BlocProvider, useBlocSelector, useBlocState } from '../../../../core/bloc/react';
import type { CharacterEntity } from '../../../../domain/entities/character-entity';
import { useListRepositories } from '../../../widgets/list/list-repositories';
import { useViewOwned } from '../../../widgets/list/use-view-owned';
import { PageTitleView } from '../../../widgets/page-title-view';
import shimmer from '../../../widgets/shimmer.module.css';
import { CharacterHorizontalList } from './character-horizontal-list';
import styles from './list-app-bar.module.css';

export interface ListAppBarProps {
  readonly isFirstEntry: boolean;
}

/** Expanded heights, design units: with the strip of own characters, else the banner. */
export const EXPANDED_WITH_STRIP = 390;
export const EXPANDED_WITH_BANNER = 248;

/**
 * The list pages' header: the pinned "Tolvu" title and, for users who may create
 * characters, the strip of their own characters or the create banner below it. It
 * follows the session: when the right goes, so do the strip and its pager.
 */
export function ListAppBar(props: ListAppBarProps): ReactElement {
  useBlocState(AuthBloc);
  if (!showCustomCharacter()) {
    return (
      <div className={styles.bar} data-testid="list-app-bar" data-expanded="none">
        <Toolbar />
      </div>
    );
  }
  return <OwnCharactersBar isFirstEntry={props.isFirstEntry} />;
}

function Toolbar(): ReactElement {
  return (
    <div className={styles.toolbar}>
      <PageTitleView title="Tolvu" />
    </div>
  );
}

type OwnPager = DataFetchBloc<CharacterEntity>;

function OwnCharactersBar(props: ListAppBarProps): ReactElement {
  const repositories = useListRepositories();
  const pager = useViewOwned<OwnPager>(
    () => new DataFetchBloc(repositories.createdCharacters()),
    (bloc) => bloc.add(DataFetchEvent.init({ page: 1 })),
    (bloc) => void bloc.close(),
  );
  const view = useBlocSelector(
    pager,
    // Until the first page has come (also before its request has gone), the skeleton.
    (state) => ({ loading: state.type !== 'loaded', count: pager.list.length }),
    (a, b) => a.loading === b.loading && a.count === b.count,
  );
  const expanded =
    view.count > 0 && !props.isFirstEntry ? EXPANDED_WITH_STRIP : EXPANDED_WITH_BANNER;
  return (
    <BlocProvider type={DataFetchBloc} value={pager}>
      <div
        className={styles.bar}
        style={{ height: `calc(${expanded} * var(--u) + env(safe-area-inset-top, 0px))` }}
        data-testid="list-app-bar"
        data-expanded={expanded}
      >
        <div className={styles.background}>
          {view.loading && view.count === 0 ? (
            <div className={styles.skeleton} data-testid="own-characters-skeleton">
              <div className={`${shimmer.bone} ${styles.bone}`} />
            </div>
          ) : (
            <CharacterHorizontalList isFirstEntry={props.isFirstEntry} />
          )}
        </div>
        <Toolbar />
      </div>
    </BlocProvider>
  );
}
