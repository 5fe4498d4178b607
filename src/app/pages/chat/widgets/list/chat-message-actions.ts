/*
 * Turns what a message row asks for into events on the chat's controller, and answers its lookups
 * from the controller's current data. Rows thus change nothing themselves; results come back as
 * controller states.
 */
import type { ChatBloc } from '../../../../../bloc/chat/chat-bloc';
import { ChatEvent } from '../../../../../bloc/chat/chat-event';
import type { MessageEntity } from '../../../../../domain/entities/chat/message-entity';
import type { MessageActions } from '../message/message-actions';

/** The message rows' actions over the chat's controller; a closed controller takes none. */
export function chatMessageActions(bloc: ChatBloc): MessageActions {
  const send = (event: ChatEvent) => {
    // Checked at call time, since a row may still hold these actions after the controller has
    // closed.
    if (!bloc.isClosed) bloc.add(event);
  };
  return {
    // Searches at each call, so the caller gets the entry as it is now, or undefined once the id
    // is gone.
    current: (id) => bloc.messages.find((message) => message.messageId === id),
    synthesizerId: () => bloc.conversation?.synthesizerId ?? null,
    reSend: (message: MessageEntity) => send(ChatEvent.reSend(message)),
    editMessage: (id) => send(ChatEvent.editMessage(id)),
    editMessageConfirm: (id, text) => send(ChatEvent.editMessageConfirm(id, text)),
    likeMessage: (id, like, cacheRefid) => send(ChatEvent.likeMessage(id, like, cacheRefid)),
    deleteMessage: (id) => send(ChatEvent.deleteMessage(id)),
    getImageRetry: (message) => send(ChatEvent.getImageRetry(message)),
    changeSettings: () => send(ChatEvent.changeSettings()),
  };
}
