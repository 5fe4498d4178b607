/** A push message as the app routes it: its data fields, texts as push data always are. */
export interface PushMessage {
  /** "path" is a route of the table; "extra" the JSON text of its arguments. */
  readonly data: Readonly<Record<string, string>>;
}

/** A push message from an outside value; nothing when it has no map of text fields. */
export function pushMessageOf(value: unknown): PushMessage | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const data = (value as { readonly data?: unknown }).data;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  const fields: Record<string, string> = {};
  for (const [key, field] of Object.entries(data)) {
    if (typeof field === 'string') fields[key] = field;
  }
  return { data: fields };
}
