/*
 * Shows one character of a tag at full size above a carousel of all those loaded, and fetches
 * further pages as the selection moves on. A pager holds the list, while the component keeps only
 * the selected index, from which the background, texts and carousel are all derived. A swipe goes
 * through `onIndexChanged`, which may ask the pager for more and then moves the selection; a
 * longer list comes back through the pager and renders again around the same index. Chat and call
 * presses leave through one callback together with the character on display.
 */
import { type ReactElement, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { DataFetchParams } from '../../../../bloc/data-fetch/data-fetch-event';
import { useBlocSelector } from '../../../../core/bloc/react';
import { logger } from '../../../../core/logger/logger';
import { u } from '../../../../core/util/size';
import {
  type CharacterEntity,
  CharacterEntityExttension,
} from '../../../../domain/entities/character-entity';
import { AssetImage } from '../../../widgets/asset-image';
import { CustomPopupMenu } from '../../../widgets/custom-popup-menu';
import { CustomPopupMenuController } from '../../../widgets/custom-popup-menu-controller';
import { GradientButton } from '../../../widgets/gradient-button';
import { firstPage, loadMore, tagParams, useListPager } from '../../../widgets/list/list-pager';
import { useListRepositories } from '../../../widgets/list/list-repositories';
import { PressType } from '../../../widgets/popup-menu-layout';
import type { ChatMode } from '../list-page-support';
import { shouldLoadMore } from './carousel-layout';
import { CharacterCarousel } from './character-carousel';
import styles from './character-list-view.module.css';
import { FillMediaView } from './fill-media-view';
import { SwiperListSkeletonizer } from './swiper-list-skeletonizer';

/**
 * A missing `list` and an empty one differ: without it the pager has to fetch page 1 and the
 * skeleton shows, while `[]` counts as a loaded page and gives the empty box.
 */
export interface CharacterListViewProps {
  /** The tag's first page as the tag set sent it, if it did. */
  readonly list?: readonly CharacterEntity[] | undefined;
  readonly tagRefid?: string | undefined;
  /** Further request parameters: {"gender"}. */
  readonly params: DataFetchParams;
  /** A chat (mode none), a voice or a video call with the selected character. */
  readonly onChat: (character: CharacterEntity, mode: ChatMode | null) => void;
}

/** The page background as the call menu's colour, ARGB. */
const MENU_COLOR = 0xff161616;

/**
 * One swiper tab: the selected character over its cover picture or clip, with its name,
 * description, the ring of all the tag's characters and the call and chat actions. The
 * view pages through the tag on its own; its parameters are read when it is made.
 */
export function CharacterListView(props: CharacterListViewProps): ReactElement {
  // The given list seeds the pager as page 1, so the first request for a tab that has one is for
  // page 2.
  const pager = useListPager(useListRepositories().templates, () =>
    firstPage(tagParams(props.tagRefid, props.params), props.list),
  );
  const list = useBlocSelector(pager, () => pager.list);
  // Every state type other than 'loaded' counts as waiting. It matters only while the list is
  // empty; once there are items they stay on screen while a further page loads.
  const waiting = useBlocSelector(pager, (state) => state.type !== 'loaded');
  const [current, setCurrent] = useState(0);
  // The lazy initialiser keeps one controller for the life of the component, so the popup and the
  // `hideMenu` call below act on the same menu.
  const [menu] = useState(() => new CustomPopupMenuController());

  // This return has to stay below all the hooks, because React needs the same hooks in the same
  // order on every render. Past it the list has at least one item.
  if (list.length === 0) {
    return waiting ? <SwiperListSkeletonizer /> : <div data-testid="swiper-tab-empty" />;
  }
  // Clamps the selection should the list ever be shorter than the index: with `current` at 17 and
  // 5 items, index 4 is shown. `current` itself keeps its value.
  const index = Math.min(current, list.length - 1);
  const character = list[index] as CharacterEntity;

  // Receives the index the carousel moves to. The load decision needs both the old and the new
  // index, since the way an index is reached counts: with 20 items, 16 to 17 loads more, but 15 to
  // 17 does not.
  const onIndexChanged = (next: number) => {
    try {
      if (shouldLoadMore(next, index, list.length)) loadMore(pager);
    } catch (error) {
      // An error while asking for the page is logged and goes no further, so the selection below
      // still moves.
      logger.error('The next page of the swiper tab was not asked for', error);
    }
    setCurrent(next);
  };

  return (
    <div className={styles.view} data-testid="character-list-view" data-index={index}>
      <Background character={character} />
      <div className={styles.panel}>
        <div className={styles.texts}>
          <h2 className={styles.name} data-testid="swiper-name">
            {character.name ?? ''}
          </h2>
          <p className={styles.desc}>{character.desc ?? ''}</p>
        </div>
        <CharacterCarousel items={list} index={index} onIndexChanged={onIndexChanged} />
        <Actions
          menu={menu}
          onChat={(mode) => {
            // Closes the call menu before the page acts on the choice. The chat button takes this
            // same path, whether or not the menu is open.
            menu.hideMenu();
            props.onChat(character, mode);
          }}
        />
        <div className={styles.bottomInset} />
      </div>
    </div>
  );
}

/**
 * Draws nothing when the character has no cover. Using the URL as `key` remounts the media view
 * whenever the cover changes, so no state of the previous picture or clip carries over; two
 * characters with the same cover keep the same view.
 */
function Background(props: { readonly character: CharacterEntity }): ReactElement | null {
  const cover = CharacterEntityExttension.coverUrl(props.character) ?? '';
  if (cover === '') return null;
  return (
    <div className={styles.background} data-testid="swiper-background">
      <FillMediaView
        key={cover}
        url={cover}
        fit="cover"
        coverUrl={props.character.photoCoverPath ?? undefined}
      />
    </div>
  );
}

/**
 * All three ways to start a conversation end in `onChat`: the menu rows pass 'voice' or 'video',
 * the chat button passes null.
 */
function Actions(props: {
  readonly menu: CustomPopupMenuController;
  readonly onChat: (mode: ChatMode | null) => void;
}): ReactElement {
  const { t } = useTranslation();
  // Builds one menu row. `label` is a translation key, not finished text, and the mode also forms
  // the test id, such as "call-voice".
  const row = (mode: ChatMode, icon: string, label: string) => (
    <button
      type="button"
      className={styles.menuRow}
      onClick={() => props.onChat(mode)}
      data-testid={`call-${mode}`}
    >
      <AssetImage id={icon} width={u(48)} height={u(48)} />
      <span className={styles.menuLabel}>{t(label)}</span>
    </button>
  );
  // A single click on the phone button opens the menu through the shared controller; the chat
  // button stands beside it and needs no menu.
  return (
    <div className={styles.actions}>
      <CustomPopupMenu
        controller={props.menu}
        pressType={PressType.singleClick}
        label={t('chat.call')}
        arrowColor={MENU_COLOR}
        arrowSize={30}
        arrowPadding={50}
        verticalMargin={0}
        child={
          <span className={styles.callButton} data-testid="call-button">
            <AssetImage id="assets/images/chat/ic_phone_video.png" width={u(112)} height={u(112)} />
          </span>
        }
        menuBuilder={() => (
          <div className={styles.menu} data-testid="call-menu">
            {row('voice', 'assets/images/chat/ic_phone.png', 'chat.phoneCall')}
            {row('video', 'assets/images/chat/ic_video.png', 'chat.videoCall')}
          </div>
        )}
      />
      <div className={styles.chat}>
        <GradientButton height={112} onPressed={() => props.onChat(null)}>
          <span className={styles.chatLabel}>{t('common.chat')}</span>
        </GradientButton>
      </div>
    </div>
  );
}
