/*
 * Reads an own character for editing from an object with an "info" and a "config" part, and wraps
 * both in read-only entities with JSON, equality and text forms. The outer schema first checks
 * that both parts are objects, then parses each with its own rules and settles the gender from the
 * two before the settings entity is built. The settings can also be parsed alone, in which case
 * only their own gender counts.
 */
import { dequal } from 'dequal';
import { z } from 'zod/mini';
import { safeBool, safeString } from '../../core/json/safe-converters';
import { type CharacterEntity, characterSchema } from './character-entity';
import { entityText } from './entity-text';

/**
 * 'unknown' is a real value, distinct from null: settings that say 'unknown' keep it even when the
 * character's record says 'female'.
 */
export type CustomGender = 'male' | 'female' | 'unknown';

/**
 * Typed as plain strings so that `includes` accepts any text; the cast to `CustomGender` relies on
 * this list matching the union above.
 */
const GENDERS: readonly string[] = ['male', 'female', 'unknown'];

/** One of the three genders, else none. */
const lenientGender = z.pipe(
  z.optional(z.unknown()),
  z.transform((value): CustomGender | null =>
    typeof value === 'string' && GENDERS.includes(value) ? (value as CustomGender) : null,
  ),
);

export interface CharacterCustomConfigFields {
  readonly greeting: string | null;
  readonly description: string | null;
  readonly narration: string | null;
  readonly imgPrompt: string | null;
  readonly type: string;
  readonly imageGenConfigRefid: string | null;
  readonly useCache: boolean | null;
  readonly noDefaultPrompt: boolean | null;
  readonly directUserPrompt: boolean | null;
  readonly alwaysImage: boolean | null;
  readonly agreeToShare: boolean;
  readonly gender: CustomGender | null;
}

/**
 * Shared by the standalone settings schema and the combined one, so a field added here is read the
 * same way on both routes.
 */
const configShape = {
  greeting: safeString(),
  description: safeString(),
  narration: safeString(),
  imgPrompt: safeString(),
  type: safeString(),
  imageGenConfigRefid: safeString(),
  useCache: safeBool(),
  noDefaultPrompt: safeBool(),
  directUserPrompt: safeBool(),
  alwaysImage: safeBool(),
  agreeToShare: safeBool(),
  gender: lenientGender,
};

/**
 * Ends in a class instance rather than a plain object, so parsing directly with this schema gives
 * the same result as `fromJson`.
 */
export const characterCustomConfigSchema = z.pipe(
  z.object(configShape),
  z.transform((json) => new CharacterCustomConfigEntity(json)),
);

/** The editable settings of an own character; every field reads leniently. */
export class CharacterCustomConfigEntity implements CharacterCustomConfigFields {
  readonly greeting: string | null;
  readonly description: string | null;
  readonly narration: string | null;
  readonly imgPrompt: string | null;
  readonly type: string;
  readonly imageGenConfigRefid: string | null;
  readonly useCache: boolean | null;
  readonly noDefaultPrompt: boolean | null;
  readonly directUserPrompt: boolean | null;
  readonly alwaysImage: boolean | null;
  readonly agreeToShare: boolean;
  /** From the settings, else from the character; none when neither names one of the three. */
  readonly gender: CustomGender | null;

  constructor(fields: CharacterCustomConfigFields) {
    this.greeting = fields.greeting;
    this.description = fields.description;
    this.narration = fields.narration;
    this.imgPrompt = fields.imgPrompt;
    this.type = fields.type;
    this.imageGenConfigRefid = fields.imageGenConfigRefid;
    this.useCache = fields.useCache;
    this.noDefaultPrompt = fields.noDefaultPrompt;
    this.directUserPrompt = fields.directUserPrompt;
    this.alwaysImage = fields.alwaysImage;
    this.agreeToShare = fields.agreeToShare;
    this.gender = fields.gender;
  }

  /** Throws a `ZodError` for a value that is not an object. */
  static fromJson(json: unknown): CharacterCustomConfigEntity {
    return characterCustomConfigSchema.parse(json);
  }

  /**
   * Equality and the text form are both built on this object, so a field missing here would be
   * ignored by `equals` and left out of `toString`.
   */
  toJson(): CharacterCustomConfigFields {
    return {
      greeting: this.greeting,
      description: this.description,
      narration: this.narration,
      imgPrompt: this.imgPrompt,
      type: this.type,
      imageGenConfigRefid: this.imageGenConfigRefid,
      useCache: this.useCache,
      noDefaultPrompt: this.noDefaultPrompt,
      directUserPrompt: this.directUserPrompt,
      alwaysImage: this.alwaysImage,
      agreeToShare: this.agreeToShare,
      gender: this.gender,
    };
  }

  /**
   * `JSON.stringify` calls this name by itself, also when the entity is nested inside another
   * object.
   */
  toJSON(): CharacterCustomConfigFields {
    return this.toJson();
  }

  /**
   * `dequal` compares the two plain objects by value, so separately parsed settings with the same
   * contents are equal.
   */
  equals(other: unknown): boolean {
    return other instanceof CharacterCustomConfigEntity && dequal(this.toJson(), other.toJson());
  }

  toString(): string {
    return entityText('CharacterCustomConfigEntity', this.toJson());
  }
}

/**
 * Checks only that the value is an object and keeps its keys unparsed, so the raw "gender" of
 * "info" can still be read after `characterSchema` has run.
 */
const objectRecord = z.record(z.string(), z.unknown());

export const characterCustomSchema = z.pipe(
  z.object({ info: objectRecord, config: objectRecord }),
  z.transform((json) => {
    const info = characterSchema.parse(json.info);
    // Parses with the bare shape instead of `characterCustomConfigSchema`, because the gender must
    // be settled before the read-only entity is created.
    const config = z.object(configShape).parse(json.config);
    // The settings may leave the gender out; the character's own record may carry it.
    const gender = config.gender ?? lenientGender.parse(json.info.gender);
    // The spread comes first so that the settled gender replaces the parsed one. With "x" in the
    // settings and "male" in the character, the settings parse to null and the result is 'male';
    // if neither names a listed gender, it stays null.
    return new CharacterCustomEntity(info, new CharacterCustomConfigEntity({ ...config, gender }));
  }),
);

/** An own character as loaded for editing: the character and its settings. */
export class CharacterCustomEntity {
  constructor(
    readonly info: CharacterEntity,
    readonly config: CharacterCustomConfigEntity,
  ) {}

  /** Throws a `ZodError` when "info" or "config" is missing or not an object. */
  static fromJson(json: unknown): CharacterCustomEntity {
    return characterCustomSchema.parse(json);
  }

  /**
   * Only the outer level is a plain object: both values are the entities themselves, not copies,
   * and `JSON.stringify` converts the settings through their own `toJSON`.
   */
  toJson(): { info: CharacterEntity; config: CharacterCustomConfigEntity } {
    return { info: this.info, config: this.config };
  }

  toJSON(): { info: CharacterEntity; config: CharacterCustomConfigEntity } {
    return this.toJson();
  }

  /**
   * Each part decides its own equality, and the settings are compared only when the characters are
   * equal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof CharacterCustomEntity &&
      this.info.equals(other.info) &&
      this.config.equals(other.config)
    );
  }

  toString(): string {
    return `CharacterCustomEntity(info: ${this.info}, config: ${this.config})`;
  }
}
