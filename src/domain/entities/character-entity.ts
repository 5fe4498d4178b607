import { dequal } from 'dequal';
import { z } from 'zod/mini';
import { safeInt, safeString } from '../../core/json/safe-converters';
import { hashAll } from '../../core/util/hash';
import { type CreatorEntity, creatorSchema } from './creator-entity';
import { type VoiceEntity, voiceSchema } from './voice-entity';

/** Free data the client attaches to a character. */
export type CharacterExtra = Readonly<Record<string, unknown>>;

export interface CharacterFields {
  readonly refid: string;
  readonly name: string | null;
  readonly desc: string | null;
  readonly avatarUrl: string | null;
  readonly chatAvatarUrl: string | null;
  readonly avatarCoverPath: string | null;
  readonly photoCoverPath: string | null;
  readonly photoUrlList: readonly string[];
  readonly type: string;
  readonly tags: readonly string[] | null;
  readonly voiceList: readonly VoiceEntity[] | null;
  readonly creator: CreatorEntity | null;
  readonly status: number;
  readonly extra: CharacterExtra | null;
  readonly avatarPath: string | null;
  readonly photoPath: readonly string[];
  readonly chatAvatarPath: string | null;
  readonly defaultVoiceId: string | null;
}

/** The JSON keys, in the order `toJson` writes them. */
export const CHARACTER_KEYS = [
  'refid',
  'name',
  'desc',
  'avatarUrl',
  'chatAvatarUrl',
  'avatarCoverPath',
  'photoCoverPath',
  'photoUrlList',
  'type',
  'tags',
  'voiceList',
  'creator',
  'status',
  'extra',
  'avatarPath',
  'photoPath',
  'chatAvatarPath',
  'defaultVoiceId',
] as const satisfies readonly (keyof CharacterFields)[];

const DEFAULTS: CharacterFields = {
  refid: '',
  name: '',
  desc: '',
  avatarUrl: '',
  chatAvatarUrl: '',
  avatarCoverPath: '',
  photoCoverPath: '',
  photoUrlList: [],
  type: 'public',
  tags: null,
  voiceList: null,
  creator: null,
  status: 2,
  extra: null,
  avatarPath: '',
  photoPath: [],
  chatAvatarPath: '',
  defaultVoiceId: '',
};

const lenient = safeString();
const textList = z.array(lenient);
const map = z.record(z.string(), z.unknown());
// Absent or null takes the field's own default; a present value reads as usual.
const orDefault = <T>(fallback: T, read: z.ZodMiniType<T>) =>
  z.pipe(
    z.optional(z.unknown()),
    z.transform((value) => (value === undefined || value === null ? fallback : read.parse(value))),
  );

export const characterSchema = z.pipe(
  z.object({
    refid: lenient,
    name: lenient,
    desc: lenient,
    avatarUrl: lenient,
    chatAvatarUrl: lenient,
    avatarCoverPath: lenient,
    photoCoverPath: lenient,
    photoUrlList: z.nullish(textList),
    type: orDefault('public', lenient),
    tags: z.nullish(textList),
    voiceList: z.nullish(z.array(voiceSchema)),
    creator: z.nullish(creatorSchema),
    status: orDefault(2, safeInt()),
    extra: z.nullish(map),
    avatarPath: lenient,
    photoPath: z.nullish(textList),
    chatAvatarPath: lenient,
    defaultVoiceId: lenient,
  }),
  z.transform(
    (json) =>
      new CharacterEntity({
        ...json,
        photoUrlList: json.photoUrlList ?? [],
        tags: json.tags ?? null,
        voiceList: json.voiceList ?? null,
        creator: json.creator ?? null,
        extra: json.extra ?? null,
        photoPath: json.photoPath ?? [],
      }),
  ),
);

function frozen<T>(list: readonly T[]): readonly T[] {
  return Object.freeze([...list]);
}

/**
 * One character of the catalogue ("public") or of a user's own ("custom"), immutable.
 * Read leniently: a parsed character never holds null text; only whole lists, `creator`,
 * `extra` or a voice of the wrong kind fail the parse. Equal by value over all 18 fields.
 */
export class CharacterEntity implements CharacterFields {
  readonly refid: string;
  readonly name: string | null;
  readonly desc: string | null;
  readonly avatarUrl: string | null;
  readonly chatAvatarUrl: string | null;
  readonly avatarCoverPath: string | null;
  readonly photoCoverPath: string | null;
  readonly photoUrlList: readonly string[];
  readonly type: string;
  readonly tags: readonly string[] | null;
  readonly voiceList: readonly VoiceEntity[] | null;
  readonly creator: CreatorEntity | null;
  readonly status: number;
  readonly extra: CharacterExtra | null;
  readonly avatarPath: string | null;
  readonly photoPath: readonly string[];
  readonly chatAvatarPath: string | null;
  readonly defaultVoiceId: string | null;
  #hash: number | undefined;

  /** Fields left out take the defaults a parse of `{}` would give. */
  constructor(fields: Partial<CharacterFields> = {}) {
    const all = { ...DEFAULTS, ...fields };
    this.refid = all.refid;
    this.name = all.name;
    this.desc = all.desc;
    this.avatarUrl = all.avatarUrl;
    this.chatAvatarUrl = all.chatAvatarUrl;
    this.avatarCoverPath = all.avatarCoverPath;
    this.photoCoverPath = all.photoCoverPath;
    this.photoUrlList = frozen(all.photoUrlList);
    this.type = all.type;
    this.tags = all.tags === null ? null : frozen(all.tags);
    this.voiceList = all.voiceList === null ? null : frozen(all.voiceList);
    this.creator = all.creator;
    this.status = all.status;
    this.extra = all.extra === null ? null : Object.freeze({ ...all.extra });
    this.avatarPath = all.avatarPath;
    this.photoPath = frozen(all.photoPath);
    this.chatAvatarPath = all.chatAvatarPath;
    this.defaultVoiceId = all.defaultVoiceId;
  }

  /** Throws a `ZodError` when a list, `creator`, `extra` or a voice has the wrong kind. */
  static fromJson(json: unknown): CharacterEntity {
    return characterSchema.parse(json);
  }

  /**
   * All 18 keys in field order, nulls included. Voices and the creator stay objects; their
   * `toJSON` writes them when the map is encoded.
   */
  toJson(): Record<(typeof CHARACTER_KEYS)[number], unknown> {
    return {
      refid: this.refid,
      name: this.name,
      desc: this.desc,
      avatarUrl: this.avatarUrl,
      chatAvatarUrl: this.chatAvatarUrl,
      avatarCoverPath: this.avatarCoverPath,
      photoCoverPath: this.photoCoverPath,
      photoUrlList: [...this.photoUrlList],
      type: this.type,
      tags: this.tags === null ? null : [...this.tags],
      voiceList: this.voiceList === null ? null : [...this.voiceList],
      creator: this.creator,
      status: this.status,
      extra: this.extra === null ? null : { ...this.extra },
      avatarPath: this.avatarPath,
      photoPath: [...this.photoPath],
      chatAvatarPath: this.chatAvatarPath,
      defaultVoiceId: this.defaultVoiceId,
    };
  }

  toJSON(): ReturnType<CharacterEntity['toJson']> {
    return this.toJson();
  }

  /** A copy with the given fields replaced; a field left out is kept, an explicit null set. */
  copyWith(patch: Partial<CharacterFields>): CharacterEntity {
    const fields: CharacterFields = { ...this };
    return new CharacterEntity({ ...fields, ...patch });
  }

  /** Same class and equal fields; voices compare by their four fields, `extra` deeply. */
  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof CharacterEntity) || other.constructor !== this.constructor) {
      return false;
    }
    return CHARACTER_KEYS.every((key) => dequal(comparable(this, key), comparable(other, key)));
  }

  get hashCode(): number {
    this.#hash ??= hashAll(
      this.constructor.name,
      ...CHARACTER_KEYS.map((key) => comparable(this, key)),
    );
    return this.#hash;
  }

  toString(): string {
    const parts = CHARACTER_KEYS.map((key) => `${key}: ${describe(this[key])}`);
    return `CharacterEntity(${parts.join(', ')})`;
  }
}

function comparable(character: CharacterEntity, key: keyof CharacterFields): unknown {
  if (key === 'voiceList') return character.voiceList?.map((voice) => voice.toJson()) ?? null;
  if (key === 'creator') return character.creator?.toJson() ?? null;
  return character[key];
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(describe).join(', ')}]`;
  if (value !== null && typeof value === 'object' && value.constructor === Object) {
    return JSON.stringify(value);
  }
  return String(value);
}

/** The character's cover: its first photo, or null when it has none. */
export const CharacterEntityExttension = {
  coverUrl(character: CharacterEntity): string | null {
    return character.photoUrlList[0] ?? null;
  },
} as const;
