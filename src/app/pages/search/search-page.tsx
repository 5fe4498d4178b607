import { type ReactElement, useCallback, useRef, useState } from 'react';
import { SearchBloc } from '../../../bloc/search/search-bloc';
import { SearchEvent } from '../../../bloc/search/search-event';
import { BlocProvider, useBlocState } from '../../../core/bloc/react';
import { inject } from '../../../core/di/registry';
import type { CharacterEntity } from '../../../domain/entities/character-entity';
import { T } from '../../../tokens';
import { UA } from '../../../utils/ua/ua';
import { SearchListView } from '../../widgets/list/search-list';
import { useViewOwned } from '../../widgets/list/use-view-owned';
import { SearchBarView } from '../../widgets/search-bar-view';
import { useRouter } from '../routers/router-context';
import { SearchHistoryView } from './search-history-view';
import styles from './search-page.module.css';
import { SearchPopularView } from './search-popular-view';
import { SearchResultCard } from './search-result-card';
import { type RankColors, TrendingRankView } from './trending-rank-view';

const RANK_COLORS: RankColors = { '0': 0xffffc51d, '1': 0xffc7daf7, '2': 0xffffa791 };

/**
 * The home shell's search tab: the field, then the recent searches, popular keywords and
 * trending characters, covered by the results of a submitted search until the field is
 * cleared. Typing alone never searches. Owns its `SearchBloc` for as long as it is shown.
 */
export function SearchPage(): ReactElement {
  const router = useRouter();
  // One controller and one init for the page's life, StrictMode's remount included.
  const bloc = useViewOwned(
    () => inject(T.SearchBloc),
    (owned) => owned.add(SearchEvent.init()),
    (owned) => void owned.close(),
  );
  // Any state redraws the page, which reads the controller's fields.
  useBlocState(bloc);
  const [text, setText] = useState('');
  const [hasText, setHasText] = useState(false);
  // Counts searches, so a repeat of a failed one can retry its first page.
  const [searches, setSearches] = useState(0);
  const input = useRef<HTMLInputElement>(null);

  const search = (keywords: string) => {
    bloc.add(SearchEvent.search(keywords));
    setSearches((n) => n + 1);
  };

  const onSubmit = (typed: string) => {
    search(typed);
    if (typed !== '') UA.add('search_done', { info: typed });
    input.current?.blur();
  };

  const onChange = (typed: string) => {
    setText(typed);
    if (typed === '') bloc.add(SearchEvent.search(''));
    setHasText(typed !== '');
  };

  const onClear = () => {
    setText('');
    bloc.add(SearchEvent.search(''));
    setHasText(false);
  };

  const onKeyword = (keyword: string) => {
    setText(keyword);
    setHasText(keyword !== '');
    search(keyword);
    UA.add('search_done', { info: keyword });
  };

  // Stable, so typing in the bar does not draw the result rows again.
  const openDetail = useCallback(
    (character: CharacterEntity) =>
      void router.push('/character/detail', {
        characterId: character.refid,
        character,
        from: 'search',
      }),
    [router],
  );
  const resultCard = useCallback(
    (_row: number, character: CharacterEntity) => (
      <SearchResultCard character={character} onTap={openDetail} />
    ),
    [openDetail],
  );

  const { query, history, popular, trending } = bloc;
  return (
    <BlocProvider type={SearchBloc} value={bloc}>
      <div className={styles.page} data-testid="search-page">
        <div className={styles.bar}>
          <SearchBarView
            value={text}
            inputRef={input}
            showClear={hasText || text !== ''}
            onSubmit={onSubmit}
            onChange={onChange}
            onClear={onClear}
          />
        </div>
        <div className={styles.stack}>
          <div className={styles.sections} data-testid="search-sections">
            {history.length > 0 && <SearchHistoryView history={history} onTap={onKeyword} />}
            {popular.length > 0 && <SearchPopularView keywords={popular} onTap={onKeyword} />}
            {trending.length > 0 && (
              <TrendingRankView list={trending} colors={RANK_COLORS} onTap={openDetail} />
            )}
          </div>
          {query !== null && (
            <div className={styles.results} data-testid="search-results" data-query={query}>
              <SearchListView
                key={query}
                params={{ query }}
                itemBuilder={resultCard}
                onAdItemTap={openDetail}
                retrySignal={searches}
              />
            </div>
          )}
        </div>
      </div>
    </BlocProvider>
  );
}

export default SearchPage;
