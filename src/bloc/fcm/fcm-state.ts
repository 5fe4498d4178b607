/*
 * Models push states as tagged plain objects, with builders, an equality check and a text form
 * that branch on the tag. Apart from 'init', a state carries an id, so two states for the same
 * message still count as different unless they share it.
 */
import type { PushMessage } from '../../platform/push/push-message';
import { Util } from '../../utils/util';
import { pushMessageText } from './push-text';

export type FcmState =
  | { readonly type: 'init' }
  /** Set up, and again after every opened message. */
  | { readonly type: 'inited'; readonly id: string }
  /** A push message was opened; listeners route it. */
  | { readonly type: 'received'; readonly id: string; readonly message: PushMessage };

export const FcmState = {
  init: (): FcmState => ({ type: 'init' }),
  // The default runs on each call that omits the id; pass one to get a state equal to an earlier
  // one.
  inited: (id: string = Util.getUuid()): FcmState => ({ type: 'inited', id }),
  received: (message: PushMessage, id: string = Util.getUuid()): FcmState => ({
    type: 'received',
    id,
    message,
  }),
} as const;

/** Same variant and fields; the message compares by identity. */
export function fcmStateEquals(a: FcmState, b: FcmState): boolean {
  switch (a.type) {
    case 'init':
      return b.type === 'init';
    case 'inited':
      return b.type === 'inited' && a.id === b.id;
    case 'received':
      return b.type === 'received' && a.id === b.id && a.message === b.message;
  }
}

export function fcmStateText(state: FcmState): string {
  switch (state.type) {
    case 'init':
      return 'FcmState.init()';
    case 'inited':
      return `FcmState.inited(id: ${state.id})`;
    case 'received':
      return `FcmState.received(id: ${state.id}, message: ${pushMessageText(state.message)})`;
  }
}
