import { DataParsingException } from '../../core/exceptions/data-parsing-exception';
import type { JsonMap } from '../../core/json/json-map';

// Read by hand, without a schema library: the stored user is read at start, on the first screen.
type Kind = 'text' | 'integer' | 'object' | 'texts';

/** The server's user object. Every key is optional; a value of the wrong kind fails it all. */
const SCHEMA: Readonly<Record<FieldName, Kind>> = {
  token: 'text',
  createdAt: 'integer',
  updatedAt: 'integer',
  remarkUpdateAt: 'integer',
  extra: 'object',
  appRefid: 'text',
  mchRefid: 'text',
  version: 'integer',
  refid: 'text',
  nickname: 'text',
  avatar: 'text',
  gender: 'integer',
  phone: 'text',
  email: 'text',
  inviter: 'text',
  deviceToken: 'text',
  remark: 'object',
  status: 'integer',
  referralCode: 'text',
  appleId: 'text',
  permissions: 'texts',
};

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value read as its kind (null and absent are absent), or the issue it has. */
function readField(
  name: string,
  kind: Kind,
  value: unknown,
): { value: unknown } | { issue: string } {
  if (value === null || value === undefined) return { value: undefined };
  switch (kind) {
    case 'text':
      return typeof value === 'string' ? { value } : { issue: `${name}: expected text` };
    case 'integer':
      // Numbers may come fractional; the entity keeps whole numbers, cut toward zero.
      return typeof value === 'number' && Number.isFinite(value)
        ? { value: Math.trunc(value) }
        : { issue: `${name}: expected a number` };
    case 'object':
      return isPlainObject(value) ? { value } : { issue: `${name}: expected an object` };
    case 'texts': {
      if (!Array.isArray(value)) return { issue: `${name}: expected a list` };
      const wrong = value.findIndex((item) => typeof item !== 'string');
      return wrong < 0 ? { value: [...value] } : { issue: `${name}.${wrong}: expected text` };
    }
  }
}

/** The fields in the order they are written to JSON. */
const FIELD_ORDER = [
  'token',
  'createdAt',
  'updatedAt',
  'remarkUpdateAt',
  'extra',
  'appRefid',
  'mchRefid',
  'version',
  'refid',
  'nickname',
  'avatar',
  'gender',
  'phone',
  'email',
  'inviter',
  'deviceToken',
  'remark',
  'status',
  'referralCode',
  'appleId',
  'permissions',
] as const;

type FieldName = (typeof FIELD_ORDER)[number];

/** Credentials: shown masked in the text form, never in the clear. */
const MASKED: ReadonlySet<FieldName> = new Set(['token', 'deviceToken']);

/** What an `AuthEntity` is made of; every field but `permissions` may be absent. */
export interface AuthFields {
  readonly token?: string | undefined;
  readonly createdAt?: number | undefined;
  readonly updatedAt?: number | undefined;
  readonly remarkUpdateAt?: number | undefined;
  /** Onboarding choices: "preference", "personal" (texts), "interest" (list of texts). */
  readonly extra?: JsonMap | undefined;
  readonly appRefid?: string | undefined;
  readonly mchRefid?: string | undefined;
  readonly version?: number | undefined;
  readonly refid?: string | undefined;
  readonly nickname?: string | undefined;
  readonly avatar?: string | undefined;
  readonly gender?: number | undefined;
  readonly phone?: string | undefined;
  readonly email?: string | undefined;
  readonly inviter?: string | undefined;
  readonly deviceToken?: string | undefined;
  readonly remark?: JsonMap | undefined;
  readonly status?: number | undefined;
  readonly referralCode?: string | undefined;
  readonly appleId?: string | undefined;
  readonly permissions?: readonly string[] | undefined;
}

/** A user object that `AuthEntity.fromJson` cannot read. The message names fields, not values. */
export class AuthParseError extends DataParsingException {
  constructor(readonly issues: readonly string[]) {
    // The reply itself is not kept: it holds the session token.
    super(`Unreadable user object: ${issues.join('; ')}`, undefined);
    this.name = 'AuthParseError';
  }
}

/**
 * The signed-in user as the server sends it and the device stores it. Immutable; no value
 * equality (two entities are equal only when they are the same object), so listeners that
 * need to notice another user compare `refid`.
 */
export class AuthEntity {
  /** Session token, also stored on its own under "token". */
  readonly token: string | undefined;
  readonly createdAt: number | undefined;
  readonly updatedAt: number | undefined;
  readonly remarkUpdateAt: number | undefined;
  readonly extra: JsonMap | undefined;
  readonly appRefid: string | undefined;
  readonly mchRefid: string | undefined;
  readonly version: number | undefined;
  /** The user's id. */
  readonly refid: string | undefined;
  readonly nickname: string | undefined;
  /** Address of the user's picture. */
  readonly avatar: string | undefined;
  readonly gender: number | undefined;
  readonly phone: string | undefined;
  /** The bound e-mail address; a user without one may be asked to bind one. */
  readonly email: string | undefined;
  readonly inviter: string | undefined;
  /** The account's login certificate. */
  readonly deviceToken: string | undefined;
  readonly remark: JsonMap | undefined;
  readonly status: number | undefined;
  /** The user's public code. */
  readonly referralCode: string | undefined;
  readonly appleId: string | undefined;
  /** "custom": may create characters; "ad": sees no ads. Never absent. */
  readonly permissions: readonly string[];

  constructor(fields: AuthFields = {}) {
    this.token = fields.token;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.remarkUpdateAt = fields.remarkUpdateAt;
    this.extra = fields.extra;
    this.appRefid = fields.appRefid;
    this.mchRefid = fields.mchRefid;
    this.version = fields.version;
    this.refid = fields.refid;
    this.nickname = fields.nickname;
    this.avatar = fields.avatar;
    this.gender = fields.gender;
    this.phone = fields.phone;
    this.email = fields.email;
    this.inviter = fields.inviter;
    this.deviceToken = fields.deviceToken;
    this.remark = fields.remark;
    this.status = fields.status;
    this.referralCode = fields.referralCode;
    this.appleId = fields.appleId;
    this.permissions = fields.permissions ?? [];
  }

  /**
   * Reads a user object. Missing keys and nulls are absent ("permissions" becomes []);
   * numbers are cut to integers; a value of the wrong kind throws `AuthParseError`.
   */
  static fromJson(json: unknown): AuthEntity {
    if (!isPlainObject(json)) throw new AuthParseError(['user: expected an object']);
    const fields: Record<string, unknown> = {};
    const issues: string[] = [];
    for (const name of FIELD_ORDER) {
      const read = readField(name, SCHEMA[name], json[name]);
      if ('issue' in read) issues.push(read.issue);
      else fields[name] = read.value;
    }
    if (issues.length > 0) throw new AuthParseError(issues);
    return new AuthEntity(fields as AuthFields);
  }

  /** The user object in field order; absent fields are left out, "permissions" never. */
  toJson(): JsonMap {
    const json: Record<string, JsonMap[string]> = {};
    for (const name of FIELD_ORDER) {
      const value = this[name];
      if (value !== undefined) json[name] = value;
    }
    return json;
  }

  /** A copy with the given fields replaced; a field given as undefined becomes absent. */
  copyWith(changes: AuthFields): AuthEntity {
    return new AuthEntity({ ...this.#fields(), ...changes });
  }

  /** Diagnostic text; the session token and the login certificate are masked. */
  toString(): string {
    const parts = FIELD_ORDER.map((name) => {
      const value = this[name];
      if (value === undefined) return `${name}: null`;
      if (MASKED.has(name)) return `${name}: ***`;
      return `${name}: ${typeof value === 'string' ? value : JSON.stringify(value)}`;
    });
    return `AuthEntity(${parts.join(', ')})`;
  }

  #fields(): AuthFields {
    const fields: Record<string, unknown> = {};
    for (const name of FIELD_ORDER) fields[name] = this[name];
    return fields as AuthFields;
  }
}
