/*
 * Models push events as tagged plain objects: `FcmEvent` is both the union type and the set of
 * functions that build it, and the equality and text helpers branch on the tag.
 */
import type { PushMessage } from '../../platform/push/push-message';
import { pushMessageText } from './push-text';

export type FcmEvent =
  | { readonly type: 'init' }
  | { readonly type: 'inited' }
  | { readonly type: 'received'; readonly message: PushMessage };

export const FcmEvent = {
  init: (): FcmEvent => ({ type: 'init' }),
  inited: (): FcmEvent => ({ type: 'inited' }),
  received: (message: PushMessage): FcmEvent => ({ type: 'received', message }),
} as const;

/** Same variant and fields; the message compares by identity. */
export function fcmEventEquals(a: FcmEvent, b: FcmEvent): boolean {
  if (a.type !== b.type) return false;
  // The message is read only when both tags are 'received'; variants without a payload are already
  // equal here.
  return a.type !== 'received' || a.message === (b as typeof a).message;
}

export function fcmEventText(event: FcmEvent): string {
  switch (event.type) {
    case 'init':
      return 'FcmEvent.init()';
    case 'inited':
      return 'FcmEvent.inited()';
    case 'received':
      return `FcmEvent.received(message: ${pushMessageText(event.message)})`;
  }
}
