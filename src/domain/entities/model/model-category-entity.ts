import { DataParsingException } from '../../../core/exceptions/data-parsing-exception';
import { isJsonObject } from '../../../core/json/safe-converters';
import { ModelEntity } from './model-entity';

/** A category of chat models with its label; immutable, equal by value. */
export class ModelCategoryEntity {
  readonly list: readonly ModelEntity[];

  constructor(
    readonly refid: string,
    readonly text: string,
    list: readonly ModelEntity[] = [],
  ) {
    this.list = Object.freeze([...list]);
  }

  /**
   * Throws `DataParsingException` without a text "refid" or "text", for a "list" that is no
   * list, or for a model in it that cannot be read.
   */
  static fromJson(json: unknown): ModelCategoryEntity {
    if (!isJsonObject(json)) {
      throw new DataParsingException('A model category is not an object', json);
    }
    const { refid, text, list } = json;
    if (typeof refid !== 'string' || typeof text !== 'string') {
      throw new DataParsingException('A model category needs a text "refid" and "text"', json);
    }
    if (list !== undefined && list !== null && !Array.isArray(list)) {
      throw new DataParsingException('A model category\'s "list" is not a list', json);
    }
    return new ModelCategoryEntity(
      refid,
      text,
      (list ?? []).map((model: unknown) => ModelEntity.fromJson(model)),
    );
  }

  toJson(): Record<string, unknown> {
    return { refid: this.refid, text: this.text, list: this.list.map((model) => model.toJson()) };
  }

  copyWith(patch: {
    refid?: string;
    text?: string;
    list?: readonly ModelEntity[];
  }): ModelCategoryEntity {
    return new ModelCategoryEntity(
      patch.refid ?? this.refid,
      patch.text ?? this.text,
      patch.list ?? this.list,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ModelCategoryEntity &&
      other.refid === this.refid &&
      other.text === this.text &&
      other.list.length === this.list.length &&
      this.list.every((model, index) => model.equals(other.list[index]))
    );
  }
}
