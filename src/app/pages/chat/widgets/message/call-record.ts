import i18next from 'i18next';
import { paddingZeroNumber } from '../../../../../core/util/number';

export type CallRecordKind = 'cancel' | 'notAnswered' | 'duration' | 'other';

export interface CallRecordLine {
  readonly kind: CallRecordKind;
  readonly text: string;
}

type Translate = (key: string) => string;

/**
 * The line of a call record: "0" is a cancelled call, "" (or a record not yet completed)
 * one not answered, digits the call's length in milliseconds as [H:]MM:SS. Anything else
 * (text, a negative number, digits past the safe range) is the bare call label.
 */
export function formatCallRecord(
  content: string,
  status?: number,
  t: Translate = (key) => i18next.t(key),
): CallRecordLine {
  if (content === '0') return { kind: 'cancel', text: t('chat.cancelCall') };
  if (content === '' || status === 0)
    return { kind: 'notAnswered', text: t('chat.callNotAnswered') };
  const ms = /^\d+$/.test(content) ? Number(content) : Number.NaN;
  if (!Number.isSafeInteger(ms)) return { kind: 'other', text: `[${t('chat.phoneCall')}]` };
  const seconds = Math.floor(ms / 1000);
  const hours = Math.floor(seconds / 3600);
  const clock = `${paddingZeroNumber(Math.floor((seconds % 3600) / 60))}:${paddingZeroNumber(seconds % 60)}`;
  const text = hours >= 1 ? `${paddingZeroNumber(hours)}:${clock}` : clock;
  return { kind: 'duration', text: `${t('chat.callDuration')} ${text}` };
}
