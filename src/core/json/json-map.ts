/** A JSON value as it is read back from storage or the wire: nothing in it is changed in place. */
export type JsonValue =
  string | number | boolean | null | readonly JsonValue[] | { readonly [key: string]: JsonValue };

/** A JSON object. */
export type JsonMap = { readonly [key: string]: JsonValue };
