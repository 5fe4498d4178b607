import type { JsonMap } from '../../core/json/json-map';

export type AdvertiseEvent =
  | { readonly type: 'init' }
  | {
      readonly type: 'setChatStats';
      readonly conversation: JsonMap | undefined;
      /** The new count of chat messages since the last chat ad. */
      readonly message: number;
      readonly image: string | undefined;
    }
  | { readonly type: 'showPrivacy' };

export const AdvertiseEvent = {
  init: (): AdvertiseEvent => ({ type: 'init' }),
  setChatStats: (
    conversation: JsonMap | undefined,
    message: number,
    image?: string,
  ): AdvertiseEvent => ({ type: 'setChatStats', conversation, message, image }),
  showPrivacy: (): AdvertiseEvent => ({ type: 'showPrivacy' }),
} as const;
