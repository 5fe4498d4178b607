/** One message of the web view bridge, in either direction. */
export interface JSBridgeMessage {
  readonly action: string;
  /** Any JSON value; "" when the key was missing or null. */
  readonly data: unknown;
  readonly id: number;
  /** "request" or "response"; other texts are ignored by the bridge. */
  readonly type: string;
  readonly resolved: boolean;
  readonly rejected: boolean;
}

/** Why a received text was not a message. */
export class BridgeMessageError extends Error {
  override readonly name = 'BridgeMessageError';
}

export const JSBridgeMessage = {
  isRequest: (message: JSBridgeMessage): boolean => message.type === 'request',
  isResponse: (message: JSBridgeMessage): boolean => message.type === 'response',

  /**
   * Reads a parsed JSON value with the defaults of missing or null keys. Throws
   * `BridgeMessageError` for a value that is no object and for an "id" that is present but
   * not an integer (it could never be matched to a call).
   */
  fromJson(json: unknown): JSBridgeMessage {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new BridgeMessageError('the message is not an object');
    }
    const map = json as Record<string, unknown>;
    const id = map.id ?? 0;
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
      throw new BridgeMessageError('the message id is not an integer');
    }
    return {
      action: typeof map.action === 'string' ? map.action : '',
      data: map.data ?? '',
      id,
      type: typeof map.type === 'string' ? map.type : '',
      resolved: map.resolved === true,
      rejected: map.rejected === true,
    };
  },

  /** The JSON text the app writes: keys in a fixed order, "data" left out when null. */
  toJson(message: JSBridgeMessage): string {
    const { action, data, id, type, resolved, rejected } = message;
    return JSON.stringify(
      data === null || data === undefined
        ? { action, id, type, resolved, rejected }
        : { action, data, id, type, resolved, rejected },
    );
  },
};

/** Percent-encodes JSON as a full URI: no quote, backslash, space or brace stays raw. */
export function encodeForPage(json: string): string {
  return encodeURI(json);
}

/**
 * The JavaScript a native web view runs to hand the page one encoded message. `encoded` comes
 * from `encodeForPage`, so it holds no character that could end the string literal.
 */
export function pageCallScript(encoded: string): string {
  return `WebViewJSBridge.onMessageReceived("${encoded}")`;
}
