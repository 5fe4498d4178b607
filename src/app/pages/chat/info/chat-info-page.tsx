/*
 * Shows the character of a conversation as a header above two tabs, its pictures and its voices.
 * The route's character goes into useChatInfo, which holds the loaded detail, the voices and the
 * current choices; these flow down as props, and a choice made in either tab returns through the
 * hook's callbacks to be stored. One leave signal is shared by the hook and the voice list, so
 * late results are dropped and a sample stops when the page goes. One TabController links the tab
 * bar with the panes, which show by position.
 */
import { type ReactElement, useEffect, useMemo, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { inject } from '../../../../core/di/registry';
import type { CharacterEntity } from '../../../../domain/entities/character-entity';
import { T } from '../../../../tokens';
import { Util } from '../../../../utils/util';
import { ImageCacheView } from '../../../widgets/image/image-cache-view';
import { SliverTabBar } from '../../../widgets/sliver-tab-bar';
import { TabController, useTabIndex } from '../../../widgets/tab-controller';
import { routeCharacter } from '../../character/detail/route-character';
import { usePageLeaveSignal } from '../../character/detail/use-page-leave-signal';
import { CharacterPageShell } from '../../character/widgets/character-page-shell';
import { TagListView } from '../../character/widgets/tag-list-view';
import { tilePictures } from './chat-info-choices';
import styles from './chat-info-page.module.css';
import type { ChatInfoPageProps } from './chat-info-page-props';
import { SelfiesView } from './selfies-view';
import { useChatInfo } from './use-chat-info';
import { VoiceListView } from './voice-list-view';

/**
 * The order here is the order of the panes: the label at position 0 belongs to the first child of
 * TabPanes and the label at position 1 to the second. Reordering one without the other puts a
 * label over the wrong content.
 */
const TABS = ['chat.selfies', 'chat.voice'] as const;
/**
 * Position of 'chat.voice' in TABS. It picks the starting tab and names the test id of the pane,
 * so it has to move along with that entry.
 */
const VOICE_TAB = 1;

/**
 * The character of a conversation: avatar, name, description and tags, its pictures (any
 * of which can become the chat's background) and its voices (any of which can read the
 * replies). Choices go to the conversation's row; the chat re-reads it when this page closes.
 */
export default function ChatInfoPage(props: ChatInfoPageProps): ReactElement {
  const { t } = useTranslation();
  const leave = usePageLeaveSignal();
  // Memoised because the character is a dependency of the fetch effect in useChatInfo: a new
  // object on each render would abort a running fetch and start another.
  const character = useMemo(() => routeCharacter(props.character, '/chat/info'), [props.character]);
  // The file held now: a later write must not land in the next user's file.
  const { store, database } = useMemo(() => {
    const useCase = inject(T.ChatUseCase);
    return { store: useCase, database: useCase.database };
  }, []);
  const info = useChatInfo(
    {
      characterId: props.characterId,
      conversationId: props.conversationId,
      character,
      refresh: props.refresh,
    },
    store,
    database,
    leave,
  );

  const tabs = useRef<TabController | null>(null);
  // Created during the first render and kept in the ref, so later renders reuse it. The starting
  // tab is therefore read once: "voice" gives 1, anything else 0, and a later change of `from`
  // does not move the tab.
  tabs.current ??= new TabController({
    length: TABS.length,
    initialIndex: props.from === 'voice' ? VOICE_TAB : 0,
  });
  const controller = tabs.current;
  useEffect(() => () => controller.dispose(), [controller]);

  return (
    <CharacterPageShell
      load={info.detail}
      onRetry={info.retry}
      testId="chat-info"
      partsTestId="info"
      className={styles.page ?? ''}
      loading="none"
      more="shown"
      moreInset={40}
    >
      {(shown) => (
        <div className={styles.scroller} data-testid="info-scroller">
          <InfoHeader character={shown} />
          <div className={styles.gap} />
          <SliverTabBar
            controller={controller}
            tabs={TABS.map((key) => t(key))}
            bottomPadding={20}
          />
          <div className={styles.tabBody}>
            <TabPanes controller={controller}>
              <SelfiesView
                conversationId={props.conversationId}
                currentCover={info.cover}
                pictures={tilePictures(shown, info.selfies)}
                onChangeCoverUrl={info.onChangeCoverUrl}
              />
              <VoiceListView
                voices={info.voices}
                onSelect={info.onSelectVoice}
                currentVoice={info.voice}
                createAudioBloc={() => inject(T.AudioBloc)}
                leave={leave}
              />
            </TabPanes>
          </div>
        </div>
      )}
    </CharacterPageShell>
  );
}

/** Both tabs stay built; only the selected one shows. */
function TabPanes(props: {
  readonly controller: TabController;
  /**
   * Exactly two children, since a child's position is compared with the selected tab index.
   */
  readonly children: readonly [ReactElement, ReactElement];
}): ReactElement {
  // Subscribes to the controller, so a tab change renders the panes again. The other pane is
  // hidden rather than unmounted, which keeps its state across a switch.
  const index = useTabIndex(props.controller);
  return (
    <>
      {props.children.map((child, at) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: the two panes never move
          key={at}
          role="tabpanel"
          hidden={at !== index}
          data-testid={at === VOICE_TAB ? 'voice-pane' : 'selfies-pane'}
        >
          {child}
        </div>
      ))}
    </>
  );
}

function InfoHeader(props: { readonly character: CharacterEntity }): ReactElement {
  const { character } = props;
  // A null or empty chat avatar falls back to the general one. With '' and null the result is '',
  // and the image is left out instead of being requested with an empty address.
  const avatar =
    character.chatAvatarUrl !== null && character.chatAvatarUrl !== ''
      ? character.chatAvatarUrl
      : (character.avatarUrl ?? '');
  const desc = character.desc ?? '';
  return (
    <div className={styles.header} data-refid={character.refid}>
      {avatar !== '' ? (
        <span className={styles.avatar} data-testid="info-avatar">
          <ImageCacheView
            url={avatar}
            cacheKey={Util.getImageCacheKey(avatar)}
            width={190}
            height={190}
            fit="cover"
          />
        </span>
      ) : null}
      <h2 className={styles.name} data-testid="info-name">
        {character.name ?? ''}
      </h2>
      {desc !== '' ? (
        <p className={styles.desc} data-testid="info-desc">
          {desc}
        </p>
      ) : null}
      <div className={styles.tags}>
        <TagListView tags={character.tags ?? []} />
      </div>
    </div>
  );
}
