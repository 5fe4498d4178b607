/*
 * Fills the call screen's chat panel slots with a plain message list and a text form. The list
 * reads its messages from the surrounding `ChatBloc` and hands its DOM element to the scroll
 * controller, through which the host scrolls it. The form keeps its draft locally and passes
 * accepted text to the host's callback; it does not touch the `ChatBloc` itself.
 */
import { type ReactElement, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type {
  ChatPanelSlots,
  PanelInputProps,
  PanelListController,
} from '../app/pages/chat/call/chat-panel-slots';
import { ChatBloc } from '../bloc/chat/chat-bloc';
import { useBloc, useBlocSelector } from '../core/bloc/react';
import styles from './call-chat-panel.module.css';

// A text-only message list and input bar for the call's chat panel, for hosts that test the
// call screen without the chat page's own.

class ScrollHandle implements PanelListController {
  /**
   * Filled in by `TextList` after it renders. While it is null, `scrollToBottom` does nothing.
   */
  element: HTMLElement | null = null;
  scrollToBottom: (() => void) | null = () =>
    this.element?.scrollTo({ top: this.element.scrollHeight, behavior: 'smooth' });
}

function TextList(props: { readonly controller: ScrollHandle }): ReactElement {
  const bloc = useBloc(ChatBloc);
  const ref = useRef<HTMLDivElement>(null);
  // Every messages state is a new list to show.
  useBlocSelector(ChatBloc, (state) => state);
  // Worked out afresh on each render from the controller's current messages; other message types
  // and empty texts get no row.
  const texts = bloc.messages.filter((message) => message.type === 0 && message.content !== '');
  // Without a dependency list this runs after every render, so a new controller passed in also
  // gets the element.
  useEffect(() => {
    props.controller.element = ref.current;
  });
  return (
    <div ref={ref} className={styles.list} data-testid="call-chat-list">
      {texts.map((message) => (
        <p
          key={message.messageId}
          className={message.role === 'user' ? styles.mine : styles.theirs}
          data-message-id={message.messageId}
        >
          {message.content}
        </p>
      ))}
    </div>
  );
}

/** The longest text the chat takes. */
const MAX_TEXT = 2000;

function TextInput(props: PanelInputProps): ReactElement {
  const { t } = useTranslation();
  const [text, setText] = useState('');
  const send = () => {
    const content = text.trim();
    // The limit is checked on the trimmed text. A refused draft stays in the field, because
    // clearing happens only after a send.
    if (content === '' || content.length > MAX_TEXT) return;
    props.onSendMessage(0, content, null);
    setText('');
  };
  return (
    <form
      className={styles.input}
      onSubmit={(event) => {
        // Stops the browser's own form submission, which would navigate away from the test page.
        event.preventDefault();
        send();
      }}
    >
      <textarea
        ref={props.focusNode}
        className={styles.field}
        value={text}
        rows={1}
        maxLength={MAX_TEXT}
        enterKeyHint="send"
        aria-label={t('chat.callInputHint')}
        placeholder={t('chat.callInputHint')}
        onChange={(event) => setText(event.target.value)}
        onKeyDown={(event) => {
          // Shift+Enter falls through to the textarea and makes a new line. Plain Enter sends, and
          // its default is cancelled so that no line break lands in the cleared field.
          if (event.key !== 'Enter' || event.shiftKey) return;
          event.preventDefault();
          send();
        }}
      />
      <button type="submit" className={styles.send} aria-label={t('chat.callSend')}>
        ↑
      </button>
    </form>
  );
}

export const callChatPanelStandIn: ChatPanelSlots<ScrollHandle> = {
  createListController: () => new ScrollHandle(),
  list: (controller) => <TextList controller={controller} />,
  input: (props) => <TextInput {...props} />,
};
