/*
 * Shows one character and leads from it to the chat. A load state from useDetailCharacter goes to
 * the shell, which is given a render function for the content, so DetailContent works with a
 * character that is present. Its buttons lead back up through callbacks: chat goes straight to
 * goChat, while voice and video pass through call and its permission check first. Both ways end in
 * goChat, which checks the router's stack before it navigates. The photo position is held in
 * DetailContent, shared by the swiper that reports it and the dots that show it.
 */
import { type ReactElement, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { inject } from '../../../../core/di/registry';
import { logger } from '../../../../core/logger/logger';
import type { CharacterEntity } from '../../../../domain/entities/character-entity';
import { T } from '../../../../tokens';
import { GradientButton } from '../../../widgets/gradient-button';
import type { ChatMediaMode } from '../../chat/index';
import { usePageScope } from '../../routers/router-context';
import type { CharacterDetailPageProps } from '../page-props';
import { CharacterPageShell } from '../widgets/character-page-shell';
import { TagListView } from '../widgets/tag-list-view';
import { CallMenu } from './call-menu';
import styles from './character-detail-page.module.css';
import { DetailCreatorChip } from './detail-creator-chip';
import { PhotoSwiper } from './photo-swiper';
import { SwiperDots } from './swiper-dots';
import { useDetailCharacter } from './use-detail-character';
import { usePageLeaveSignal } from './use-page-leave-signal';

/**
 * One character before the user talks to it: its photos full-screen, creator, name,
 * description and tags, a call menu and the chat button, which both replace this page by
 * the chat. Opened with only an id it loads the character, with a retry when that fails.
 */
export default function CharacterDetailPage(props: CharacterDetailPageProps): ReactElement {
  const { router, entry } = usePageScope();
  // The leave signal ties the fetch to this page's stack entry rather than to mounting: a page
  // still on screen for its exit transition has its request aborted.
  const { detail, retry } = useDetailCharacter(props, usePageLeaveSignal());

  const goChat = (character: CharacterEntity, mode: ChatMediaMode | null) => {
    // A late grant (after the permission dialog) must not replace another page.
    if (router.current?.key !== entry.key) {
      logger.info('The detail page is no longer on top: the chat is not opened');
      return;
    }
    // The chat takes this page's place on the stack, so going back from it does not return here. A
    // null mode comes from the plain chat button, 'voice' or 'video' from the call menu.
    void router.replace('/chat', { character, mode });
  };

  const call = (character: CharacterEntity, mode: ChatMediaMode) => {
    const permissions = inject(T.PermissionUtils);
    // Handed to the permission check and also run below when that resolves to true. Both ways go
    // through goChat, so each run tests afresh whether this page is still on top.
    const go = () => goChat(character, mode);
    const asked =
      mode === 'voice'
        ? permissions.checkMicrophonePermission(go)
        : permissions.checkCameraAndMicrophonePermission(go);
    // Two handlers in one then: the second takes a rejected check, so it does not become an
    // unhandled rejection.
    asked.then(
      (granted) => {
        if (granted) go();
      },
      () => {
        // Logged by the permission utilities; the user stays here.
      },
    );
  };

  return (
    <CharacterPageShell
      load={detail}
      onRetry={retry}
      testId="character-detail"
      partsTestId="detail"
      className={styles.page ?? ''}
      loading="spinner"
      more="always"
      moreInset={16}
      backgroundColor={0xff000000}
    >
      {(character) => (
        <DetailContent
          character={character}
          onVoice={() => call(character, 'voice')}
          onVideo={() => call(character, 'video')}
          onChat={() => goChat(character, null)}
        />
      )}
    </CharacterPageShell>
  );
}

function DetailContent(props: {
  readonly character: CharacterEntity;
  readonly onVoice: () => void;
  readonly onVideo: () => void;
  readonly onChat: () => void;
}): ReactElement {
  const { t } = useTranslation();
  const { character } = props;
  const photos = character.photoUrlList;
  // A refreshed character with other photos starts again at its first one.
  const photosKey = photos.join('\n');
  // The index is stored with the photo list it belongs to, so a position from an older list can be
  // recognised.
  const [shown, setShown] = useState({ photosKey, index: 0 });
  // Derived while rendering, so no frame shows a stale dot. With photos a, b, c swiped to index 2
  // and a refresh bringing a, d, the keys differ and the index is 0; the same key remounts
  // PhotoSwiper, which keeps both in step.
  const index = shown.photosKey === photosKey ? shown.index : 0;

  return (
    <>
      <PhotoSwiper
        key={photosKey}
        urls={photos}
        coverUrl={character.photoCoverPath ?? ''}
        onIndexChange={(next) => setShown({ photosKey, index: next })}
      />
      <div className={styles.panel} data-refid={character.refid}>
        <SwiperDots count={photos.length} current={index} />
        <DetailCreatorChip creator={character.creator} />
        <h2 className={styles.name} data-testid="detail-name">
          {character.name ?? ''}
        </h2>
        <div className={styles.desc} data-testid="detail-desc">
          {character.desc ?? ''}
        </div>
        <TagListView tags={character.tags ?? []} />
        <div className={styles.actions}>
          <CallMenu onVoice={props.onVoice} onVideo={props.onVideo} />
          <div className={styles.chatButton}>
            <GradientButton height={112} onPressed={props.onChat}>
              <span className={styles.chatLabel}>{t('common.chat')}</span>
            </GradientButton>
          </div>
        </div>
      </div>
    </>
  );
}
