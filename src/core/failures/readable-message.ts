import { ResponseMessage } from '../http/model';
import { TransportException } from '../http/transport-exception';
import { translate } from '../i18n/texts';
import type { Failure } from './failure';

/** True for a body a person should never read: an HTML page, by its type or its first character. */
export function isMarkup(text: string, contentType = ''): boolean {
  return /\bhtml\b|\bxml\b/i.test(contentType) || text.trimStart().startsWith('<');
}

function contentTypeOf(failure: Failure): string {
  const cause = failure.type === 'cancelled' ? undefined : failure.error.error;
  if (!(cause instanceof TransportException)) return '';
  return String(cause.response?.headers['content-type'] ?? '');
}

/** What a failure of this kind says when its own text cannot be shown. */
export function defaultMessage(failure: Failure): string {
  if (failure.type === 'cancelled') return '';
  if (failure.type === 'local') return ResponseMessage.defaultError;
  switch (failure.kind) {
    case 'common':
      return ResponseMessage.commonBadRequest;
    case 'noAuth':
    case 'needLogin':
    case 'needBindPhone':
      return translate('common.needLogin');
    case 'invalidCharacter':
      return translate('common.characterInvalid');
    default:
      return ResponseMessage.defaultError;
  }
}

/**
 * The text to show for a failure: its message, unless that is markup (a proxy's error page)
 * or empty, then the default of its kind. Everything that displays a failure goes through it;
 * the failure itself keeps the text it was given.
 */
export function readableMessage(failure: Failure): string {
  const message = failure.error.message;
  const isPlain = message.trim() !== '' && !isMarkup(message, contentTypeOf(failure));
  return isPlain ? message : defaultMessage(failure);
}
