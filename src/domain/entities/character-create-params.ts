import { z } from 'zod/mini';
import { entityText } from './entity-text';

const optionalText = z.nullish(z.string());
const textList = z.pipe(
  z.nullish(z.array(z.string())),
  z.transform((list) => list ?? []),
);

/** The 18 fields that may hold none. */
const OPTIONAL_KEYS = [
  'refid',
  'desc',
  'name',
  'avatarPath',
  'avatarUrl',
  'chatAvatarPath',
  'chatAvatarUrl',
  'photoCoverPath',
  'avatarCoverPath',
  'description',
  'definition',
  'greeting',
  'narration',
  'imgPrompt',
  'userPrompt',
  'defaultVoiceId',
  'imageGenConfigRefid',
  'referenceImagePath',
] as const;

type OptionalKey = (typeof OPTIONAL_KEYS)[number];

export type CharacterCreateFields = { [K in OptionalKey]: string | null } & {
  gender: string;
  type: string;
  photoPath: string[];
  photoUrlList: string[];
  agreeToShare: boolean;
};

/** The JSON keys in declaration order: `toJson` writes all of them. */
export const CHARACTER_CREATE_KEYS = [
  'refid',
  'gender',
  'type',
  'desc',
  'name',
  'photoPath',
  'photoUrlList',
  'avatarPath',
  'avatarUrl',
  'chatAvatarPath',
  'chatAvatarUrl',
  'photoCoverPath',
  'avatarCoverPath',
  'description',
  'definition',
  'greeting',
  'narration',
  'imgPrompt',
  'userPrompt',
  'defaultVoiceId',
  'imageGenConfigRefid',
  'referenceImagePath',
  'agreeToShare',
] as const satisfies readonly (keyof CharacterCreateFields)[];

export const characterCreateSchema = z.object({
  refid: optionalText,
  gender: z.string(),
  type: z.string(),
  desc: optionalText,
  name: optionalText,
  photoPath: textList,
  photoUrlList: textList,
  avatarPath: optionalText,
  avatarUrl: optionalText,
  chatAvatarPath: optionalText,
  chatAvatarUrl: optionalText,
  photoCoverPath: optionalText,
  avatarCoverPath: optionalText,
  description: optionalText,
  definition: optionalText,
  greeting: optionalText,
  narration: optionalText,
  imgPrompt: optionalText,
  userPrompt: optionalText,
  defaultVoiceId: optionalText,
  imageGenConfigRefid: optionalText,
  referenceImagePath: optionalText,
  agreeToShare: z.pipe(
    z.nullish(z.boolean()),
    z.transform((flag) => flag ?? false),
  ),
});

/**
 * A patch for `copyWith`: an optional field left out (or `undefined`) is kept and `null`
 * clears it; `null` for gender, type, the two lists or the share flag keeps them.
 */
export type CharacterCreatePatch = {
  [K in OptionalKey]?: string | null | undefined;
} & {
  gender?: string | null | undefined;
  type?: string | null | undefined;
  photoPath?: readonly string[] | null | undefined;
  photoUrlList?: readonly string[] | null | undefined;
  agreeToShare?: boolean | null | undefined;
};

/**
 * The draft of an own character, built step by step by the wizard. Mutable on purpose (the
 * persona step writes its fields in place) and without value equality.
 */
export class CharacterCreateParams implements CharacterCreateFields {
  refid: string | null = null;
  gender: string;
  type: string;
  desc: string | null = null;
  name: string | null = null;
  photoPath: string[] = [];
  photoUrlList: string[] = [];
  avatarPath: string | null = null;
  avatarUrl: string | null = null;
  chatAvatarPath: string | null = null;
  chatAvatarUrl: string | null = null;
  photoCoverPath: string | null = null;
  avatarCoverPath: string | null = null;
  description: string | null = null;
  definition: string | null = null;
  greeting: string | null = null;
  narration: string | null = null;
  imgPrompt: string | null = null;
  userPrompt: string | null = null;
  defaultVoiceId: string | null = null;
  imageGenConfigRefid: string | null = null;
  referenceImagePath: string | null = null;
  agreeToShare = false;

  /** A new draft: the lists empty, no share consent, every optional field none. */
  constructor(fields: Pick<CharacterCreateFields, 'gender' | 'type'> & CharacterCreatePatch) {
    this.gender = fields.gender;
    this.type = fields.type;
    this.#apply(fields);
  }

  /** Throws a `ZodError` for a draft without text "gender"/"type" or a field of the wrong kind. */
  static fromJson(json: unknown): CharacterCreateParams {
    return new CharacterCreateParams(characterCreateSchema.parse(json));
  }

  /** All 23 keys in declaration order, nulls included; the lists are copies. */
  toJson(): CharacterCreateFields {
    const json = {} as Record<string, unknown>;
    for (const key of CHARACTER_CREATE_KEYS) {
      const value = this[key];
      json[key] = Array.isArray(value) ? [...value] : value;
    }
    return json as CharacterCreateFields;
  }

  toJSON(): CharacterCreateFields {
    return this.toJson();
  }

  /** An independent copy with the same values. */
  copy(): CharacterCreateParams {
    return new CharacterCreateParams(this.toJson());
  }

  copyWith(patch: CharacterCreatePatch): CharacterCreateParams {
    const next = this.copy();
    next.#apply(patch);
    return next;
  }

  #apply(patch: CharacterCreatePatch): void {
    for (const key of OPTIONAL_KEYS) {
      const value = patch[key];
      if (value !== undefined) this[key] = value;
    }
    if (patch.gender != null) this.gender = patch.gender;
    if (patch.type != null) this.type = patch.type;
    if (patch.photoPath != null) this.photoPath = [...patch.photoPath];
    if (patch.photoUrlList != null) this.photoUrlList = [...patch.photoUrlList];
    if (patch.agreeToShare != null) this.agreeToShare = patch.agreeToShare;
  }

  toString(): string {
    return entityText('CharacterCreateParams', this.toJson());
  }
}
