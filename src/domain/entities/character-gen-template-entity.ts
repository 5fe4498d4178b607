import { dequal } from 'dequal';
import { z } from 'zod/mini';
import { parseListLenient, safeString } from '../../core/json/safe-converters';
import { entityText } from './entity-text';

export interface CharacterGenTemplateFields {
  readonly refid: string;
  readonly name: string;
  readonly desc: string | null;
  readonly coverUrl: string;
}

export const characterGenTemplateSchema = z.pipe(
  z.object({ refid: safeString(), name: safeString(), desc: safeString(), coverUrl: safeString() }),
  z.transform((json) => new CharacterGenTemplateEntity(json)),
);

/** An art style of the generator; every field reads leniently. */
export class CharacterGenTemplateEntity implements CharacterGenTemplateFields {
  readonly refid: string;
  readonly name: string;
  readonly desc: string | null;
  readonly coverUrl: string;

  constructor(fields: CharacterGenTemplateFields) {
    this.refid = fields.refid;
    this.name = fields.name;
    this.desc = fields.desc;
    this.coverUrl = fields.coverUrl;
  }

  /** Throws a `ZodError` for a value that is not an object. */
  static fromJson(json: unknown): CharacterGenTemplateEntity {
    return characterGenTemplateSchema.parse(json);
  }

  toJson(): CharacterGenTemplateFields {
    return { refid: this.refid, name: this.name, desc: this.desc, coverUrl: this.coverUrl };
  }

  toJSON(): CharacterGenTemplateFields {
    return this.toJson();
  }

  equals(other: unknown): boolean {
    return other instanceof CharacterGenTemplateEntity && dequal(this.toJson(), other.toJson());
  }

  toString(): string {
    return entityText('CharacterGenTemplateEntity', this.toJson());
  }
}

export const characterGenTemplateTagSchema = z.pipe(
  z.object({
    refid: safeString(),
    name: safeString(),
    list: z.pipe(
      z.nullish(z.array(z.unknown())),
      // A style that cannot be read is skipped (logged); the others stay.
      z.transform((items) => parseListLenient(items ?? [], characterGenTemplateSchema)),
    ),
  }),
  z.transform((json) => new CharacterGenTemplateTagEntity(json.refid, json.name, json.list)),
);

/**
 * A tag grouping art styles. Its `list` is replaced in place by the style controller, so it
 * has no value equality.
 */
export class CharacterGenTemplateTagEntity {
  constructor(
    readonly refid: string,
    readonly name: string,
    public list: CharacterGenTemplateEntity[] = [],
  ) {}

  /** Throws a `ZodError` for a value that is not an object or a "list" that is no list. */
  static fromJson(json: unknown): CharacterGenTemplateTagEntity {
    return characterGenTemplateTagSchema.parse(json);
  }

  toJson(): { refid: string; name: string; list: CharacterGenTemplateEntity[] } {
    return { refid: this.refid, name: this.name, list: [...this.list] };
  }

  toJSON(): { refid: string; name: string; list: CharacterGenTemplateEntity[] } {
    return this.toJson();
  }

  toString(): string {
    return entityText('CharacterGenTemplateTagEntity', {
      ...this.toJson(),
      list: this.list.map(String),
    });
  }
}
