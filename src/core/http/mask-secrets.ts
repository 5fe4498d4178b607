/** Field names whose values are credentials, at any depth. */
const SECRET_KEYS: ReadonlySet<string> = new Set([
  'auth',
  'token',
  'idToken',
  'code',
  'deviceToken',
]);
export const MASK = '***';
const MAX_DEPTH = 64;

const JSON_TEXT_FIELD = /"(auth|token|idToken|deviceToken|code)"(\s*:\s*)"(?:[^"\\]|\\.)*"/g;
const JSON_NUMBER_FIELD = /"(auth|token|idToken|deviceToken)"(\s*:\s*)-?\d[\d.eE+-]*/g;
const URL_SIGNATURE =
  /([?&](?:X-Amz-Signature|X-Amz-Credential|X-Amz-Security-Token|Signature)=)[^&#\s"'<>]*/gi;

function isSecret(key: string, value: unknown): boolean {
  if (!SECRET_KEYS.has(key)) return false;
  // A numeric "code" is the server's error code, not an e-mail code.
  if (typeof value === 'number') return key !== 'code';
  return typeof value === 'string' || typeof value === 'boolean';
}

/** Credentials in JSON text and signatures in addresses, blanked. */
export function maskText(text: string): string {
  let masked = text;
  if (masked.includes('"')) {
    masked = masked
      .replace(JSON_TEXT_FIELD, `"$1"$2"${MASK}"`)
      .replace(JSON_NUMBER_FIELD, `"$1"$2"${MASK}"`);
  }
  if (masked.includes('ignature=') || masked.includes('X-Amz-'))
    masked = masked.replace(URL_SIGNATURE, `$1${MASK}`);
  return masked;
}

function byteLength(value: object): number | undefined {
  if (value instanceof ArrayBuffer) return value.byteLength;
  if (ArrayBuffer.isView(value)) return value.byteLength;
  if (typeof Blob !== 'undefined' && value instanceof Blob) return value.size;
  return undefined;
}

function hasToJson(value: object): value is { toJSON(): unknown } {
  return typeof (value as { toJSON?: unknown }).toJSON === 'function';
}

function walk(value: unknown, ancestors: Set<object>, depth: number): unknown {
  switch (typeof value) {
    case 'string':
      return maskText(value);
    case 'bigint':
      return `${value}n`;
    case 'function':
      return '<function>';
    case 'symbol':
      return value.toString();
    case 'object':
      break;
    default:
      return value;
  }
  if (value === null) return null;
  if (typeof ReadableStream !== 'undefined' && value instanceof ReadableStream) return '<stream>';
  const bytes = byteLength(value);
  if (bytes !== undefined) return `<${bytes} bytes>`;
  if (ancestors.has(value)) return '<circular>';
  if (depth >= MAX_DEPTH) return '<too deep>';
  if (value instanceof Error) return `${value.name}: ${maskText(value.message)}`;
  if (value instanceof Date)
    return Number.isNaN(value.getTime()) ? 'Invalid Date' : value.toISOString();
  ancestors.add(value);
  try {
    if (Array.isArray(value)) return value.map((item) => walk(item, ancestors, depth + 1));
    if (value instanceof Map) return walk(Object.fromEntries(value), ancestors, depth + 1);
    if (value instanceof Set) return walk([...value], ancestors, depth + 1);
    if (hasToJson(value) && Object.getPrototypeOf(value) !== Object.prototype) {
      let plain: unknown;
      try {
        plain = value.toJSON();
      } catch {
        return '<unreadable>';
      }
      return walk(plain, ancestors, depth + 1);
    }
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value)) {
      const field = (value as Record<string, unknown>)[key];
      out[key] = isSecret(key, field) ? MASK : walk(field, ancestors, depth + 1);
    }
    return out;
  } finally {
    ancestors.delete(value);
  }
}

/**
 * A copy safe to log or post: the values of "auth", "token", "idToken", "code" (text) and
 * "deviceToken" at any depth, the same fields inside JSON text and address signatures are
 * masked; streams become "<stream>", bytes "<N bytes>", cycles "<circular>". Never throws.
 */
export function maskSecrets(value: unknown): unknown {
  try {
    return walk(value, new Set(), 0);
  } catch {
    return '<unreadable>';
  }
}
