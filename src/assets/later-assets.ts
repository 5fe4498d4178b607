/*
 * Turns an asset path into a React component whose code is fetched on demand. The table pairs each
 * path with a loader and an export name; `loadLaterAsset` runs the loader, then picks that export
 * from the module that arrives. `findAsset` in `asset-map.ts` reaches this module through a
 * dynamic import inside `lazy`, so the table itself also waits until such a view first renders.
 * That caller turns a rejection into an empty box, which is why nothing is caught here.
 */
import type { ComponentType } from 'react';
import { logger } from '../core/logger/logger';
import type { SubstituteProps } from './substitutes/substitute';

/**
 * Exports are typed `unknown`, so the compiler doesn't check the names in the table against the
 * modules. Renaming a drawing means changing its string below as well.
 */
type Substitutes = Readonly<Record<string, unknown>>;
/**
 * A function rather than a promise: building the table fetches nothing, and the import starts when
 * the group is called. Later calls get the module already loaded.
 */
type Group = () => Promise<Substitutes>;

/**
 * Each import spells out its path as a literal, which lets a bundler find the module and split it
 * off; a path built at run time would hide it. Pictures of one group arrive together, so after
 * "ic_add.png" the avatar needs no further fetch.
 */
const accountIcons: Group = () => import('./substitutes/account-icons') as Promise<Substitutes>;
const catalogueIcons: Group = () => import('./substitutes/catalogue-icons') as Promise<Substitutes>;
const chatModelIcons: Group = () =>
  import('./substitutes/chat-model-icons') as Promise<Substitutes>;
/**
 * `voice-row.tsx` imports this module statically too; both routes share one module instance.
 */
const choiceIcons: Group = () => import('./substitutes/choice-icons') as Promise<Substitutes>;
const closeIcons: Group = () => import('./substitutes/close-icons') as Promise<Substitutes>;
const glyphIcons: Group = () => import('./substitutes/glyph-icons') as Promise<Substitutes>;
/**
 * Besides its own table entries, this group must export `PlaceholderGlyph`, the fallback for
 * unknown ids.
 */
const illustrations: Group = () => import('./substitutes/illustrations') as Promise<Substitutes>;
const mediaIcons: Group = () => import('./substitutes/media-icons') as Promise<Substitutes>;
const starsMark: Group = () => import('./substitutes/stars-mark') as Promise<Substitutes>;

/** Every picture past the first screen, by its asset path: its group and its name there. */
const byId: Readonly<Record<string, readonly [Group, string]>> = {
  'assets/images/account/ic_add.png': [accountIcons, 'AddTileIcon'],
  'assets/images/account/ic_avatar.png': [accountIcons, 'DefaultAvatar'],
  'assets/images/account/ic_checked.png': [accountIcons, 'OptionCheckedIcon'],
  'assets/images/account/ic_uncheck.png': [accountIcons, 'OptionUncheckedIcon'],
  'assets/images/account/ic_female.png': [choiceIcons, 'FemaleIcon'],
  'assets/images/account/ic_female_checked.png': [choiceIcons, 'FemaleCheckedIcon'],
  'assets/images/account/ic_male.png': [choiceIcons, 'MaleIcon'],
  'assets/images/account/ic_male_checked.png': [choiceIcons, 'MaleCheckedIcon'],
  'assets/images/common/ic_checked.png': [choiceIcons, 'CheckedIcon'],
  'assets/images/chat/ic_download_r.png': [mediaIcons, 'RoundDownloadIcon'],
  'assets/images/common/ic_refresh.png': [mediaIcons, 'RefreshIcon'],
  'assets/images/common/ic_close.png': [closeIcons, 'CloseIcon'],
  'assets/images/common/ic_close_r.png': [closeIcons, 'RoundCloseIcon'],
  'assets/images/common/ic_delete_r.png': [accountIcons, 'DeleteIcon'],
  'assets/images/common/img_empty.png': [illustrations, 'EmptyIllustration'],
  'assets/images/common/img_network_error.png': [illustrations, 'NetworkErrorIllustration'],
  'assets/images/common/ic_copy.png': [glyphIcons, 'CopyIcon'],
  'assets/images/common/ic_arrow.png': [glyphIcons, 'ArrowIcon'],
  'assets/images/navi/menu_list.png': [glyphIcons, 'MenuList'],
  'assets/images/navi/menu_list_fill.png': [glyphIcons, 'MenuListFill'],
  'assets/images/navi/menu_search.png': [glyphIcons, 'MenuSearch'],
  'assets/images/navi/menu_search_fill.png': [glyphIcons, 'MenuSearchFill'],
  'assets/images/navi/menu_chat.png': [glyphIcons, 'MenuChat'],
  'assets/images/navi/menu_chat_fill.png': [glyphIcons, 'MenuChatFill'],
  'assets/images/navi/menu_me.png': [glyphIcons, 'MenuMe'],
  'assets/images/navi/menu_me_fill.png': [glyphIcons, 'MenuMeFill'],
  'assets/images/account/ic_edit.png': [glyphIcons, 'EditIcon'],
  'assets/images/account/ic_uncertified.png': [glyphIcons, 'UncertifiedIcon'],
  'assets/images/account/img_banner_invite.png': [glyphIcons, 'InviteBanner'],
  'assets/images/common/img_search_empty.png': [illustrations, 'SearchEmptyIllustration'],
  'assets/images/character/ic_stars_v.png': [starsMark, 'StarsMark'],
  'assets/images/common/ic_filter.png': [catalogueIcons, 'FilterIcon'],
  'assets/images/character/ic_add.png': [catalogueIcons, 'AddCharacterIcon'],
  'assets/images/character/banner_add.png': [catalogueIcons, 'CreateBanner'],
  'assets/images/chat/ic_phone_video.png': [catalogueIcons, 'CallButtonIcon'],
  'assets/images/chat/ic_phone.png': [catalogueIcons, 'PhoneIcon'],
  'assets/images/chat/ic_video.png': [catalogueIcons, 'VideoIcon'],
  'assets/images/chat/ic_chat_people.png': [chatModelIcons, 'PeopleIcon'],
  'assets/images/chat/ic_chat_msg.png': [chatModelIcons, 'MessagesIcon'],
  'assets/images/chat/ic_speed_fast.png': [chatModelIcons, 'SpeedFastIcon'],
  'assets/images/chat/ic_speed_medium.png': [chatModelIcons, 'SpeedMediumIcon'],
  'assets/images/chat/ic_speed_slow.png': [chatModelIcons, 'SpeedSlowIcon'],
  'assets/images/common/ic_arrow_bp.png': [chatModelIcons, 'PrimaryArrowIcon'],
  'assets/images/common/ic_checked_1.png': [chatModelIcons, 'CheckedDiscIcon'],
};

/**
 * The view of an asset id once its group's code is here; an id the app has no picture for
 * is logged and shows a neutral placeholder. Rejects when the code cannot be fetched.
 */
export async function loadLaterAsset(id: string): Promise<ComponentType<SubstituteProps>> {
  // The whole path has to match, folder and extension included: "assets/images/chat/ic_phone.png"
  // gives the catalogue group and 'PhoneIcon'.
  const known = byId[id];
  // Logs on each call; the once-per-id promise comes from `asset-map.ts`, which keeps one lazy
  // view per id.
  if (!known) logger.error(`Unknown asset id "${id}": showing a placeholder`);
  // The fallback has the same pair shape as a table entry, so the next line serves both cases.
  const [group, name] = known ?? [illustrations, 'PlaceholderGlyph'];
  // The group must be awaited before it is indexed, and a failed import rejects through here to
  // the caller. The cast is unchecked: the name has to be a component the module really exports.
  return (await group())[name] as ComponentType<SubstituteProps>;
}
