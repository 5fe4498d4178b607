import type { ChatMediaMode } from '../../../../bloc/chat-media/chat-media-event';
import { MessageEntity } from '../../../../domain/entities/chat/message-entity';

/** Message types of the call records. */
export const VOICE_CALL_RECORD = 4;
export const VIDEO_CALL_RECORD = 5;

export interface CallKeeperPorts {
  /** Adds or replaces the record in the conversation. */
  readonly sendMedia: (record: MessageEntity) => void;
  /** Lets go of what the call holds: the floating card, the engine, the wake lock. */
  readonly release: () => void;
  readonly onClose: () => void;
  readonly now: () => number;
  readonly uuid: () => string;
}

/** What ended the call; only the button counts as the user hanging up. */
export type CallEnd = 'button' | 'error' | 'disconnect' | 'paused' | 'left';

/**
 * The call record and the one way a call ends. Content is "" until the clock runs, then the
 * elapsed milliseconds; status 0 before the call connects, 1 in it, 2 once it ended after time
 * was recorded. Whatever ends the call, it ends once: one final record, one release, one close.
 */
export class CallKeeper {
  #record: MessageEntity;
  #ended = false;

  constructor(
    mode: ChatMediaMode,
    private readonly ports: CallKeeperPorts,
  ) {
    this.#record = new MessageEntity({
      messageId: ports.uuid(),
      role: 'user',
      content: '',
      type: mode === 'video' ? VIDEO_CALL_RECORD : VOICE_CALL_RECORD,
      createdAt: ports.now(),
      status: 0,
      like: 0,
    });
  }

  /** A copy: the conversation's entry is never changed behind the chat controller's back. */
  get record(): MessageEntity {
    return this.#record.copyWith();
  }

  get ended(): boolean {
    return this.#ended;
  }

  /** The session is asked for later than the screen was made: the call starts now. */
  requested(): void {
    if (this.#ended) return;
    this.#record = this.#record.copyWith({ createdAt: this.ports.now() });
  }

  /** A connected state; `connectTime` is when the clock started, 0 before it did. */
  connected(connectTime: number): void {
    if (this.#ended) return;
    const status = this.#record.status === 2 ? 2 : 1;
    const content =
      connectTime > 0 ? String(Math.max(0, this.ports.now() - connectTime)) : this.#record.content;
    this.#record = this.#record.copyWith({ status, content });
    this.ports.sendMedia(this.record);
  }

  /** Ends the call: the final record, then release and close. False when it had ended already. */
  end(by: CallEnd): boolean {
    if (this.#ended) return false;
    this.#ended = true;
    if (this.#record.content !== '') this.#record = this.#record.copyWith({ status: 2 });
    else if (by === 'button') this.#record = this.#record.copyWith({ content: '0' });
    this.ports.sendMedia(this.record);
    this.ports.release();
    this.ports.onClose();
    return true;
  }

  /** The conversation could not be had: close with no record at all. */
  abandon(): void {
    if (this.#ended) return;
    this.#ended = true;
    this.ports.release();
    this.ports.onClose();
  }
}
