import { Util } from '../../utils/util';

export type DailyTaskState =
  | { readonly type: 'init' }
  /** After every load and check-in: the views read the controller's fields again. */
  | { readonly type: 'inited'; readonly id: string };

export const DailyTaskState = {
  init: (): DailyTaskState => ({ type: 'init' }),
  inited: (id: string = Util.getUuid()): DailyTaskState => ({ type: 'inited', id }),
} as const;
