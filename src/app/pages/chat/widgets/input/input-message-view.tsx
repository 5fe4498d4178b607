import { ArrowUp, Camera, X } from 'lucide-react';
import { type ReactElement, type RefObject, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ChatBloc } from '../../../../../bloc/chat/chat-bloc';
import { useBloc } from '../../../../../core/bloc/react';
import { showErrorToastPlain } from '../../../../../core/global-ui/toast';
import { ImagePickerTool } from '../../../../widgets/image/image-picker-tool';
import { ImagePreviewTool } from '../../../../widgets/image/image-preview-tool';
import { LocalFileImage } from '../../../../widgets/image/local-file-image';
import { useFrameState } from '../list/frame-coalesced';
import styles from './input-message-view.module.css';
import { hasContent, outgoingMessage, sendOpen } from './input-rules';

export interface InputMessageViewProps {
  /** Type 0 text or 1 picture; a picture's content is its app path, its text the description. */
  readonly onSend: (type: number, content: string, desc: string | null) => void;
  /** The text field, for an owner that moves the focus itself; the view's own when absent. */
  readonly focusNode?: RefObject<HTMLTextAreaElement | null> | undefined;
  /** Shows the picture button (the chat page); the call panel hides it. */
  readonly showImagePicker: boolean;
  /** A touch anywhere outside the text field; the field keeps the focus. */
  readonly onTapOutside?: (() => void) | undefined;
}

const ICON = { width: '60%', height: '60%' } as const;

/**
 * The bar in which the user types a message (1–4 lines; Enter is a new line), attaches one
 * picture and sends. It sends nothing itself: a send that the chat would take hands type,
 * content and description to `onSend`, and only then clears the text and the picture.
 */
export function InputMessageView(props: InputMessageViewProps): ReactElement {
  const { t } = useTranslation();
  const bloc = useBloc(ChatBloc);
  const { state } = useFrameState(bloc);
  const ownField = useRef<HTMLTextAreaElement>(null);
  const field = props.focusNode ?? ownField;
  const [text, setTextState] = useState('');
  const [imagePath, setImageState] = useState<string | null>(null);
  // What the next send reads: a second tap before the bar re-renders finds it cleared.
  const draft = useRef({ text: '', imagePath: null as string | null });
  const setText = (next: string) => {
    draft.current.text = next;
    setTextState(next);
  };
  const setImagePath = (next: string | null) => {
    draft.current.imagePath = next;
    setImageState(next);
  };
  const content = hasContent(text, imagePath);
  const open = sendOpen(state.type, bloc.canSend, content);

  const { onTapOutside } = props;
  useEffect(() => {
    if (!onTapOutside) return;
    const onDown = (event: PointerEvent) => {
      if (event.target instanceof Node && field.current?.contains(event.target)) return;
      onTapOutside();
    };
    document.addEventListener('pointerdown', onDown, true);
    return () => document.removeEventListener('pointerdown', onDown, true);
  }, [onTapOutside, field]);

  const handleSend = () => {
    // The state and the draft may have moved on since the button was drawn.
    const { text: typed, imagePath: picture } = draft.current;
    if (!sendOpen(bloc.state.type, bloc.canSend, hasContent(typed, picture))) return;
    const message = outgoingMessage(typed, picture);
    if (!message) {
      showErrorToastPlain(t('chat.inputLengthLimit'));
      return;
    }
    props.onSend(message.type, message.content, message.desc);
    setText('');
    setImagePath(null);
  };

  return (
    <div className={styles.bar} data-picture={imagePath !== null} data-testid="input-message-view">
      {imagePath !== null && (
        <div className={styles.card} data-testid="input-picture">
          <div className={styles.thumb}>
            <ImagePreviewTool url={imagePath} label={t('chat.previewPicture')}>
              <LocalFileImage
                key={imagePath}
                path={imagePath}
                width={132}
                height={148}
                fit="cover"
              />
            </ImagePreviewTool>
          </div>
          <button
            type="button"
            className={styles.close}
            aria-label={t('chat.removePicture')}
            onClick={() => setImagePath(null)}
          >
            <span className={styles.closeIcon}>
              <X style={ICON} aria-hidden="true" />
            </span>
          </button>
        </div>
      )}
      <div className={styles.box}>
        {props.showImagePicker && (
          <span className={styles.pickerSlot}>
            <ImagePickerTool
              onPicked={(path) => setImagePath(path)}
              label={t('chat.attachPicture')}
            >
              <span className={styles.pickerIcon}>
                <Camera style={ICON} aria-hidden="true" />
              </span>
            </ImagePickerTool>
          </span>
        )}
        <textarea
          ref={field}
          className={styles.field}
          rows={1}
          value={text}
          placeholder={t('chat.inputTips')}
          aria-label={t('chat.inputTips')}
          enterKeyHint="enter"
          onChange={(event) => setText(event.target.value)}
        />
        <button
          type="button"
          className={styles.iconButton}
          aria-label={t('chat.send')}
          aria-disabled={!open}
          data-testid="send-button"
          data-active={open}
          onClick={() => {
            if (open) handleSend();
          }}
        >
          {open ? (
            <span className={styles.send}>
              <ArrowUp style={ICON} strokeWidth={3} aria-hidden="true" />
            </span>
          ) : (
            <span className={styles.unsend}>
              <ArrowUp style={ICON} strokeWidth={3} aria-hidden="true" />
            </span>
          )}
        </button>
      </div>
    </div>
  );
}
