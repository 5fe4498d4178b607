import { dequal } from 'dequal';
import { z } from 'zod/mini';
import { safeBool, safeInt, safeString } from '../../../core/json/safe-converters';
import { type ModelTag, type ModelTagJson, modelTagSchema } from './model-tag';

export interface ModelFields {
  readonly refid: string;
  readonly name: string;
  readonly desc: string;
  /** A tier name such as "standard" or "deluxe", as the server writes it. */
  readonly level: string;
  /** Milliseconds. */
  readonly latency: number;
  /** None when the server sent no list. */
  readonly tags: readonly ModelTag[] | null;
  /** Shown as given ("1.2k"). */
  readonly users: string;
  readonly chats: string;
  readonly isDefault: boolean;
}

export interface ModelJson {
  refid: string;
  name: string;
  desc: string;
  level: string;
  latency: number;
  tags?: ModelTagJson[];
  users: string;
  chats: string;
  default: boolean;
}

const wholeNumber = safeInt();

// Absent or null: 100; present but no whole number: 0.
const latency = () =>
  z.pipe(
    z.optional(z.unknown()),
    z.transform((value) =>
      value === undefined || value === null ? 100 : wholeNumber.parse(value),
    ),
  );

/** Lenient per field; only a "tags" that is no list (or holds a bad tag) fails the read. */
export const modelSchema = z.pipe(
  z.object({
    refid: safeString(),
    name: safeString(),
    desc: safeString(),
    level: safeString(),
    latency: latency(),
    tags: z.nullish(z.array(modelTagSchema)),
    users: safeString(),
    chats: safeString(),
    default: safeBool(),
  }),
  z.transform(
    (json) =>
      new ModelEntity({
        refid: json.refid,
        name: json.name,
        desc: json.desc,
        level: json.level,
        latency: json.latency,
        tags: json.tags ?? null,
        users: json.users,
        chats: json.chats,
        isDefault: json.default,
      }),
  ),
);

/** One chat model of the catalogue; immutable, compared by value. */
export class ModelEntity implements ModelFields {
  readonly refid: string;
  readonly name: string;
  readonly desc: string;
  readonly level: string;
  readonly latency: number;
  readonly tags: readonly ModelTag[] | null;
  readonly users: string;
  readonly chats: string;
  readonly isDefault: boolean;

  constructor(fields: ModelFields) {
    this.refid = fields.refid;
    this.name = fields.name;
    this.desc = fields.desc;
    this.level = fields.level;
    this.latency = fields.latency;
    this.tags = fields.tags === null ? null : Object.freeze([...fields.tags]);
    this.users = fields.users;
    this.chats = fields.chats;
    this.isDefault = fields.isDefault;
  }

  /** Throws a `ZodError` when the value is no object or its "tags" cannot be read. */
  static fromJson(json: unknown): ModelEntity {
    return modelSchema.parse(json);
  }

  toJson(): ModelJson {
    return {
      refid: this.refid,
      name: this.name,
      desc: this.desc,
      level: this.level,
      latency: this.latency,
      ...(this.tags === null ? {} : { tags: this.tags.map((tag) => tag.toJson()) }),
      users: this.users,
      chats: this.chats,
      default: this.isDefault,
    };
  }

  toJSON(): ModelJson {
    return this.toJson();
  }

  copyWith(patch: Partial<ModelFields>): ModelEntity {
    return new ModelEntity({ ...this, ...patch });
  }

  equals(other: unknown): boolean {
    return other instanceof ModelEntity && dequal(other.toJson(), this.toJson());
  }
}
