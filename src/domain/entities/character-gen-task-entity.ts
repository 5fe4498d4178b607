import { dequal } from 'dequal';
import { z } from 'zod/mini';
import { parseListLenient, safeInt, safeString } from '../../core/json/safe-converters';
import { entityText } from './entity-text';

/** The status of a finished task; 3 is a failed one, anything else still runs. */
export const TASK_DONE = 2;
export const TASK_FAILED = 3;
/** The error code of a failed task whose reference photo cannot be used. */
export const PHOTO_UNUSABLE = -1;

export interface CharacterGenTaskPictureFields {
  readonly path: string;
  readonly url: string;
}

export const characterGenTaskPictureSchema = z.pipe(
  z.object({ path: z.string(), url: z.string() }),
  z.transform((json) => new CharacterGenTaskPicture(json)),
);

/** One generated picture: its object path and display address (both "" while running). */
export class CharacterGenTaskPicture implements CharacterGenTaskPictureFields {
  readonly path: string;
  readonly url: string;

  constructor(fields: CharacterGenTaskPictureFields) {
    this.path = fields.path;
    this.url = fields.url;
  }

  /** Throws a `ZodError` without text "path" and "url". */
  static fromJson(json: unknown): CharacterGenTaskPicture {
    return characterGenTaskPictureSchema.parse(json);
  }

  toJson(): CharacterGenTaskPictureFields {
    return { path: this.path, url: this.url };
  }

  toJSON(): CharacterGenTaskPictureFields {
    return this.toJson();
  }

  equals(other: unknown): boolean {
    return other instanceof CharacterGenTaskPicture && dequal(this.toJson(), other.toJson());
  }

  toString(): string {
    return entityText('CharacterGenTaskPicture', this.toJson());
  }
}

export interface CharacterGenTaskFields {
  readonly refid: string;
  readonly status: number;
  readonly prompt: string;
  readonly negativePrompt: string | null;
  readonly pictures: readonly CharacterGenTaskPicture[];
  readonly errorCode: number | null;
}

const pictureList = z.pipe(
  z.nullish(z.array(z.unknown())),
  // A picture that cannot be read is skipped (logged); the others stay.
  z.transform((items) => parseListLenient(items ?? [], characterGenTaskPictureSchema)),
);

export const characterGenTaskSchema = z.pipe(
  z.object({
    refid: safeString(),
    status: safeInt(),
    prompt: safeString(),
    negativePrompt: safeString(),
    pictures: pictureList,
    errorCode: safeInt(),
  }),
  z.transform((json) => new CharacterGenTaskEntity(json)),
);

/** A portrait-generation task of the server. Lenient but for the picture list's kind. */
export class CharacterGenTaskEntity implements CharacterGenTaskFields {
  readonly refid: string;
  readonly status: number;
  readonly prompt: string;
  readonly negativePrompt: string | null;
  /** Read-only. */
  readonly pictures: readonly CharacterGenTaskPicture[];
  readonly errorCode: number | null;

  constructor(fields: CharacterGenTaskFields) {
    this.refid = fields.refid;
    this.status = fields.status;
    this.prompt = fields.prompt;
    this.negativePrompt = fields.negativePrompt;
    this.pictures = Object.freeze([...fields.pictures]);
    this.errorCode = fields.errorCode;
  }

  /** Throws a `ZodError` for a value that is not an object or a "pictures" that is no list. */
  static fromJson(json: unknown): CharacterGenTaskEntity {
    return characterGenTaskSchema.parse(json);
  }

  get done(): boolean {
    return this.status === TASK_DONE;
  }

  get failed(): boolean {
    return this.status === TASK_FAILED;
  }

  get running(): boolean {
    return !this.done && !this.failed;
  }

  /** Failed because the reference photo cannot be used: the user uploads another one. */
  get photoUnusable(): boolean {
    return this.failed && this.errorCode === PHOTO_UNUSABLE;
  }

  toJson(): CharacterGenTaskFields {
    return {
      refid: this.refid,
      status: this.status,
      prompt: this.prompt,
      negativePrompt: this.negativePrompt,
      pictures: this.pictures,
      errorCode: this.errorCode,
    };
  }

  toJSON(): CharacterGenTaskFields {
    return this.toJson();
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CharacterGenTaskEntity &&
      dequal(JSON.parse(JSON.stringify(this)), JSON.parse(JSON.stringify(other)))
    );
  }

  toString(): string {
    return entityText('CharacterGenTaskEntity', {
      ...this.toJson(),
      pictures: this.pictures.map(String),
    });
  }
}
