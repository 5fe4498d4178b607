import { z } from 'zod/mini';

const optionalText = z.nullish(z.string());

export const voiceSchema = z.pipe(
  z.object({
    refid: z.string(),
    name: optionalText,
    labels: z.nullish(z.array(z.string())),
    intro: optionalText,
  }),
  z.transform(
    (json) =>
      new VoiceEntity({
        refid: json.refid,
        name: json.name ?? null,
        labels: json.labels ?? null,
        intro: json.intro ?? null,
      }),
  ),
);

export interface VoiceFields {
  readonly refid: string;
  readonly name: string | null;
  readonly labels: readonly string[] | null;
  readonly intro: string | null;
}

/**
 * A selectable voice. Strict: a missing or non-text "refid", or a field of the wrong kind,
 * fails the parse. Compared by identity; look voices up by `refid`.
 */
export class VoiceEntity implements VoiceFields {
  readonly refid: string;
  readonly name: string | null;
  readonly labels: readonly string[] | null;
  readonly intro: string | null;

  constructor(fields: VoiceFields) {
    this.refid = fields.refid;
    this.name = fields.name;
    this.labels = fields.labels === null ? null : Object.freeze([...fields.labels]);
    this.intro = fields.intro;
  }

  /** Throws a `ZodError` for a value that is not a voice object. */
  static fromJson(json: unknown): VoiceEntity {
    return voiceSchema.parse(json);
  }

  toJson(): { refid: string; name: string | null; labels: string[] | null; intro: string | null } {
    return {
      refid: this.refid,
      name: this.name,
      labels: this.labels === null ? null : [...this.labels],
      intro: this.intro,
    };
  }

  /** So that `JSON.stringify` writes the voice's own JSON. */
  toJSON(): ReturnType<VoiceEntity['toJson']> {
    return this.toJson();
  }

  toString(): string {
    return `VoiceEntity(refid: ${this.refid}, name: ${this.name}, labels: ${
      this.labels === null ? null : `[${this.labels.join(', ')}]`
    }, intro: ${this.intro})`;
  }
}
