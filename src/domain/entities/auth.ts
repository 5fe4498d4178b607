// The mini build: the user is read at start, so its reader is on the first screen.
import * as z from 'zod/mini';
import { DataParsingException } from '../../core/exceptions/data-parsing-exception';
import type { JsonMap } from '../../core/json/json-map';

const text = z.nullish(z.string());
// Numbers may come fractional; the entity keeps whole numbers, cut toward zero.
const integer = z.pipe(
  z.nullish(z.number()),
  z.transform((value) => (value === null || value === undefined ? value : Math.trunc(value))),
);
const object = z.nullish(z.record(z.string(), z.unknown()));

/** The server's user object. Every key is optional; a value of the wrong kind fails it all. */
const AuthSchema = z.object({
  token: text,
  createdAt: integer,
  updatedAt: integer,
  remarkUpdateAt: integer,
  extra: object,
  appRefid: text,
  mchRefid: text,
  version: integer,
  refid: text,
  nickname: text,
  avatar: text,
  gender: integer,
  phone: text,
  email: text,
  inviter: text,
  deviceToken: text,
  remark: object,
  status: integer,
  referralCode: text,
  appleId: text,
  permissions: z.nullish(z.array(z.string())),
});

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

function orUndefined<T>(value: T | null | undefined): T | undefined {
  return value ?? undefined;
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
    const parsed = AuthSchema.safeParse(json);
    if (!parsed.success) {
      throw new AuthParseError(
        parsed.error.issues.map((issue) => `${issue.path.join('.') || 'user'}: ${issue.message}`),
      );
    }
    const data = parsed.data;
    return new AuthEntity({
      token: orUndefined(data.token),
      createdAt: orUndefined(data.createdAt),
      updatedAt: orUndefined(data.updatedAt),
      remarkUpdateAt: orUndefined(data.remarkUpdateAt),
      extra: orUndefined(data.extra) as JsonMap | undefined,
      appRefid: orUndefined(data.appRefid),
      mchRefid: orUndefined(data.mchRefid),
      version: orUndefined(data.version),
      refid: orUndefined(data.refid),
      nickname: orUndefined(data.nickname),
      avatar: orUndefined(data.avatar),
      gender: orUndefined(data.gender),
      phone: orUndefined(data.phone),
      email: orUndefined(data.email),
      inviter: orUndefined(data.inviter),
      deviceToken: orUndefined(data.deviceToken),
      remark: orUndefined(data.remark) as JsonMap | undefined,
      status: orUndefined(data.status),
      referralCode: orUndefined(data.referralCode),
      appleId: orUndefined(data.appleId),
      permissions: orUndefined(data.permissions),
    });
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
