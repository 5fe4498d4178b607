import { type ComponentType, createElement, lazy } from 'react';
import { LaunchPicture } from './substitutes/launch-picture';
import { Spinner } from './substitutes/spinner';
import type { SubstituteProps } from './substitutes/substitute';

type Substitutes = Readonly<Record<string, unknown>>;

/** An asset's view: drawn at once, or once its group's code has arrived. */
export type AssetView = ComponentType<SubstituteProps>;

// The launch picture and the spinner are drawn on the first screen; every other picture's
// code is fetched the first time one of its group is shown (`AssetImage` holds its box meanwhile).
const accountIcons = () => import('./substitutes/account-icons') as Promise<Substitutes>;
const catalogueIcons = () => import('./substitutes/catalogue-icons') as Promise<Substitutes>;
const chatModelIcons = () => import('./substitutes/chat-model-icons') as Promise<Substitutes>;
const choiceIcons = () => import('./substitutes/choice-icons') as Promise<Substitutes>;
const closeIcons = () => import('./substitutes/close-icons') as Promise<Substitutes>;
const glyphIcons = () => import('./substitutes/glyph-icons') as Promise<Substitutes>;
const illustrations = () => import('./substitutes/illustrations') as Promise<Substitutes>;
const mediaIcons = () => import('./substitutes/media-icons') as Promise<Substitutes>;
const starsMark = () => import('./substitutes/stars-mark') as Promise<Substitutes>;

// A group whose code cannot be fetched leaves its box empty rather than failing the page.
function EmptyBox(props: SubstituteProps) {
  return createElement('span', {
    style: { display: 'inline-block', width: props.width, height: props.height },
    'aria-hidden': true,
  });
}

function later(load: () => Promise<Substitutes>, name: string): AssetView {
  return lazy(async () => {
    try {
      return { default: (await load())[name] as AssetView };
    } catch {
      return { default: EmptyBox };
    }
  });
}

/**
 * The app's pictures and animations by their asset path. The paths are ids: each maps to a
 * substitute drawn in SVG/CSS, so real files can replace them later without touching callers.
 */
const byId: Readonly<Record<string, AssetView>> = {
  'assets/images/account/ic_add.png': later(accountIcons, 'AddTileIcon'),
  'assets/images/account/ic_avatar.png': later(accountIcons, 'DefaultAvatar'),
  'assets/images/account/ic_checked.png': later(accountIcons, 'OptionCheckedIcon'),
  'assets/images/account/ic_uncheck.png': later(accountIcons, 'OptionUncheckedIcon'),
  'assets/images/account/ic_female.png': later(choiceIcons, 'FemaleIcon'),
  'assets/images/account/ic_female_checked.png': later(choiceIcons, 'FemaleCheckedIcon'),
  'assets/images/account/ic_male.png': later(choiceIcons, 'MaleIcon'),
  'assets/images/account/ic_male_checked.png': later(choiceIcons, 'MaleCheckedIcon'),
  'assets/images/common/ic_checked.png': later(choiceIcons, 'CheckedIcon'),
  'assets/images/bg/bg_launch.png': LaunchPicture,
  'assets/images/chat/ic_download_r.png': later(mediaIcons, 'RoundDownloadIcon'),
  'assets/images/common/ic_refresh.png': later(mediaIcons, 'RefreshIcon'),
  'assets/images/common/ic_close.png': later(closeIcons, 'CloseIcon'),
  'assets/images/common/ic_close_r.png': later(closeIcons, 'RoundCloseIcon'),
  'assets/images/common/ic_delete_r.png': later(accountIcons, 'DeleteIcon'),
  'assets/images/common/img_empty.png': later(illustrations, 'EmptyIllustration'),
  'assets/images/common/img_network_error.png': later(illustrations, 'NetworkErrorIllustration'),
  'assets/images/common/ic_copy.png': later(glyphIcons, 'CopyIcon'),
  'assets/images/common/ic_arrow.png': later(glyphIcons, 'ArrowIcon'),
  'assets/images/navi/menu_list.png': later(glyphIcons, 'MenuList'),
  'assets/images/navi/menu_list_fill.png': later(glyphIcons, 'MenuListFill'),
  'assets/images/navi/menu_search.png': later(glyphIcons, 'MenuSearch'),
  'assets/images/navi/menu_search_fill.png': later(glyphIcons, 'MenuSearchFill'),
  'assets/images/navi/menu_chat.png': later(glyphIcons, 'MenuChat'),
  'assets/images/navi/menu_chat_fill.png': later(glyphIcons, 'MenuChatFill'),
  'assets/images/navi/menu_me.png': later(glyphIcons, 'MenuMe'),
  'assets/images/navi/menu_me_fill.png': later(glyphIcons, 'MenuMeFill'),
  'assets/images/account/ic_edit.png': later(glyphIcons, 'EditIcon'),
  'assets/images/account/ic_uncertified.png': later(glyphIcons, 'UncertifiedIcon'),
  'assets/images/account/img_banner_invite.png': later(glyphIcons, 'InviteBanner'),
  'assets/images/common/img_search_empty.png': later(illustrations, 'SearchEmptyIllustration'),
  'assets/images/character/ic_stars_v.png': later(starsMark, 'StarsMark'),
  'assets/images/common/ic_filter.png': later(catalogueIcons, 'FilterIcon'),
  'assets/images/character/ic_add.png': later(catalogueIcons, 'AddCharacterIcon'),
  'assets/images/character/banner_add.png': later(catalogueIcons, 'CreateBanner'),
  'assets/images/chat/ic_phone_video.png': later(catalogueIcons, 'CallButtonIcon'),
  'assets/images/chat/ic_phone.png': later(catalogueIcons, 'PhoneIcon'),
  'assets/images/chat/ic_video.png': later(catalogueIcons, 'VideoIcon'),
  'assets/images/chat/ic_chat_people.png': later(chatModelIcons, 'PeopleIcon'),
  'assets/images/chat/ic_chat_msg.png': later(chatModelIcons, 'MessagesIcon'),
  'assets/images/chat/ic_speed_fast.png': later(chatModelIcons, 'SpeedFastIcon'),
  'assets/images/chat/ic_speed_medium.png': later(chatModelIcons, 'SpeedMediumIcon'),
  'assets/images/chat/ic_speed_slow.png': later(chatModelIcons, 'SpeedSlowIcon'),
  'assets/images/common/ic_arrow_bp.png': later(chatModelIcons, 'PrimaryArrowIcon'),
  'assets/images/common/ic_checked_1.png': later(chatModelIcons, 'CheckedDiscIcon'),
};

const byPattern: ReadonlyArray<readonly [RegExp, AssetView]> = [
  [/^assets\/animations\/loading\d*\.(gif|json)$/, Spinner],
];

/** The substitute for an asset id, or undefined when the app has none. */
export function findAsset(id: string): AssetView | undefined {
  const exact = byId[id];
  if (exact) return exact;
  return byPattern.find(([pattern]) => pattern.test(id))?.[1];
}

/** What an id the app has no picture for shows. */
export const placeholderAsset: AssetView = later(illustrations, 'PlaceholderGlyph');
