import type { PushMessage } from '../../platform/push/push-message';

/** A data map as analytics shows it: "{path: /chat, extra: {}}". */
export function dataText(data: Readonly<Record<string, string>>): string {
  return `{${Object.entries(data)
    .map(([key, value]) => `${key}: ${value}`)
    .join(', ')}}`;
}

/** A message in logs and text forms: its id and data, never more. */
export function pushMessageText(message: PushMessage): string {
  return `PushMessage(messageId: ${message.messageId ?? ''}, data: ${dataText(message.data)})`;
}
