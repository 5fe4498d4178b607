/** The visible part of a push message. */
export interface PushNotification {
  readonly title?: string;
  readonly body?: string;
}

/** A push message as the app routes it: its data fields, texts as push data always are. */
export interface PushMessage {
  readonly messageId?: string;
  /** "path" is a route of the table; "extra" the JSON text of its arguments. */
  readonly data: Readonly<Record<string, string>>;
  /** Absent for a data-only message, which shows nothing. */
  readonly notification?: PushNotification;
}

/**
 * A push message from an outside value; nothing when it has no map of data fields. Data
 * values that are not text are dropped, and so are the names of the fields given.
 */
export function pushMessageOf(
  value: unknown,
  onDropped?: (fields: readonly string[]) => void,
): PushMessage | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const source = value as {
    readonly data?: unknown;
    readonly messageId?: unknown;
    readonly notification?: unknown;
  };
  const data = source.data;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  const fields: Record<string, string> = {};
  const dropped: string[] = [];
  for (const [key, field] of Object.entries(data)) {
    if (typeof field === 'string') fields[key] = field;
    else dropped.push(key);
  }
  if (dropped.length > 0) onDropped?.(dropped);
  const notification = notificationOf(source.notification);
  return {
    ...(typeof source.messageId === 'string' ? { messageId: source.messageId } : {}),
    data: fields,
    ...(notification ? { notification } : {}),
  };
}

function notificationOf(value: unknown): PushNotification | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const { title, body } = value as { readonly title?: unknown; readonly body?: unknown };
  return {
    ...(typeof title === 'string' ? { title } : {}),
    ...(typeof body === 'string' ? { body } : {}),
  };
}

/** The message as a plain map: what a notification's payload carries. */
export function pushMessageToMap(message: PushMessage): Record<string, unknown> {
  return {
    ...(message.messageId !== undefined ? { messageId: message.messageId } : {}),
    data: { ...message.data },
    ...(message.notification ? { notification: { ...message.notification } } : {}),
  };
}
