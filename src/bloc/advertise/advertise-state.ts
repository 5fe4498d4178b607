import { Util } from '../../utils/util';

export type AdvertiseState =
  | { readonly type: 'init' }
  /** After every start-up and count change: a fresh id, so listeners check again. */
  | { readonly type: 'inited'; readonly id: string };

export const AdvertiseState = {
  init: (): AdvertiseState => ({ type: 'init' }),
  inited: (id: string = Util.getUuid()): AdvertiseState => ({ type: 'inited', id }),
} as const;
