/*
 * Shows the pager's characters as a scrolling strip or, in their place, a banner, with one shared
 * action behind both create buttons. The component keeps no list of its own: bus events and
 * scrolling add events to the pager, whose state changes render it again with the pager's current
 * list. On the first entry, creating goes through the nickname step before the route changes.
 */
import { type ReactElement, useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { DataFetchBloc } from '../../../../bloc/data-fetch/data-fetch-bloc';
import { DataFetchEvent } from '../../../../bloc/data-fetch/data-fetch-event';
import { useBloc, useBlocState } from '../../../../core/bloc/react';
import { eventBus } from '../../../../core/event-bus/event-bus';
import { u } from '../../../../core/util/size';
import type { CharacterEntity } from '../../../../domain/entities/character-entity';
import { AssetImage } from '../../../widgets/asset-image';
import { MediaView } from '../../../widgets/image/media-view';
import { LoadingView } from '../../../widgets/loading-view';
import {
  askNickname,
  characterArgs,
  finishOnboarding,
  recordCustomClick,
  useListRouter,
} from '../list-page-support';
import styles from './character-horizontal-list.module.css';
import { SwiperTypewriter } from './swiper-typewriter';

export interface CharacterHorizontalListProps {
  /**
   * Takes precedence over the list: the banner shows even when characters are loaded.
   */
  readonly isFirstEntry: boolean;
}

const CREATE_PATH = '/character/create/index';

/**
 * The user's own characters in a sideways strip after a "+" entry, or, with none yet or
 * on the first entry, a banner that invites to create one. Any app-wide bus event reloads
 * the first page; the end of the strip loads the next.
 */
export function CharacterHorizontalList(props: CharacterHorizontalListProps): ReactElement {
  const { t } = useTranslation();
  const router = useListRouter();
  const pager = useBloc(DataFetchBloc<CharacterEntity>);
  // This subscription also keeps the list below current, since that is read from the pager and not
  // from the state.
  const state = useBlocState(pager);
  const strip = useRef<HTMLDivElement>(null);

  // The effect returns what eventBus.on returns, so React runs it as the cleanup on unmount or
  // when the pager changes.
  useEffect(() => eventBus.on(() => pager.add(DataFetchEvent.init({ page: 1 }))), [pager]);

  // Has no dependency list on purpose of the ref: the scroller exists only in the strip branch, so
  // a first render with the banner finds null here. Running after every render attaches the
  // listener once the strip appears; with [pager] alone it would stay missing. The cleanup removes
  // the previous listener first, so they do not pile up.
  useEffect(() => {
    const element = strip.current;
    if (!element) return;
    const onScroll = () => {
      // The 1 px of slack lets a fractional scroll position count as the end: with a scrollWidth
      // of 1000 and a clientWidth of 400, loading starts at 599. The page number is read from the
      // pager at scroll time, so it follows the pages loaded so far.
      if (element.scrollLeft >= element.scrollWidth - element.clientWidth - 1) {
        pager.add(DataFetchEvent.load({ page: pager.page + 1, pageSize: 20 }));
      }
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => element.removeEventListener('scroll', onScroll);
  });

  // Outside the first entry the route is pushed at once and the click recorded as 'home'. On the
  // first entry both wait for the nickname callback, and the click is recorded as 'step' from the
  // callback handed to finishOnboarding.
  const create = () => {
    if (!props.isFirstEntry) {
      void router.push(CREATE_PATH);
      recordCustomClick('home');
      return;
    }
    askNickname(() => {
      void router.push(CREATE_PATH);
      finishOnboarding(() => recordCustomClick('step'));
    });
  };

  // This branch must stay below the hooks, which have to run in the same order whichever layout is
  // returned. An empty list picks the banner whatever the pager's state, so it also shows while a
  // first page is still loading.
  const list = pager.list;
  if (list.length === 0 || props.isFirstEntry) {
    return (
      <div className={styles.bannerColumn} data-testid="own-characters-banner">
        <div className={styles.banner} data-testid="create-banner">
          {/* The banner's tap target sits beside the typewriter's own button, not around it. */}
          <button
            type="button"
            className={styles.bannerHit}
            aria-label={t('character.customPersonaDesc')}
            onClick={create}
          />
          <span className={styles.bannerBackground}>
            <AssetImage
              id="assets/images/character/banner_add.png"
              width={u(670)}
              height={u(112)}
            />
          </span>
          <div className={styles.bannerText}>
            <span className={styles.bannerTitle}>{t('character.customPersonaDesc')}</span>
            <div className={styles.typewriterRow}>
              <SwiperTypewriter />
            </div>
          </div>
        </div>
      </div>
    );
  }

  // The add button sits outside the scroller, so it does not move with the portraits. Each refid
  // serves as a React key and must be unique within the list.
  return (
    <div className={styles.stripColumn} data-testid="own-characters-strip">
      <h3 className={styles.title}>{t('character.customPersona')}</h3>
      <div className={styles.row}>
        <button
          type="button"
          className={styles.add}
          onClick={create}
          aria-label={t('common.create')}
          data-testid="create-character"
        >
          <AssetImage id="assets/images/character/ic_add.png" width={u(150)} height={u(150)} />
        </button>
        <div ref={strip} className={styles.strip} data-testid="own-characters-scroller">
          {list.map((character) => (
            <div key={character.refid} className={styles.portrait} data-refid={character.refid}>
              {/* Beside the picture, so a broken picture's reload box is not inside it. */}
              <button
                type="button"
                className={styles.portraitHit}
                aria-label={character.name ?? ''}
                onClick={() => void router.push('/character/detail', characterArgs(character))}
              />
              <MediaView
                url={character.avatarUrl ?? ''}
                width={150}
                height={150}
                fit="cover"
                refresh
              />
            </div>
          ))}
          <div className={styles.end}>
            {state.type === 'loading' && (
              <LoadingView
                top={0}
                width={100}
                height={100}
                asset="assets/animations/loading4.gif"
              />
            )}
          </div>
          <div className={styles.tail} />
        </div>
      </div>
    </div>
  );
}
