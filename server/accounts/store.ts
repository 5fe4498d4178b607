/*
 * Keeps accounts and everything used to sign in to them in SQLite: the migrations create and seed
 * the tables, and the store class reads and writes them. Each user lookup shares one SELECT that
 * joins the login certificate, so callers get the same row shape whichever key they start from.
 * Sign-in proofs live in tables of their own: e-mail codes are used up, identity tokens expire,
 * and session tokens are revoked rather than deleted. Writes that touch several tables run in one
 * transaction. The migrations must have run before a store is constructed.
 */
import { randomBytes, randomInt, randomUUID } from 'node:crypto';
import type { ServerDatabase } from '../database';
import { SEEDED_USERS } from './seeds';

/** How long an e-mail code and a minted test-identity token stay valid. */
export const EMAIL_CODE_TTL_MS = 10 * 60 * 1000;
/**
 * Added to the clock when a token is minted and stored as its expiry, so a change here affects
 * later tokens only. The e-mail limit is applied on reading and so also affects codes already
 * waiting.
 */
export const IDENTITY_TOKEN_TTL_MS = 60 * 60 * 1000;

/**
 * A fixed moment instead of `Date.now()` keeps the text of the seeding migration identical at
 * every start.
 */
const SEEDED_AT = 1_735_689_600_000;

/** Accounts the server makes may create characters; the seeded ones keep their own list. */
export const NEW_USER_PERMISSIONS: readonly string[] = ['custom'];

/**
 * Turns a value into an SQL literal, because migrations are plain text without bound parameters.
 * Inner quotes are doubled, so O'Neil becomes 'O''Neil'; null becomes the bare word NULL.
 */
function quoted(value: string | null): string {
  return value === null ? 'NULL' : `'${value.replaceAll("'", "''")}'`;
}

/**
 * The order of the values must match the column list of the INSERT in `ACCOUNT_MIGRATIONS`.
 * Referral codes come from the position, SEED1CODE for the first user, so a user inserted in the
 * middle shifts the codes after it.
 */
const seedRows = Object.values(SEEDED_USERS).map((user, index) => {
  const values = [
    quoted(user.refid),
    quoted(user.email),
    quoted(user.nickname),
    quoted(`SEED${index + 1}CODE`),
    quoted(JSON.stringify(user.permissions)),
    String(SEEDED_AT),
    String(SEEDED_AT),
  ];
  return `(${values.join(', ')})`;
});

const seedCertificates = Object.values(SEEDED_USERS).map(
  (user) => `(${quoted(user.certificate)}, ${quoted(user.refid)})`,
);

/**
 * The order counts: the first entry creates the tables that the second fills. `session_tokens` has
 * no foreign key to users, which lets revoked sessions outlast a deleted user. The
 * `storage_objects` table that pictures need is not created here.
 */
export const ACCOUNT_MIGRATIONS: readonly string[] = [
  `CREATE TABLE users (
    refid TEXT PRIMARY KEY,
    email TEXT UNIQUE,
    nickname TEXT,
    avatar_object TEXT,
    gender INTEGER NOT NULL DEFAULT 0,
    phone TEXT,
    inviter TEXT,
    remark TEXT,
    extra TEXT NOT NULL DEFAULT '{}',
    status INTEGER NOT NULL DEFAULT 1,
    referral_code TEXT NOT NULL UNIQUE,
    apple_id TEXT,
    permissions TEXT NOT NULL DEFAULT '[]',
    version INTEGER NOT NULL DEFAULT 1,
    app_refid TEXT NOT NULL DEFAULT 'brenik',
    mch_refid TEXT NOT NULL DEFAULT 'qel',
    guest_device_id TEXT UNIQUE,
    google_subject TEXT UNIQUE,
    facebook_subject TEXT UNIQUE,
    fcm_token TEXT,
    utc_offset INTEGER,
    attribution TEXT,
    asa_token TEXT,
    login_params TEXT,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    remark_updated_at INTEGER
  );
  CREATE TABLE session_tokens (
    token TEXT PRIMARY KEY,
    user_refid TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    revoked_at INTEGER
  );
  CREATE INDEX session_tokens_user ON session_tokens (user_refid);
  CREATE TABLE email_codes (
    email TEXT PRIMARY KEY,
    code TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE login_certificates (
    certificate TEXT PRIMARY KEY,
    user_refid TEXT NOT NULL UNIQUE REFERENCES users (refid) ON DELETE CASCADE
  );
  CREATE TABLE identity_tokens (
    token TEXT PRIMARY KEY,
    provider TEXT NOT NULL,
    identity TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  );`,
  `INSERT INTO users (refid, email, nickname, referral_code, permissions, created_at, updated_at)
    VALUES ${seedRows.join(',\n    ')};
  INSERT INTO login_certificates (certificate, user_refid) VALUES ${seedCertificates.join(', ')};`,
];

/**
 * The shape of a `USER_SELECT` row. Query results are merely cast to it, so a renamed column must
 * be renamed here by hand.
 */
export interface UserRow {
  readonly refid: string;
  readonly email: string | null;
  readonly nickname: string | null;
  readonly avatar_object: string | null;
  readonly gender: number;
  readonly phone: string | null;
  readonly inviter: string | null;
  readonly remark: string | null;
  readonly fcm_token: string | null;
  readonly extra: string;
  readonly status: number;
  readonly referral_code: string;
  readonly apple_id: string | null;
  /**
   * A JSON array kept as text, such as '["custom"]'; parse it before testing for a permission.
   */
  readonly permissions: string;
  readonly version: number;
  readonly app_refid: string;
  readonly mch_refid: string;
  readonly created_at: number;
  readonly updated_at: number;
  readonly remark_updated_at: number | null;
  /**
   * Comes from the joined certificates table, not from users; null when the user has no row there.
   */
  readonly certificate: string | null;
}

export interface NewUser {
  readonly refid?: string;
  readonly email?: string | null;
  readonly guestDeviceId?: string;
  readonly provider?: { readonly name: 'google' | 'facebook'; readonly subject: string };
  readonly nickname?: string | null;
  readonly appRefid?: string;
  readonly mchRefid?: string;
}

/**
 * An undefined field leaves its column alone. Null is not accepted, so `update` cannot empty a
 * column.
 */
export interface UserChanges {
  readonly nickname?: string | undefined;
  readonly fcmToken?: string | undefined;
  readonly utcOffset?: number | undefined;
  readonly extra?: string | undefined;
  readonly attribution?: string | undefined;
  readonly asaToken?: string | undefined;
  readonly email?: string | undefined;
  readonly loginParams?: string | undefined;
}

/**
 * These names are pasted into the SQL text, as column names cannot be bound. The Record type makes
 * the compiler demand an entry for every field of `UserChanges`.
 */
const CHANGE_COLUMNS: Record<keyof UserChanges, string> = {
  nickname: 'nickname',
  fcmToken: 'fcm_token',
  utcOffset: 'utc_offset',
  extra: 'extra',
  attribution: 'attribution',
  asaToken: 'asa_token',
  email: 'email',
  loginParams: 'login_params',
};

/**
 * Leaves out I, O, 0 and 1, which are easily misread; 32 characters remain.
 */
const REFERRAL_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/**
 * Draws eight characters independently and does not look for an existing equal code; the UNIQUE
 * column rejects a repeat, which makes `createUser` throw.
 */
function referralCode(): string {
  return Array.from(
    { length: 8 },
    () => REFERRAL_ALPHABET[randomInt(REFERRAL_ALPHABET.length)],
  ).join('');
}

/**
 * The LEFT JOIN keeps users without a certificate. As `user_refid` is UNIQUE among certificates,
 * the join never doubles a user.
 */
const USER_SELECT = `SELECT u.*, c.certificate FROM users u
  LEFT JOIN login_certificates c ON c.user_refid = u.refid`;

/** The accounts' tables: users, their sessions, e-mail codes, certificates, test identities. */
export class AccountStore {
  readonly #db: ServerDatabase;
  readonly #byRefid;
  readonly #byEmail;
  readonly #byGuestDevice;
  readonly #byGoogle;
  readonly #byFacebook;
  readonly #byCertificate;
  readonly #bySession;

  constructor(db: ServerDatabase) {
    this.#db = db;
    this.#byRefid = db.prepare(`${USER_SELECT} WHERE u.refid = ?`);
    this.#byEmail = db.prepare(`${USER_SELECT} WHERE u.email = ?`);
    this.#byGuestDevice = db.prepare(`${USER_SELECT} WHERE u.guest_device_id = ?`);
    this.#byGoogle = db.prepare(`${USER_SELECT} WHERE u.google_subject = ?`);
    this.#byFacebook = db.prepare(`${USER_SELECT} WHERE u.facebook_subject = ?`);
    this.#byCertificate = db.prepare(`${USER_SELECT} WHERE c.certificate = ?`);
    // Revoked tokens find nothing, and neither do tokens whose user is gone, because the join
    // needs both rows.
    this.#bySession = db.prepare(
      `${USER_SELECT} JOIN session_tokens s ON s.user_refid = u.refid
        WHERE s.token = ? AND s.revoked_at IS NULL`,
    );
  }

  user(refid: string): UserRow | undefined {
    return this.#byRefid.get(refid) as UserRow | undefined;
  }

  userByEmail(email: string): UserRow | undefined {
    return this.#byEmail.get(email) as UserRow | undefined;
  }

  userByGuestDevice(deviceId: string): UserRow | undefined {
    return this.#byGuestDevice.get(deviceId) as UserRow | undefined;
  }

  userByProvider(provider: 'google' | 'facebook', subject: string): UserRow | undefined {
    const query = provider === 'google' ? this.#byGoogle : this.#byFacebook;
    return query.get(subject) as UserRow | undefined;
  }

  userByCertificate(certificate: string): UserRow | undefined {
    return this.#byCertificate.get(certificate) as UserRow | undefined;
  }

  /** The user of a session token that was issued and not revoked. */
  userBySession(token: string): UserRow | undefined {
    return this.#bySession.get(token) as UserRow | undefined;
  }

  /** Makes a user with a login certificate of its own. */
  createUser(fields: NewUser): UserRow {
    const refid = fields.refid ?? randomUUID();
    const now = Date.now();
    // Both inserts succeed or neither does, so no user is left without a certificate when the
    // second one fails.
    this.#db.transaction(() => {
      this.#db
        .prepare(
          `INSERT INTO users (refid, email, nickname, referral_code, guest_device_id,
            google_subject, facebook_subject, app_refid, mch_refid, permissions, created_at,
            updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          refid,
          fields.email ?? null,
          fields.nickname ?? null,
          referralCode(),
          fields.guestDeviceId ?? null,
          fields.provider?.name === 'google' ? fields.provider.subject : null,
          fields.provider?.name === 'facebook' ? fields.provider.subject : null,
          fields.appRefid ?? 'brenik',
          fields.mchRefid ?? 'qel',
          JSON.stringify(NEW_USER_PERMISSIONS),
          now,
          now,
        );
      this.#db
        .prepare('INSERT INTO login_certificates (certificate, user_refid) VALUES (?, ?)')
        .run(`TLV-${randomBytes(15).toString('base64url')}`, refid);
    })();
    // Read back rather than assembled, so the row carries the column defaults and the new
    // certificate.
    return this.user(refid) as UserRow;
  }

  /** Links an outside identity to an existing user. */
  linkProvider(refid: string, provider: 'google' | 'facebook', subject: string): void {
    // Replaces a subject linked earlier and leaves `updated_at` as it was. A subject that belongs
    // to another user breaks the UNIQUE rule and throws.
    const column = provider === 'google' ? 'google_subject' : 'facebook_subject';
    this.#db.prepare(`UPDATE users SET ${column} = ? WHERE refid = ?`).run(subject, refid);
  }

  update(refid: string, changes: UserChanges): void {
    const entries = Object.entries(changes).filter(([, value]) => value !== undefined) as [
      keyof UserChanges,
      string | number,
    ][];
    // Without this return, a call with nothing to change would still move `updated_at`.
    if (entries.length === 0) return;
    // Names and values are taken from the same list, so placeholders and bound values line up. For
    // { nickname: 'Mia', email: undefined } the statement sets nickname and `updated_at` only.
    const sets = entries.map(([name]) => `${CHANGE_COLUMNS[name]} = ?`);
    this.#db
      .prepare(`UPDATE users SET ${sets.join(', ')}, updated_at = ? WHERE refid = ?`)
      .run(...entries.map(([, value]) => value), Date.now(), refid);
  }

  /** Stores the picture as a storage object and drops the one it replaces. */
  setAvatar(refid: string, bytes: Buffer, contentType: string): void {
    const id = randomUUID();
    this.#db.transaction(() => {
      // Must be read before the UPDATE below overwrites the reference, or the old object could no
      // longer be found.
      const previous = this.user(refid)?.avatar_object;
      this.#db
        .prepare(
          'INSERT INTO storage_objects (id, content_type, bytes, stored_at) VALUES (?, ?, ?, ?)',
        )
        .run(id, contentType, bytes, Date.now());
      this.#db
        .prepare('UPDATE users SET avatar_object = ?, updated_at = ? WHERE refid = ?')
        .run(id, Date.now(), refid);
      if (previous) this.#db.prepare('DELETE FROM storage_objects WHERE id = ?').run(previous);
    })();
  }

  /** Opens a new session for the user. */
  issueToken(refid: string): string {
    // 32 random bytes give 43 characters. Earlier sessions of the user stay open.
    const token = randomBytes(32).toString('base64url');
    this.#db
      .prepare('INSERT INTO session_tokens (token, user_refid, created_at) VALUES (?, ?, ?)')
      .run(token, refid, Date.now());
    return token;
  }

  /** Deletes the user and its picture, and revokes every session it had. */
  deleteUser(refid: string): void {
    this.#db.transaction(() => {
      // Read first, since the reference disappears with the user row.
      const avatar = this.user(refid)?.avatar_object;
      this.#db
        .prepare(
          'UPDATE session_tokens SET revoked_at = ? WHERE user_refid = ? AND revoked_at IS NULL',
        )
        .run(Date.now(), refid);
      // The certificate goes by ON DELETE CASCADE, which SQLite applies only while its foreign
      // keys are switched on.
      this.#db.prepare('DELETE FROM users WHERE refid = ?').run(refid);
      if (avatar) this.#db.prepare('DELETE FROM storage_objects WHERE id = ?').run(avatar);
    })();
  }

  /** A new 6-digit code for the address; it replaces any earlier one. */
  newEmailCode(email: string): string {
    // The draw runs from 0 to 999999 and is padded, so 42 becomes '000042'; as a number it would
    // lose its zeros.
    const code = String(randomInt(1_000_000)).padStart(6, '0');
    this.#db
      .prepare(
        `INSERT INTO email_codes (email, code, created_at) VALUES (?, ?, ?)
         ON CONFLICT(email) DO UPDATE SET code = excluded.code, created_at = excluded.created_at`,
      )
      .run(email, code, Date.now());
    return code;
  }

  /** The code waiting for the address, while it is valid. */
  emailCode(email: string): string | undefined {
    const row = this.#db
      .prepare('SELECT code, created_at FROM email_codes WHERE email = ?')
      .get(email) as { code: string; created_at: number } | undefined;
    // A code exactly ten minutes old still counts. An expired row stays in the table until a new
    // code replaces it.
    if (!row || Date.now() - row.created_at > EMAIL_CODE_TTL_MS) return undefined;
    return row.code;
  }

  /** Uses up the code when it is the one waiting for the address. */
  takeEmailCode(email: string, code: string): boolean {
    // A missing or expired code reads as undefined, which never equals a string, so both cases end
    // here.
    if (this.emailCode(email) !== code) return false;
    this.#db.prepare('DELETE FROM email_codes WHERE email = ?').run(email);
    return true;
  }

  mintIdentityToken(provider: 'google' | 'facebook', identity: string): string {
    // The prefix only labels the token; lookups compare the stored provider column.
    const prefix = provider === 'google' ? 'local-google-id' : 'local-facebook-access';
    const token = `${prefix}.${randomBytes(24).toString('base64url')}`;
    this.#db
      .prepare(
        'INSERT INTO identity_tokens (token, provider, identity, expires_at) VALUES (?, ?, ?, ?)',
      )
      .run(token, provider, identity, Date.now() + IDENTITY_TOKEN_TTL_MS);
    return token;
  }

  /** The test identity a minted, unexpired token of this provider stands for. */
  identityOfToken(provider: 'google' | 'facebook', token: string): string | undefined {
    const row = this.#db
      .prepare('SELECT identity, expires_at FROM identity_tokens WHERE token = ? AND provider = ?')
      .get(token, provider) as { identity: string; expires_at: number } | undefined;
    // The token ends at the very millisecond of its expiry. Reading does not use it up, so it can
    // be presented again until then.
    return row && row.expires_at > Date.now() ? row.identity : undefined;
  }
}
