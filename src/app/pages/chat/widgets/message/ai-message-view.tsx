/*
 * Draws one row on the character's side of the chat and decides which body it gets. The exported
 * view turns the message entities into plain row values and hands them to a memoised row, which
 * compares those values to decide whether to draw again. That row gives way to an editor while a
 * text is being edited; otherwise it sets the avatar beside the body picked from the message's
 * type and status. Taps go back out through the shared host: speech through its audio bloc,
 * resending through its actions, and the character page through one handler shared by the avatar
 * and the voice button.
 */
import { memo, type ReactElement, useCallback } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ErrorIcon,
  VoiceIdleIcon,
  VoicePlayingIcon,
} from '../../../../../assets/substitutes/chat-row-icons';
import { AudioEvent } from '../../../../../bloc/audio/audio-event';
import type { AudioState } from '../../../../../bloc/audio/audio-state';
import { useBlocListener, useBlocSelector } from '../../../../../core/bloc/react';
import { u } from '../../../../../core/util/size';
import type { CharacterEntity } from '../../../../../domain/entities/character-entity';
import type { MessageEntity } from '../../../../../domain/entities/chat/message-entity';
import { ImagePreviewTool } from '../../../../widgets/image/image-preview-tool';
import { MediaView } from '../../../../widgets/image/media-view';
import { MarkdownView } from '../../../../widgets/markdown/markdown-view';
import { ImageCacheAvatar } from './avatar';
import { EditMessageView } from './edit-message-view';
import { ImageMessageEmpty } from './image-message-empty';
import { LoadingMessage } from './loading-message';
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

/** Code of the reading-aloud refusal that sends the user to pick a voice. */
const NEEDS_VOICE = 429022;

/**
 * Holds row values instead of entities, because the memo comparison below needs the values as they
 * were at the previous render.
 */
interface AiRowProps {
  readonly message: RowMessage;
  /**
   * Compared by identity, so a character changed in place does not by itself redraw the row.
   */
  readonly character: CharacterEntity;
  readonly previous: RowPrevious | undefined;
  readonly isPlaceholder: boolean;
}

/** The character's side: avatar, then a reply bubble, a picture or a loading bubble. */
export function AiMessageView(props: {
  readonly message: MessageEntity;
  readonly character: CharacterEntity;
  readonly previous?: MessageEntity | undefined;
  readonly isPlaceholder?: boolean;
}): ReactElement {
  // Entities can be changed in place by the controller, so comparing their references would miss
  // an edit or a like. Fresh row values are taken on each render and compared field by field
  // instead.
  return (
    <AiRow
      message={rowMessage(props.message)}
      character={props.character}
      previous={rowPrevious(props.previous)}
      isPlaceholder={props.isPlaceholder ?? false}
    />
  );
}

/** Whether the row shows the loading bubble in place of its body. */
export function isLoadingRow(message: RowMessage, isPlaceholder: boolean): boolean {
  if (isPlaceholder) return true;
  // A picture at status 1 counts as loading even when its content is already filled.
  if (message.type === 1 && message.status === 1) return true;
  // Empty content means loading except at status 2 or -1. A picture with status 2 and content ''
  // therefore gives false here and ends up as the empty-picture view, while the same picture at
  // status 0 gives true and shows the loading bubble.
  return message.content === '' && message.status !== 2 && message.status !== -1;
}

/** Re-renders only when what it draws changes, or this message's speech state. */
export const AiRow = memo(
  function AiRow(props: AiRowProps): ReactElement {
    const { message, character, previous, isPlaceholder } = props;
    const host = useMessageRowHost();
    const { actions, audio, openInfo } = host;

    // Speech is stopped first, then the character page is opened and awaited, and only after that
    // are the settings reported as changed. `from` tells the page where the request came from:
    // 'chat' by default, 'voice' when a voice has to be picked.
    const handleInfo = useCallback(
      async (from = 'chat') => {
        audio.add(AudioEvent.audioStop());
        // The controller of the tap: a row gone from the list by the return still reports.
        const captured = actions;
        await openInfo({
          characterId: character.refid,
          character,
          refresh: true,
          conversationId: message.conversationId,
          from,
        });
        captured.changeSettings();
      },
      [actions, audio, openInfo, character, message.conversationId],
    );

    // This return must stay below the hooks above: a row enters and leaves editing during its
    // life, and React needs the same hooks in the same order on each render.
    if (message.type === 0 && message.status === 9 && !isPlaceholder) {
      return (
        <div className={styles.editRow} data-testid="ai-row" data-message-id={message.id}>
          <EditMessageView message={message} actions={actions} keyboard={host.keyboard} />
        </div>
      );
    }

    // Built before the markup because the time separator depends on it: a row without a body shows
    // no time either.
    const body = aiBody(message, isPlaceholder, handleInfo);
    return (
      <div className={styles.aiRow} data-testid="ai-row" data-message-id={message.id}>
        <Avatar character={character} onTap={() => void handleInfo()} />
        <div className={styles.aiBody}>
          {body && shouldShowSeparator(message, previous) ? (
            <TimelineView time={message.createdAt} margin={{ top: 0, bottom: 32 }} right={80} />
          ) : null}
          {body}
        </div>
      </div>
    );
  },
  (a, b) =>
    sameRowMessage(a.message, b.message) &&
    samePrevious(a.previous, b.previous) &&
    a.character === b.character &&
    a.isPlaceholder === b.isPlaceholder,
);

/**
 * Picks the body by the first check that matches, so the order matters. The interrupted case has
 * to come before the plain text case, which would otherwise take it, since both have type 0.
 */
function aiBody(
  message: RowMessage,
  isPlaceholder: boolean,
  handleInfo: (from?: string) => Promise<void>,
): ReactElement | null {
  // Status -1 gets the resend button for texts only; a picture with that status goes on to the
  // picture branch.
  if (message.type === 0 && message.status === -1 && !isPlaceholder) {
    return <InterruptedReply message={message} />;
  }
  if (isLoadingRow(message, isPlaceholder)) return <LoadingMessage message={message} />;
  if (message.type === 0) return <TextReply message={message} handleInfo={handleInfo} />;
  if (message.type === 1) {
    // The literal text 'null' counts as having no picture, just like empty content, so it never
    // reaches the media view as a URL.
    const usable = message.content !== '' && message.content !== 'null';
    return (
      <MessageSelection message={message}>
        {usable ? (
          <div className={`${styles.tile} ${styles.aiCorners}`}>
            <ImagePreviewTool url={message.content} download>
              <MediaView
                url={message.content}
                width={240}
                height={326}
                fit="cover"
                placeholderAsset="assets/images/chat/bg_msg_image.png"
                retryParams={{
                  conversationId: message.conversationId ?? '',
                  messageId: message.id,
                }}
              />
            </ImagePreviewTool>
          </div>
        ) : (
          <ImageMessageEmpty message={message} />
        )}
      </MessageSelection>
    );
  }
  // Any other type that is not loading leaves the avatar standing alone.
  return null;
}

function Avatar(props: {
  readonly character: CharacterEntity;
  /**
   * The button calls this with its click event. The row passes a wrapper that drops the argument;
   * given `handleInfo` directly, the event would arrive as `from`.
   */
  readonly onTap: () => void;
}): ReactElement {
  const { t } = useTranslation();
  const { character } = props;
  // `||` rather than `??`, so an empty chat avatar also falls back to the general one.
  const url = character.chatAvatarUrl || character.avatarUrl || '';
  return (
    <button
      type="button"
      className={styles.avatar}
      aria-label={t('chat.characterInfo')}
      data-testid="ai-avatar"
      onClick={props.onTap}
    >
      {url !== '' ? <ImageCacheAvatar url={url} /> : null}
    </button>
  );
}

function TextReply(props: {
  readonly message: RowMessage;
  readonly handleInfo: (from?: string) => Promise<void>;
}): ReactElement {
  const { message } = props;
  return (
    <div className={styles.textReply}>
      <MessageSelection message={message}>
        <div className={`${styles.aiBubble}`}>
          <MarkdownView text={message.content} />
        </div>
      </MessageSelection>
      {message.content !== '' ? (
        <VoiceButton message={message} handleInfo={props.handleInfo} />
      ) : null}
    </div>
  );
}

type Voice = 'idle' | 'toPlay' | 'playing';

/**
 * The id has to match as well, so speech started for one message leaves the buttons of the others
 * idle.
 */
function voiceOf(state: AudioState, id: string): Voice {
  if (state.type === 'playing' && state.id === id) return 'playing';
  if (state.type === 'toPlay' && state.id === id) return 'toPlay';
  return 'idle';
}

/**
 * The error is untyped: a primitive or null yields undefined, which matches no code.
 */
function errorCode(error: unknown): unknown {
  return typeof error === 'object' && error !== null
    ? (error as { code?: unknown }).code
    : undefined;
}

function VoiceButton(props: {
  readonly message: RowMessage;
  readonly handleInfo: (from?: string) => Promise<void>;
}): ReactElement {
  const { t } = useTranslation();
  const { actions, audio } = useMessageRowHost();
  const { message, handleInfo } = props;
  const voice = useBlocSelector(audio, (state) => voiceOf(state, message.id));
  // A refusal for lack of a voice arrives later as an audio state, not at the tap. The id check
  // keeps other rows from opening the character page for it too.
  useBlocListener(
    audio,
    () => void handleInfo('voice'),
    (_, next) =>
      next.type === 'error' && next.id === message.id && errorCode(next.error) === NEEDS_VOICE,
  );
  return (
    <button
      type="button"
      className={styles.voiceButton}
      aria-label={t('chat.readAloud')}
      data-testid="voice-button"
      data-voice={voice}
      onClick={() => {
        // Without a synthesizer nothing is queued; the user is sent to the character page, the
        // same way as after the refusal handled above.
        const synthesizerId = actions.synthesizerId();
        if (!synthesizerId) {
          void handleInfo('voice');
          return;
        }
        // The text is looked up at the tap, so the current entry wins over the row's copy, which
        // serves only when the entry or its content is absent.
        const text = actions.current(message.id)?.content ?? message.content;
        audio.add(AudioEvent.playTts(synthesizerId, text, message.id));
      }}
    >
      <span className={styles.voicePill}>
        {voice === 'playing' ? (
          <VoicePlayingIcon width={u(42)} height={u(42)} />
        ) : voice === 'toPlay' ? (
          <span className={styles.voiceSpinner} role="progressbar" aria-busy="true" />
        ) : (
          <VoiceIdleIcon width={u(42)} height={u(42)} />
        )}
      </span>
    </button>
  );
}

function InterruptedReply({ message }: { readonly message: RowMessage }): ReactElement {
  const { t } = useTranslation();
  const { actions } = useMessageRowHost();
  return (
    <div className={styles.interrupted} data-testid="reply-interrupted">
      <MessageSelection message={message}>
        <div className={styles.aiBubble}>
          {message.content !== '' ? (
            <MarkdownView text={message.content} />
          ) : (
            t('chat.replyInterrupted')
          )}
        </div>
      </MessageSelection>
      <button
        type="button"
        className={styles.resend}
        aria-label={t('chat.replyInterrupted')}
        data-testid="reply-resend"
        onClick={() => {
          // Resending takes the live entry, while the row holds only a copy, hence the lookup by
          // id. If the entry has gone, the tap does nothing.
          const entry = actions.current(message.id);
          if (entry) actions.reSend(entry);
        }}
      >
        <ErrorIcon width={u(48)} height={u(48)} />
      </button>
    </div>
  );
}
