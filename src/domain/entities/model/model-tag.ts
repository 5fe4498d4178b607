import { z } from 'zod/mini';

export interface ModelTagJson {
  text: string | null;
}

/** A chat model's text tag. "text" absent or null is none; any other kind fails the read. */
export const modelTagSchema = z.pipe(
  z.object({ text: z.nullish(z.string()) }),
  z.transform((json) => new ModelTag(json.text ?? null)),
);

export class ModelTag {
  constructor(readonly text: string | null) {}

  /** Throws a `ZodError` for a value that is not a tag object. */
  static fromJson(json: unknown): ModelTag {
    return modelTagSchema.parse(json);
  }

  toJson(): ModelTagJson {
    return { text: this.text };
  }

  toJSON(): ModelTagJson {
    return this.toJson();
  }

  copyWith(patch: { readonly text?: string | null }): ModelTag {
    return new ModelTag(patch.text === undefined ? this.text : patch.text);
  }

  equals(other: unknown): boolean {
    return other instanceof ModelTag && other.text === this.text;
  }
}
