/*
 * Builds one full-screen page for each tag and starts chats from it, around a tag set that is
 * loading, failed or loaded. The entry type read at mount decides the list parameters, the title,
 * the filter button and whether a nickname is asked before the first chat. The tab row and the
 * pages share one TabController, which is how a tap in the row moves the pages. A chat tap first
 * passes through handleChat, which settles call permissions, and then toChat, which settles the
 * nickname and pushes the chat route.
 */
import { type ReactElement, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { PreferenceBloc } from '../../../bloc/preference/preference-bloc';
import { useBloc, useBlocState } from '../../../core/bloc/react';
import { inject } from '../../../core/di/registry';
import { logger } from '../../../core/logger/logger';
import type { CharacterEntity } from '../../../domain/entities/character-entity';
import type { TagConfig } from '../../../domain/repository/page-config-repository';
import { T } from '../../../tokens';
import { ErrorView } from '../../widgets/error-view';
import { PageSkeletonizer2 } from '../../widgets/page-skeletonizer';
import { PageTitleView } from '../../widgets/page-title-view';
import { PageWrapper } from '../../widgets/page-wrapper';
import { TabController } from '../../widgets/tab-controller';
import styles from './character-swiper-list-page.module.css';
import {
  askNickname,
  type ChatMode,
  finishOnboarding,
  listParams,
  openFilter,
  preloadedList,
  tabParams,
  tagName,
  tagRefid,
  tagsOf,
  useListRouter,
  useStepMatchShow,
  useTagSet,
} from './list-page-support';
import type { CharacterListPageProps } from './page-props';
import { CharacterListView } from './widgets/character-list-view';
import { SwiperListSkeletonizer } from './widgets/swiper-list-skeletonizer';
import { TagTabRow } from './widgets/tag-tab-row';
import { TagTabView } from './widgets/tag-tab-view';

/**
 * The tags as tabs of full-screen carousels with a chat button and a call menu; the
 * onboarding layout "/character/list" opens first. Only the tab bar changes tabs.
 */
export function CharacterSwiperListPage(props: CharacterListPageProps): ReactElement {
  const { t } = useTranslation();
  // State without a setter keeps the first render's value, so a later change of props.type cannot
  // switch a mounted page between its onboarding and normal forms.
  const [isFirstEntry] = useState(props.type === 'first');
  const preference = useBloc(PreferenceBloc);
  // Called for its subscription: a preference change renders the page again, and listParams runs
  // anew in that render.
  useBlocState(preference);
  const params = listParams(isFirstEntry);
  const tagSet = useTagSet(params);
  const router = useListRouter();
  // A ref, because setting it needs no new render and a callback made earlier still reads the
  // current value.
  const nameSet = useRef(false);
  // The controller below depends on this array's identity. An unchanged state must give the same
  // array, or a mere re-render would throw the user back to the first tab.
  const tags = tagsOf(tagSet.state);
  // A new controller on the first tab for every tag set.
  const controller = useMemo(() => new TabController({ length: tags.length }), [tags]);

  useStepMatchShow(isFirstEntry, tagSet.state, 0);

  // Pushes the chat at once, except for the first chat of the onboarding entry, which waits for a
  // nickname.
  const toChat = (character: CharacterEntity, mode: ChatMode | null) => {
    const open = () => void router.push('/chat', { character: character.toJson(), mode });
    if (!isFirstEntry || nameSet.current) {
      open();
      return;
    }
    // Until the callback runs nothing opens, and the next tap asks again. The flag is set before
    // the push, so later chats from this page skip the question; onboarding is finished after the
    // chat route was requested.
    askNickname(() => {
      nameSet.current = true;
      open();
      finishOnboarding();
    });
  };

  // A null mode needs no permission and goes straight on. 'video' asks for camera and microphone,
  // the other call mode for the microphone alone.
  const handleChat = async (character: CharacterEntity, mode: ChatMode | null) => {
    if (mode === null) {
      toChat(character, null);
      return;
    }
    const permissions = inject(T.PermissionUtils);
    // Handed to the permission check as a callback. It enters at toChat and not at handleChat, so
    // calling it does not ask for the permissions a second time.
    const later = () => toChat(character, mode);
    try {
      const granted =
        mode === 'video'
          ? await permissions.checkCameraAndMicrophonePermission(later)
          : await permissions.checkMicrophonePermission(later);
      if (granted) toChat(character, mode);
    } catch (error) {
      // The caller drops this promise, so a rejected check has to end here; no chat is opened
      // then.
      logger.error(`The ${mode} call could not ask for its permissions`, error);
    }
  };

  // Called as a function, not rendered as a component: a component declared in here would be a new
  // type on each render and would remount the whole list.
  const body = () => {
    switch (tagSet.state.type) {
      case 'loading':
        return <PageSkeletonizer2 swiper={<SwiperListSkeletonizer />} />;
      case 'error':
        return (
          <div className={styles.centre}>
            <ErrorView onRetry={tagSet.retry} />
          </div>
        );
      default: {
        // The index keeps two tags with the same refid apart: refids a and a give "0:a" and "1:a".
        // Joined, "0:a|1:a" becomes the key of the tab view, so a different tag set mounts a new
        // one to go with its new controller.
        const keys = tags.map((tag, i) => `${i}:${tagRefid(tag)}`);
        const gender = params.gender;
        return (
          <div className={styles.stack}>
            <div className={styles.tabs}>
              <TagTabView
                key={keys.join('|')}
                controller={controller}
                swipe={false}
                keys={keys}
                renderPage={(index) => {
                  // The cast relies on the index staying below tags.length, which holds as long as
                  // the view asks for pages within keys, one per tag.
                  const tag = tags[index] as TagConfig;
                  return (
                    <CharacterListView
                      // A filter change makes a new view, which loads the new gender.
                      key={String(gender)}
                      list={preloadedList(tag, tagSet, gender)}
                      tagRefid={tagRefid(tag)}
                      params={tabParams()}
                      onChat={(character, mode) => void handleChat(character, mode)}
                    />
                  );
                }}
              />
            </div>
            <div className={styles.shade} />
            <div className={styles.header}>
              <PageTitleView title={isFirstEntry ? t('common.recommend') : 'Tolvu'} />
              <div className={styles.titleGap} />
              <TagTabRow
                controller={controller}
                labels={tags.map(tagName)}
                onFilter={isFirstEntry ? undefined : () => openFilter(preference)}
              />
            </div>
          </div>
        );
      }
    }
  };

  return (
    <PageWrapper
      hideAppBar
      body={
        <div
          className={styles.page}
          data-testid="character-swiper-list-page"
          data-first-entry={isFirstEntry}
        >
          {body()}
        </div>
      }
    />
  );
}

export default CharacterSwiperListPage;
