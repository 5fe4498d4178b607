import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { migrate, type ServerDatabase } from './database';

/** How long a signed storage address stays valid unless the signer is told otherwise. */
export const DEFAULT_EXPIRES_SECONDS = 3600;

export interface SignOptions {
  /** The signing moment in epoch milliseconds; defaults to now. */
  readonly now?: number;
  readonly expiresSeconds?: number;
}

export type StorageCheck = 'ok' | 'unsigned' | 'malformed' | 'bad-signature' | 'expired';

const DATE_PATTERN = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/;
const EXPIRES_PATTERN = /^\d{1,9}$/;
const SIGNATURE_PATTERN = /^[0-9a-f]{64}$/i;
const SIGNED_PARAMS = ['X-Amz-Date', 'X-Amz-Expires', 'X-Amz-Signature'] as const;

const MIGRATIONS = [
  'CREATE TABLE server_secrets (name TEXT PRIMARY KEY, value TEXT NOT NULL)',
] as const;

/** `url` with its storage signature blanked, for logs: a signed address opens its object. */
export function maskSignedQuery(url: string): string {
  return url.replace(/([?&]X-Amz-Signature=)[^&#]*/gi, '$1***');
}

/** "20261231T085500Z" for 2026-12-31 08:55:00 UTC. */
export function compactDate(epochMs: number): string {
  return new Date(epochMs)
    .toISOString()
    .replace(/\.\d{3}Z$/, 'Z')
    .replace(/[-:]/g, '');
}

/** Epoch ms of a compact date such as "20261231T085500Z"; undefined when it is none. */
export function parseCompactDate(text: string): number | undefined {
  const match = DATE_PATTERN.exec(text);
  if (!match) return undefined;
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const ms = Date.UTC(year, month - 1, day, hour, minute, second);
  // Date.UTC rolls 2026-02-31 over into March; such a date was never minted here.
  return compactDate(ms) === text ? ms : undefined;
}

/**
 * Mints and checks the signed addresses of stored objects: the path, "X-Amz-Date" and
 * "X-Amz-Expires" are signed with HMAC-SHA256 under the server's secret.
 */
export class StorageSigner {
  readonly #secret: string;

  constructor(secret: string) {
    if (secret.length === 0) throw new Error('the storage secret is empty');
    this.#secret = secret;
  }

  /** `path` with its signing query, e.g. "/storage/abc?X-Amz-Date=…&X-Amz-Expires=…&X-Amz-Signature=…". */
  signPath(path: string, options: SignOptions = {}): string {
    const date = compactDate(options.now ?? Date.now());
    const expires = String(options.expiresSeconds ?? DEFAULT_EXPIRES_SECONDS);
    const query = new URLSearchParams({
      'X-Amz-Date': date,
      'X-Amz-Expires': expires,
      'X-Amz-Signature': this.#signature(path, date, expires),
    });
    return `${path}?${query}`;
  }

  /** Checks a request's path and query; every answer but "ok" must be refused. */
  verify(path: string, query: URLSearchParams, now: number = Date.now()): StorageCheck {
    if (SIGNED_PARAMS.every((name) => !query.has(name))) return 'unsigned';
    const values = SIGNED_PARAMS.map((name) => query.getAll(name));
    if (values.some((all) => all.length !== 1)) return 'malformed';
    const [date, expires, signature] = values.map((all) => all[0] ?? '') as [
      string,
      string,
      string,
    ];
    const signedAt = parseCompactDate(date);
    if (
      signedAt === undefined ||
      !EXPIRES_PATTERN.test(expires) ||
      !SIGNATURE_PATTERN.test(signature)
    ) {
      return 'malformed';
    }
    const expected = Buffer.from(this.#signature(path, date, expires), 'hex');
    if (!timingSafeEqual(expected, Buffer.from(signature, 'hex'))) return 'bad-signature';
    if (now >= signedAt + Number(expires) * 1000) return 'expired';
    return 'ok';
  }

  #signature(path: string, date: string, expires: string): string {
    return createHmac('sha256', this.#secret).update(`${path}\n${date}\n${expires}`).digest('hex');
  }
}

/**
 * The signer for this data folder: `secret` when given, else the folder's own random
 * secret, made on first use and kept in the database so addresses outlive a restart.
 */
export function openStorageSigner(db: ServerDatabase, secret?: string): StorageSigner {
  if (secret) return new StorageSigner(secret);
  migrate(db, 'storage-signing', MIGRATIONS);
  // Two processes on one file may race here: the first insert wins, both read it back.
  db.prepare('INSERT OR IGNORE INTO server_secrets (name, value) VALUES (?, ?)').run(
    'storage',
    randomBytes(32).toString('hex'),
  );
  const row = db.prepare('SELECT value FROM server_secrets WHERE name = ?').get('storage') as {
    value: string;
  };
  return new StorageSigner(row.value);
}
