/*
 * Draws the user's rows. The live entity is first copied into plain values, and a memoised row
 * compares those copies, so a change made in place to the entity still shows while an unrelated
 * list render costs nothing here. The row then picks a body by message type and puts the time pill
 * above it when the gap calls for one. Bodies are wrapped in `MessageSelection` for the long-press
 * menu.
 */
import { memo, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ErrorIcon,
  PhoneCalledIcon,
  PhoneCallIcon,
  VideoCalledIcon,
  VideoCallIcon,
} from '../../../../../assets/substitutes/chat-row-icons';
import { u } from '../../../../../core/util/size';
import type { MessageEntity } from '../../../../../domain/entities/chat/message-entity';
import { ImagePreviewTool } from '../../../../widgets/image/image-preview-tool';
import { ImageView } from '../../../../widgets/image/image-view';
import { LocalFileImage } from '../../../../widgets/image/local-file-image';
import { LoadingView } from '../../../../widgets/loading-view';
import { formatCallRecord } from './call-record';
import { BrokenPicture } from './image-message-empty';
import { useMessageRowHost } from './message-row-context';
import styles from './message-rows.module.css';
import { MessageSelection } from './message-selection';
import {
  type RowMessage,
  type RowPrevious,
  rowMessage,
  rowPrevious,
  samePrevious,
  sameRowMessage,
} from './row-message';
import { shouldShowSeparator } from './timeline-rule';
import { TimelineView } from './timeline-view';

/**
 * Both values are snapshots made anew on each parent render, so they must be compared by content;
 * the default identity check of `memo` would never match.
 */
interface UserRowProps {
  readonly message: RowMessage;
  readonly previous: RowPrevious | undefined;
}

/** The user's side of the conversation: a text, a sent picture or a call record. */
export function UserMessageView(props: {
  readonly message: MessageEntity;
  readonly previous?: MessageEntity | undefined;
}): ReactElement {
  // Copy before the memo boundary: handing over the entity itself would compare one mutated object
  // with itself and miss the change.
  return <UserRow message={rowMessage(props.message)} previous={rowPrevious(props.previous)} />;
}

/** Re-renders only when what it draws changes. Exported for the list's render counter. */
export const UserRow = memo(
  function UserRow({ message, previous }: UserRowProps): ReactElement | null {
    const body = userBody(message);
    // A type without a body drops the whole row, its time pill included.
    if (!body) return null;
    return (
      <div className={styles.userRow} data-testid="user-row" data-message-id={message.id}>
        {shouldShowSeparator(message, previous) ? (
          <TimelineView time={message.createdAt} right={122} />
        ) : null}
        {body}
      </div>
    );
  },
  (a, b) => sameRowMessage(a.message, b.message) && samePrevious(a.previous, b.previous),
);

/**
 * Maps the type to a body: 0 is text, 1 a picture, 4 and 5 call records. A new type needs a case
 * here to appear at all.
 */
function userBody(message: RowMessage): ReactElement | null {
  switch (message.type) {
    case 0:
      return (
        <MessageSelection message={message}>
          <div className={styles.userBubble}>{message.content}</div>
        </MessageSelection>
      );
    case 1:
      return <UserPicture message={message} />;
    case 4:
    case 5:
      return <CallRecord message={message} />;
    default:
      return null;
  }
}

/**
 * Status drives the extras: -1 puts a resend button beside the picture, 1 covers it with a loading
 * overlay and turns the long-press menu off. The caption stands outside the menu's wrapper, so a
 * long press on it opens nothing.
 */
function UserPicture({ message }: { readonly message: RowMessage }): ReactElement {
  const { t } = useTranslation();
  const { actions } = useMessageRowHost();
  const { content, status } = message;
  const broken = <BrokenPicture />;
  // The source is told from the text's start: "assets/a.png" goes to `ImageView`, "/tmp/a.png" to
  // `LocalFileImage`. Empty text and the literal word "null" are tested first, or they would be
  // taken for file paths. Keying by content mounts a fresh image when the source changes, say from
  // a local path to a web address.
  const picture =
    content === '' || content === 'null' ? (
      broken
    ) : content.startsWith('http') || content.startsWith('assets') ? (
      <ImageView key={content} url={content} width={240} height={326} fit="cover" />
    ) : (
      <LocalFileImage
        key={content}
        path={content}
        width={240}
        height={326}
        fit="cover"
        errorView={broken}
      />
    );
  return (
    <>
      <div className={styles.userPictureLine}>
        {status === -1 ? (
          <button
            type="button"
            className={styles.resend}
            aria-label={t('chat.resendPicture')}
            data-testid="picture-resend"
            onClick={() => {
              // Resending needs the list's own entry, not the row's copy; if the entry has gone
              // from the list, the tap does nothing.
              const entry = actions.current(message.id);
              if (entry) actions.reSend(entry);
            }}
          >
            <ErrorIcon width={u(48)} height={u(48)} />
          </button>
        ) : null}
        <MessageSelection message={message} disabled={status === 1}>
          <div className={`${styles.tile} ${styles.userCorners}`}>
            <ImagePreviewTool url={content}>{picture}</ImagePreviewTool>
            {status === 1 ? (
              <div className={styles.uploadOverlay} data-testid="upload-overlay">
                <LoadingView
                  top={0}
                  width={50}
                  height={50}
                  asset="assets/animations/loading3.gif"
                />
              </div>
            ) : null}
          </div>
        </MessageSelection>
      </div>
      {message.desc !== '' ? (
        <div className={`${styles.userBubble} ${styles.caption}`} data-testid="picture-caption">
          {message.desc}
        </div>
      ) : null}
    </>
  );
}

function CallRecord({ message }: { readonly message: RowMessage }): ReactElement {
  const { t } = useTranslation();
  // The "called" icon needs both a non-zero status and some content. Type 4 with status 0 shows
  // `PhoneCallIcon`; type 5 with status 1 and content shows `VideoCalledIcon`.
  const done = message.status !== 0 && message.content !== '';
  const Icon =
    message.type === 4
      ? done
        ? PhoneCalledIcon
        : PhoneCallIcon
      : done
        ? VideoCalledIcon
        : VideoCallIcon;
  return (
    <MessageSelection message={message}>
      <div className={`${styles.userBubble} ${styles.callLine}`} data-testid="call-record">
        <Icon width={u(36)} height={u(36)} />
        <span>{formatCallRecord(message.content, message.status, t).text}</span>
      </div>
    </MessageSelection>
  );
}
