import { DataParsingException } from '../../../core/exceptions/data-parsing-exception';
import { isJsonObject } from '../../../core/json/safe-converters';

/** A text tag of a chat model. */
export class ModelTag {
  constructor(readonly text: string | null = null) {}

  /** Throws `DataParsingException` for a value that is no object or a "text" that is no text. */
  static fromJson(json: unknown): ModelTag {
    if (!isJsonObject(json)) throw new DataParsingException('A model tag is not an object', json);
    const text = json.text;
    if (text !== undefined && text !== null && typeof text !== 'string') {
      throw new DataParsingException('A model tag\'s "text" is not text', json);
    }
    return new ModelTag(text ?? null);
  }

  toJson(): { text: string | null } {
    return { text: this.text };
  }

  copyWith(patch: { text?: string | null }): ModelTag {
    return new ModelTag('text' in patch ? (patch.text ?? null) : this.text);
  }

  equals(other: unknown): boolean {
    return other instanceof ModelTag && other.text === this.text;
  }
}
