/*
 * Draws a paged, virtualised list of characters, or a create button once loading has ended with
 * nothing to show. A pager over the repository takes load events, and usePagerView turns its state
 * into the rows and the trailer that choose between the two layouts. Reaching the end of the
 * scroller asks for more through loadMore, while a retry and a confirmed edit both add a new
 * first-page event to the same pager.
 */
import type { ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { Virtuoso } from 'react-virtuoso';
import { EditIcon } from '../../../../assets/substitutes/glyph-icons';
import { DataFetchEvent } from '../../../../bloc/data-fetch/data-fetch-event';
import { inject } from '../../../../core/di/registry';
import { isJsonObject } from '../../../../core/json/safe-converters';
import { u } from '../../../../core/util/size';
import type { CharacterEntity } from '../../../../domain/entities/character-entity';
import { T } from '../../../../tokens';
import { AppBar } from '../../../widgets/app-bar';
import { EmptyView } from '../../../widgets/empty-view';
import { GradientButton } from '../../../widgets/gradient-button';
import { ImageView } from '../../../widgets/image/image-view';
import { loadMore, useListPager, usePagerView } from '../../../widgets/list/list-pager';
import { ListScroller } from '../../../widgets/list/list-scroller';
import { TemplateTrailer } from '../../../widgets/list/list-trailer';
import { PageWrapper } from '../../../widgets/page-wrapper';
import { PageBackButton } from '../../routers/page-back-button';
import { usePageScope } from '../../routers/router-context';
import { characterArgs } from '../list-page-support';
import styles from './character-create-list-page.module.css';

const CREATE_PATH = '/character/create/index';
/**
 * Rows this far outside the viewport are rendered as well, so a quick scroll meets fewer blanks. A
 * larger value keeps more rows in the DOM, and the browser test allows fewer than 40 with 200
 * characters.
 */
const OVERSCAN_PX = 600;

/**
 * A function, so that the first load, a retry and a reload after an edit each get an event of
 * their own, all starting at page 1.
 */
const firstPage = () => DataFetchEvent.init<CharacterEntity>({ page: 1 });

/**
 * The signed-in user's own characters, 20 to a page. A row opens the character, its pencil
 * the wizard in edit mode; a change made there reloads the list from its first page.
 */
export default function CharacterCreateListPage(): ReactElement {
  const { t } = useTranslation();
  const { router, entry } = usePageScope();
  const pager = useListPager(() => inject(T.CharacterCreateListRepositoryImpl), firstPage);
  const { list, trailer } = usePagerView(pager);

  // The push settles when the wizard closes, with the value it was popped with. A result of
  // {update: true} reloads the list; undefined, 'update' or {update: false} leave it as it is.
  const edit = async (character: CharacterEntity) => {
    const result = await router.push<unknown>(CREATE_PATH, { customRefid: character.refid });
    // Asked after the await, because the route stack may have changed while the wizard was open.
    // The key identifies this very entry; a path would also match another opening of the same
    // page.
    const shown = router.entries.some((e) => e.key === entry.key);
    // The result is of unknown type, so it is narrowed to an object before update is read, and
    // just the boolean true counts, not 1 or 'true'.
    if (shown && isJsonObject(result) && result.update === true) pager.add(firstPage());
  };

  // The 'loaded' check matters because the list is also empty before the first reply; without it
  // the create button would flash up on opening. That button replaces this page, so Back from the
  // wizard does not return to an empty list. In the other layout rows are keyed by refid, which
  // ties a row to its character when a reload removes or moves others; refids must therefore be
  // unique within the list.
  const body =
    trailer.status === 'loaded' && trailer.empty ? (
      <div className={styles.empty} data-testid="create-list" data-state="empty">
        <EmptyView text={t('common.noData')} />
        <div className={styles.createButton}>
          <GradientButton height={96} onPressed={() => void router.replace(CREATE_PATH)}>
            {t('common.create')}
          </GradientButton>
        </div>
      </div>
    ) : (
      <div className={styles.frame}>
        <ListScroller onEndReached={() => loadMore(pager)} testId="create-list">
          {(parent) => (
            <div className={styles.column}>
              <Virtuoso
                customScrollParent={parent}
                data={list}
                computeItemKey={(_, character) => character.refid}
                increaseViewportBy={OVERSCAN_PX}
                itemContent={(_, character) => (
                  <OwnCharacterRow
                    character={character}
                    onOpen={() => void router.push('/character/detail', characterArgs(character))}
                    onEdit={() => void edit(character)}
                  />
                )}
              />
              <TemplateTrailer state={trailer} onRetry={() => pager.add(firstPage())} />
            </div>
          )}
        </ListScroller>
      </div>
    );
  return (
    <PageWrapper hideAppBar={false} appBar={<AppBar leading={<PageBackButton />} />} body={body} />
  );
}

/**
 * One row, which leaves all navigation to its two callbacks. The tap target holds no text, so its
 * label is what gives it an accessible name. The image is keyed by its URL, so a changed avatar
 * mounts a new image view and does not reuse the old one's state.
 */
function OwnCharacterRow(props: {
  readonly character: CharacterEntity;
  readonly onOpen: () => void;
  readonly onEdit: () => void;
}): ReactElement {
  const { t } = useTranslation();
  const { character } = props;
  // A name that is null or undefined becomes an empty string, both in the label and in the visible
  // text.
  const name = character.name ?? '';
  return (
    <div className={styles.row} data-refid={character.refid}>
      {/* The row's tap target and the pencil are siblings: no button inside a button. */}
      <button type="button" className={styles.rowHit} aria-label={name} onClick={props.onOpen} />
      <span className={styles.avatar}>
        <ImageView
          key={character.avatarUrl ?? ''}
          url={character.avatarUrl ?? ''}
          width={128}
          height={128}
          fit="cover"
          refresh
        />
      </span>
      <span className={styles.texts}>
        <span className={styles.name}>{name}</span>
        <span className={styles.desc}>{character.desc ?? ''}</span>
      </span>
      <button
        type="button"
        className={styles.edit}
        aria-label={t('common.edit')}
        data-testid="edit-character"
        onClick={props.onEdit}
      >
        <EditIcon width={u(44)} height={u(44)} />
      </button>
    </div>
  );
}
