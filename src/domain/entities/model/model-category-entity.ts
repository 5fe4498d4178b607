import { dequal } from 'dequal';
import { z } from 'zod/mini';
import { parseListLenient } from '../../../core/json/safe-converters';
import { type ModelEntity, type ModelJson, modelSchema } from './model-entity';

export interface ModelCategoryFields {
  readonly refid: string;
  /** The category's label. */
  readonly text: string;
  readonly list: readonly ModelEntity[];
}

export interface ModelCategoryJson {
  refid: string;
  text: string;
  list: ModelJson[];
}

/**
 * "refid" and "text" must be text; "list" absent or null is empty, any other non-list fails.
 * A model that cannot be read is skipped (logged), the others stay.
 */
export const modelCategorySchema = z.pipe(
  z.object({
    refid: z.string(),
    text: z.string(),
    list: z.nullish(z.array(z.unknown())),
  }),
  z.transform(
    (json) =>
      new ModelCategoryEntity({
        refid: json.refid,
        text: json.text,
        list: parseListLenient(json.list ?? [], modelSchema),
      }),
  ),
);

/** A category of the chat-model catalogue; immutable, compared by value. */
export class ModelCategoryEntity implements ModelCategoryFields {
  readonly refid: string;
  readonly text: string;
  readonly list: readonly ModelEntity[];

  constructor(fields: ModelCategoryFields) {
    this.refid = fields.refid;
    this.text = fields.text;
    this.list = Object.freeze([...fields.list]);
  }

  /** Throws a `ZodError` for a value that is not a readable category. */
  static fromJson(json: unknown): ModelCategoryEntity {
    return modelCategorySchema.parse(json);
  }

  /** The readable categories of a catalogue reply's "models"; the others are skipped (logged). */
  static listFromJson(items: unknown): ModelCategoryEntity[] {
    return parseListLenient(items, modelCategorySchema);
  }

  toJson(): ModelCategoryJson {
    return { refid: this.refid, text: this.text, list: this.list.map((model) => model.toJson()) };
  }

  toJSON(): ModelCategoryJson {
    return this.toJson();
  }

  copyWith(patch: Partial<ModelCategoryFields>): ModelCategoryEntity {
    return new ModelCategoryEntity({ ...this, ...patch });
  }

  equals(other: unknown): boolean {
    return other instanceof ModelCategoryEntity && dequal(other.toJson(), this.toJson());
  }
}
