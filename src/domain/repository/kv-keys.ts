import type { JsonMap } from '../../core/json/json-map';

/** The value kinds of the key-value store; a map is kept as its JSON text. */
export type KvKind = 'string' | 'int' | 'bool' | 'double' | 'map' | 'stringList';

/** A store key that can only be read and written as its own kind. */
export type KvKey<K extends KvKind> = string & { readonly __kvKind: K };

function key<K extends KvKind>(name: string): KvKey<K> {
  return name as KvKey<K>;
}

/** Every key the app stores. Each key's meaning belongs to the feature that writes it. */
export const KV = {
  token: key<'string'>('token'),
  auth: key<'map'>('auth'),
  config: key<'map'>('config'),
  preferences: key<'map'>('preferences'),
  guideStep: key<'int'>('guideStep'),
  keyboardHeight: key<'double'>('keyboardHeight'),
  isLaunched: key<'bool'>('isLaunched'),
  utcOffset: key<'int'>('utcOffset'),
  isUpdateFcmToken: key<'bool'>('isUpdateFcmToken'),
  /** {"userRefid", "token"}: the push token last sent, and for whom. */
  fcmTokenSent: key<'map'>('fcmTokenSent'),
  /** The local push service's token, made once per device. */
  localPushToken: key<'string'>('localPushToken'),
  asaToken: key<'string'>('ASA_TOKEN'),
  attributions: key<'map'>('attributions'),
  context: key<'map'>('context'),
  isInReview: key<'bool'>('isInReview'),
  stepMatchSwiper: key<'bool'>('stepMatchSwiper'),
  forceEmailLogin: key<'bool'>('forceEmailLogin'),
  forceLogin: key<'bool'>('forceLogin'),
  restoreChatHistory: key<'bool'>('restoreChatHistory'),
  trackConfig: key<'map'>('trackConfig'),
  shareConfig: key<'map'>('shareConfig'),
  customCharacterConfig: key<'map'>('customCharacterConfig'),
  adConfig: key<'map'>('AD_CONFIG'),
  inAppReviewMap: key<'map'>('inAppReviewMap'),
  loginNeedBindEmail: key<'bool'>('LOGIN_NEED_BIND_EMAIL_KEY'),
  urls: key<'map'>('urls'),
  notice: key<'map'>('notice'),
  /** Per user: their conversation list came from the server once (or needed not). */
  chatHistoryRestored: (refid: string): KvKey<'bool'> =>
    key<'bool'>(`CHAT_HISTORY_RESTORED_KEY:${refid}`),
  searchHistory: key<'stringList'>('HISTORY_STORE_KEY'),
  activeNoticeMap: key<'map'>('activeNoticeMap'),
  continuousEnterCount: key<'string'>('continuousEnterCount'),
  setNotification: key<'bool'>('SET_NOTIFICATION'),
  lastShowNotificationTime: key<'double'>('LAST_SHOW_NOTIFICATION_TIME'),
  chatMessageCount: key<'int'>('chatMessageCount'),
  watchAdsCount: key<'int'>('watchAdsCount'),
  characterCreateWarning: key<'bool'>('CHARACTER_CREATE_WARNING_STORAGE_KEY'),
  /** The draft of a new character; with a refid, the pictures of an existing one. */
  characterCreate: (refid = ''): KvKey<'map'> => key<'map'>(`CHARACTER_CREATE_STORAGE_KEY${refid}`),
} as const;

// Kept for callers that still import them from here; their home is core/json/json-map.ts.
export type { JsonMap, JsonValue } from '../../core/json/json-map';

/** The value type each kind reads and writes. */
export interface KvValue {
  string: string;
  int: number;
  bool: boolean;
  double: number;
  map: JsonMap;
  stringList: readonly string[];
}
