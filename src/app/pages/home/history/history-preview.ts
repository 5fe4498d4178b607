import type { ConversationRow } from '../../../../domain/usecases/chat-database';
import { formatCallRecord } from '../../chat/widgets/message/call-record';

export type CallIconKind = 'notAnswered' | 'cancel' | 'called';

/** What a row shows under the name: a text, or a call line with its picture. */
export type RowPreview =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'call'; readonly icon: CallIconKind; readonly text: string };

const PICTURE = 1;
const AUDIO = 2;
const VOICE_CALL = 4;
const VIDEO_CALL = 5;

/** The last message of a row by its type: pictures and audio by name, calls as a call line. */
export function rowPreview(
  row: Pick<ConversationRow, 'messageType' | 'messageContent'>,
  t: (key: string) => string,
): RowPreview {
  switch (row.messageType) {
    case PICTURE:
      return { kind: 'text', text: t('chat.image') };
    case AUDIO:
      return { kind: 'text', text: t('chat.audio') };
    case VOICE_CALL:
    case VIDEO_CALL: {
      const line = formatCallRecord(row.messageContent, undefined, t);
      const icon: CallIconKind =
        line.kind === 'cancel' ? 'cancel' : line.kind === 'notAnswered' ? 'notAnswered' : 'called';
      return { kind: 'call', icon, text: line.text };
    }
    default:
      return { kind: 'text', text: row.messageContent };
  }
}
