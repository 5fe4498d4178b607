import type { ReactNode, RefObject } from 'react';

/** The chat page's own send: message type, content, description. */
export type SendMessage = (type: number, content: string, description: string | null) => void;

/** What the panel needs of a message list's controller: the list fills it in when it mounts. */
export interface PanelListController {
  scrollToBottom: (() => void) | null;
}

export interface PanelInputProps {
  readonly onSendMessage: SendMessage;
  /** Receives the text field: the panel focuses it when it opens and blurs it when it closes. */
  readonly focusNode: RefObject<HTMLTextAreaElement | null>;
  /** The call's panel offers no picture picker. */
  readonly showImagePicker: false;
}

/**
 * The conversation views the call's chat panel shows, handed in by the chat page: its message
 * list over a controller the panel makes, and its input bar. The chat page's own are wired as
 * `{createListController: () => new MessageListController(), list: (c) => <MessageList
 * controller={c} />, input: (p) => <InputMessageView onSend={p.onSendMessage}
 * focusNode={p.focusNode} showImagePicker={false} />}`.
 */
export interface ChatPanelSlots<C extends PanelListController = PanelListController> {
  readonly createListController: () => C;
  readonly list: (controller: C) => ReactNode;
  readonly input: (props: PanelInputProps) => ReactNode;
}

/** Slots over any list controller: the panel only makes it and hands it back. */
// biome-ignore lint/suspicious/noExplicitAny: the controller's own type is the chat page's
export type AnyChatPanelSlots = ChatPanelSlots<any>;
