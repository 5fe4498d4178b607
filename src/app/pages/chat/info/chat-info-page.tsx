import { type ReactElement, useEffect, useMemo, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { MoreIcon } from '../../../../assets/substitutes/detail-search-icons';
import { inject } from '../../../../core/di/registry';
import { logger } from '../../../../core/logger/logger';
import { u } from '../../../../core/util/size';
import { CharacterEntity } from '../../../../domain/entities/character-entity';
import { T } from '../../../../tokens';
import { Util } from '../../../../utils/util';
import { AppBar } from '../../../widgets/app-bar';
import { showCommonActionPopup, showCommonBottomPopup } from '../../../widgets/common-popup';
import { ErrorView } from '../../../widgets/error-view';
import { ImageCacheView } from '../../../widgets/image/image-cache-view';
import { PageWrapper } from '../../../widgets/page-wrapper';
import { SliverTabBar } from '../../../widgets/sliver-tab-bar';
import { TabController, useTabIndex } from '../../../widgets/tab-controller';
import { usePopRoute } from '../../../widgets/use-pop-route';
import { ReportPopup } from '../../account/widgets/report-popup';
import { usePageLeaveSignal } from '../../character/detail/use-page-leave-signal';
import { TagListView } from '../../character/widgets/tag-list-view';
import type { CharacterArg } from '../../routers/character-arg';
import { PageBackButton } from '../../routers/page-back-button';
import { usePageScope } from '../../routers/router-context';
import { tilePictures } from './chat-info-choices';
import styles from './chat-info-page.module.css';
import type { ChatInfoPageProps } from './chat-info-page-props';
import { SelfiesView } from './selfies-view';
import { useChatInfo } from './use-chat-info';
import { VoiceListView } from './voice-list-view';

const TABS = ['chat.selfies', 'chat.voice'] as const;
const VOICE_TAB = 1;

/** The route's character as the entity; one it cannot read counts as none (logged). */
function routeCharacter(value: CharacterArg | undefined): CharacterEntity | undefined {
  if (value === undefined) return undefined;
  try {
    return CharacterEntity.fromJson(value);
  } catch (error) {
    logger.error("Chat info: the route's character is not readable; it is loaded by id", error);
    return undefined;
  }
}

/** A row of the "more" sheet: closes the sheet, then runs its action. */
function ActionRow(props: { readonly label: string; readonly onPress?: () => void }) {
  const close = usePopRoute();
  return (
    <button
      type="button"
      className={styles.action}
      onClick={() => {
        close();
        props.onPress?.();
      }}
    >
      {props.label}
    </button>
  );
}

/**
 * The character of a conversation: avatar, name, description and tags, its pictures (any
 * of which can become the chat's background) and its voices (any of which can read the
 * replies). Choices go to the conversation's row; the chat re-reads it when this page closes.
 */
export default function ChatInfoPage(props: ChatInfoPageProps): ReactElement {
  const { t } = useTranslation();
  const { canGoBack } = usePageScope();
  const leave = usePageLeaveSignal();
  const character = useMemo(() => routeCharacter(props.character), [props.character]);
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
  tabs.current ??= new TabController({
    length: TABS.length,
    initialIndex: props.from === 'voice' ? VOICE_TAB : 0,
  });
  const controller = tabs.current;
  useEffect(() => () => controller.dispose(), [controller]);

  const openMore = () =>
    showCommonActionPopup([
      <ActionRow
        key="report"
        label={t('chat.report')}
        onPress={() => showCommonBottomPopup(<ReportPopup />, { useSafeArea: false })}
      />,
      <ActionRow key="cancel" label={t('common.cancel')} />,
    ]);

  const { detail } = info;
  const appBar = (
    <AppBar
      leading={canGoBack ? <PageBackButton /> : undefined}
      actions={
        detail.status === 'shown' ? (
          <button
            type="button"
            className={styles.more}
            aria-label={t('common.more')}
            data-testid="info-more"
            onClick={openMore}
          >
            <MoreIcon width={u(48)} height={u(48)} />
          </button>
        ) : undefined
      }
    />
  );

  let body: ReactElement | null = null;
  if (detail.status === 'failed') {
    body = (
      <div className={styles.status} data-testid="info-error">
        <ErrorView onRetry={info.retry} />
      </div>
    );
  } else if (detail.status === 'shown') {
    const shown = detail.character;
    body = (
      <div className={styles.scroller} data-testid="info-scroller">
        <InfoHeader character={shown} />
        <div className={styles.gap} />
        <SliverTabBar controller={controller} tabs={TABS.map((key) => t(key))} bottomPadding={20} />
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
    );
  }

  return (
    <PageWrapper
      hideAppBar={false}
      appBar={appBar}
      resizeForKeyboard={false}
      body={
        <div className={styles.page} data-testid="chat-info" data-status={detail.status}>
          {body}
        </div>
      }
    />
  );
}

/** Both tabs stay built; only the selected one shows. */
function TabPanes(props: {
  readonly controller: TabController;
  readonly children: readonly [ReactElement, ReactElement];
}): ReactElement {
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
