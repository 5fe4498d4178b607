import { Bloc } from '../../../core/bloc/bloc';

export type ChatMessageState = { readonly type: 'init' };
export const ChatMessageState = { init: (): ChatMessageState => ({ type: 'init' }) } as const;

/** It has no members; the one event shape only satisfies the base. */
export type ChatMessageEvent = { readonly type: 'none' };

/** The chat controller's empty companion, registered beside it. */
export class ChatMessageBloc extends Bloc<ChatMessageEvent, ChatMessageState> {
  constructor() {
    super(ChatMessageState.init());
    this.on('none', () => {});
  }
}
