/*
 * Turns the string values of remote configuration into flag changes and decoded settings.
 * `applyRemoteConfig` walks the entries once: plain keys change `sink.flags` in place, while JSON
 * keys pass through `decodeObject` to the sink's methods. Each entry has its own try block, so a
 * failure leaves the effects of earlier keys standing and the later ones still run.
 */
import type { JsonMap } from '../../core/json/json-map';
import { logger } from '../../core/logger/logger';
import { isJsonObject } from './track-lists';

/** The flags remote configuration moves; each only ever in one direction. */
export interface RemoteFlags {
  isInReview: boolean;
  inAppReviewEnabled: boolean;
  stepMatchSwiper: boolean;
  stepMatchList2: boolean;
  forceEmailLogin: boolean;
  forceLogin: boolean;
  restoreChatHistory: boolean;
}

/** Where the decoded JSON settings go; a throwing one skips its key. */
export interface RemoteConfigSink {
  /**
   * Only the reference is readonly; the caller's own object is modified.
   */
  readonly flags: RemoteFlags;
  adConfig(map: JsonMap): void;
  trackConfig(map: JsonMap): void;
  shareConfig(map: JsonMap): void;
  customCharacterConfig(map: JsonMap): void;
}

function decodeObject(key: string, text: string): JsonMap {
  const value: unknown = JSON.parse(text);
  // This error and a parse error both end in the caller's catch, before the sink sees anything.
  if (!isJsonObject(value)) throw new Error(`"${key}" is not a JSON object`);
  return value;
}

/**
 * Applies the remote values in their order to the sink and answers the "C_" context.
 * A key whose value cannot be decoded, or whose handling throws, is skipped alone.
 */
export function applyRemoteConfig(
  values: Readonly<Record<string, string>> | undefined,
  sink: RemoteConfigSink,
): Record<string, string> {
  const context: Record<string, string> = {};
  const { flags } = sink;
  for (const [key, value] of Object.entries(values ?? {})) {
    try {
      // Done ahead of the switch, so a "C_" key reaches the context whether or not a case handles
      // it.
      if (key.startsWith('C_')) context[key] = value;
      switch (key) {
        case 'C_InReview':
          // "1" leaves the flag as it is and does not set it; any other text, the empty one
          // included, clears it.
          if (value !== '1') flags.isInReview = false;
          break;
        case 'C_InAppReview':
          if (value !== '1') flags.inAppReviewEnabled = false;
          break;
        case 'C_stepMatchShow':
          // The two flags move as a pair: "2" selects the swiper, "1" selects list 2, and another
          // value leaves both alone.
          if (value === '2') {
            flags.stepMatchSwiper = true;
            flags.stepMatchList2 = false;
          } else if (value === '1') {
            flags.stepMatchList2 = true;
            flags.stepMatchSwiper = false;
          }
          break;
        case 'adConfig':
          sink.adConfig(decodeObject(key, value));
          break;
        case 'trackConfig':
          sink.trackConfig(decodeObject(key, value));
          break;
        case 'shareConfig':
          sink.shareConfig(decodeObject(key, value));
          break;
        case 'customCharacterConfig':
          sink.customCharacterConfig(decodeObject(key, value));
          break;
        case 'forceEmailLogin':
          // The match is exact, so "TRUE" also clears the flag; "true" keeps the current value and
          // cannot turn a false one on.
          if (value !== 'true') flags.forceEmailLogin = false;
          break;
        case 'forceLogin':
          if (value !== 'true') flags.forceLogin = false;
          break;
        case 'restoreChatHistory':
          if (value !== 'true') flags.restoreChatHistory = false;
          break;
        default:
          break;
      }
    } catch (error) {
      logger.error(`Remote config "${key}" skipped`, error);
    }
  }
  return context;
}
