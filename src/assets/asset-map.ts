import {
  AddTileIcon,
  DefaultAvatar,
  DeleteIcon,
  OptionCheckedIcon,
  OptionUncheckedIcon,
} from './substitutes/account-icons';
import {
  AddCharacterIcon,
  CallButtonIcon,
  CreateBanner,
  FilterIcon,
  PhoneIcon,
  VideoIcon,
} from './substitutes/catalogue-icons';
import {
  CheckedDiscIcon,
  MessagesIcon,
  PeopleIcon,
  PrimaryArrowIcon,
  SpeedFastIcon,
  SpeedMediumIcon,
  SpeedSlowIcon,
} from './substitutes/chat-model-icons';
import {
  CheckedIcon,
  FemaleCheckedIcon,
  FemaleIcon,
  MaleCheckedIcon,
  MaleIcon,
} from './substitutes/choice-icons';
import { CloseIcon, RoundCloseIcon } from './substitutes/close-icons';
import {
  ArrowIcon,
  CopyIcon,
  EditIcon,
  InviteBanner,
  MenuChat,
  MenuChatFill,
  MenuList,
  MenuListFill,
  MenuMe,
  MenuMeFill,
  MenuSearch,
  MenuSearchFill,
  UncertifiedIcon,
} from './substitutes/glyph-icons';
import {
  EmptyIllustration,
  NetworkErrorIllustration,
  SearchEmptyIllustration,
} from './substitutes/illustrations';
import { LaunchPicture } from './substitutes/launch-picture';
import { RefreshIcon, RoundDownloadIcon } from './substitutes/media-icons';
import { Spinner } from './substitutes/spinner';
import { StarsMark } from './substitutes/stars-mark';
import type { AssetSubstitute } from './substitutes/substitute';

/**
 * The app's pictures and animations by their asset path. The paths are ids: each maps to a
 * substitute drawn in SVG/CSS, so real files can replace them later without touching callers.
 */
const byId: Readonly<Record<string, AssetSubstitute>> = {
  'assets/images/account/ic_add.png': AddTileIcon,
  'assets/images/account/ic_avatar.png': DefaultAvatar,
  'assets/images/account/ic_checked.png': OptionCheckedIcon,
  'assets/images/account/ic_uncheck.png': OptionUncheckedIcon,
  'assets/images/account/ic_female.png': FemaleIcon,
  'assets/images/account/ic_female_checked.png': FemaleCheckedIcon,
  'assets/images/account/ic_male.png': MaleIcon,
  'assets/images/account/ic_male_checked.png': MaleCheckedIcon,
  'assets/images/common/ic_checked.png': CheckedIcon,
  'assets/images/bg/bg_launch.png': LaunchPicture,
  'assets/images/chat/ic_download_r.png': RoundDownloadIcon,
  'assets/images/common/ic_refresh.png': RefreshIcon,
  'assets/images/common/ic_close.png': CloseIcon,
  'assets/images/common/ic_close_r.png': RoundCloseIcon,
  'assets/images/common/ic_delete_r.png': DeleteIcon,
  'assets/images/common/img_empty.png': EmptyIllustration,
  'assets/images/common/img_network_error.png': NetworkErrorIllustration,
  'assets/images/common/ic_copy.png': CopyIcon,
  'assets/images/common/ic_arrow.png': ArrowIcon,
  'assets/images/navi/menu_list.png': MenuList,
  'assets/images/navi/menu_list_fill.png': MenuListFill,
  'assets/images/navi/menu_search.png': MenuSearch,
  'assets/images/navi/menu_search_fill.png': MenuSearchFill,
  'assets/images/navi/menu_chat.png': MenuChat,
  'assets/images/navi/menu_chat_fill.png': MenuChatFill,
  'assets/images/navi/menu_me.png': MenuMe,
  'assets/images/navi/menu_me_fill.png': MenuMeFill,
  'assets/images/account/ic_edit.png': EditIcon,
  'assets/images/account/ic_uncertified.png': UncertifiedIcon,
  'assets/images/account/img_banner_invite.png': InviteBanner,
  'assets/images/common/img_search_empty.png': SearchEmptyIllustration,
  'assets/images/character/ic_stars_v.png': StarsMark,
  'assets/images/common/ic_filter.png': FilterIcon,
  'assets/images/character/ic_add.png': AddCharacterIcon,
  'assets/images/character/banner_add.png': CreateBanner,
  'assets/images/chat/ic_phone_video.png': CallButtonIcon,
  'assets/images/chat/ic_phone.png': PhoneIcon,
  'assets/images/chat/ic_video.png': VideoIcon,
  'assets/images/chat/ic_chat_people.png': PeopleIcon,
  'assets/images/chat/ic_chat_msg.png': MessagesIcon,
  'assets/images/chat/ic_speed_fast.png': SpeedFastIcon,
  'assets/images/chat/ic_speed_medium.png': SpeedMediumIcon,
  'assets/images/chat/ic_speed_slow.png': SpeedSlowIcon,
  'assets/images/common/ic_arrow_bp.png': PrimaryArrowIcon,
  'assets/images/common/ic_checked_1.png': CheckedDiscIcon,
};

const byPattern: ReadonlyArray<readonly [RegExp, AssetSubstitute]> = [
  [/^assets\/animations\/loading\d*\.(gif|json)$/, Spinner],
];

/** The substitute for an asset id, or undefined when the app has none. */
export function findAsset(id: string): AssetSubstitute | undefined {
  const exact = byId[id];
  if (exact) return exact;
  return byPattern.find(([pattern]) => pattern.test(id))?.[1];
}
