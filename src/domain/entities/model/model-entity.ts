import { DataParsingException } from '../../../core/exceptions/data-parsing-exception';
import { isJsonObject } from '../../../core/json/safe-converters';
import { ModelTag } from './model-tag';

export interface ModelFields {
  readonly refid: string;
  readonly name: string;
  readonly desc: string;
  /** A tier name such as "standard" or "deluxe". */
  readonly level: string;
  /** Milliseconds. */
  readonly latency: number;
  /** None when the server sends no tag list. */
  readonly tags: readonly ModelTag[] | null;
  /** Shown as given. */
  readonly users: string;
  readonly chats: string;
  readonly isDefault: boolean;
}

const DEFAULTS: ModelFields = {
  refid: '',
  name: '',
  desc: '',
  level: '',
  latency: 100,
  tags: null,
  users: '',
  chats: '',
  isDefault: false,
};

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function latency(value: unknown): number {
  if (value === undefined || value === null) return 100;
  return Number.isInteger(value) ? (value as number) : 0;
}

function isDefault(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  return Number.isInteger(value) && value === 1;
}

function tags(value: unknown, json: unknown): readonly ModelTag[] | null {
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value))
    throw new DataParsingException('A model\'s "tags" is not a list', json);
  return Object.freeze(value.map((tag: unknown) => ModelTag.fromJson(tag)));
}

/** One chat model the server offers; immutable, equal by value. */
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

  constructor(fields: Partial<ModelFields> = {}) {
    const all = { ...DEFAULTS, ...fields };
    this.refid = all.refid;
    this.name = all.name;
    this.desc = all.desc;
    this.level = all.level;
    this.latency = all.latency;
    this.tags = all.tags === null ? null : Object.freeze([...all.tags]);
    this.users = all.users;
    this.chats = all.chats;
    this.isDefault = all.isDefault;
  }

  /** Text fields of another kind read as ""; throws only for a "tags" that is no list of tags. */
  static fromJson(json: unknown): ModelEntity {
    if (!isJsonObject(json)) throw new DataParsingException('A model is not an object', json);
    return new ModelEntity({
      refid: text(json.refid),
      name: text(json.name),
      desc: text(json.desc),
      level: text(json.level),
      latency: latency(json.latency),
      tags: tags(json.tags, json),
      users: text(json.users),
      chats: text(json.chats),
      isDefault: isDefault(json.default),
    });
  }

  /** "tags" only when the model has a tag list. */
  toJson(): Record<string, unknown> {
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

  copyWith(patch: Partial<ModelFields>): ModelEntity {
    return new ModelEntity({ ...this, ...patch });
  }

  equals(other: unknown): boolean {
    if (!(other instanceof ModelEntity)) return false;
    const sameTags =
      this.tags === null || other.tags === null
        ? this.tags === other.tags
        : this.tags.length === other.tags.length &&
          this.tags.every((tag, index) => tag.equals(other.tags?.[index]));
    return (
      sameTags &&
      this.refid === other.refid &&
      this.name === other.name &&
      this.desc === other.desc &&
      this.level === other.level &&
      this.latency === other.latency &&
      this.users === other.users &&
      this.chats === other.chats &&
      this.isDefault === other.isDefault
    );
  }
}
