/*
 * Reads and holds an author's name and avatar as an immutable value. The schema checks the input
 * and builds the entity, and both it and the constructor turn absent values into null, so
 * equality, hash and text have one form of "none" to deal with.
 */
import { z } from 'zod/mini';
import { hashAll } from '../../core/util/hash';

export const creatorSchema = z.pipe(
  z.object({ name: z.nullish(z.string()), avatar: z.nullish(z.string()) }),
  z.transform(
    (json) => new CreatorEntity({ name: json.name ?? null, avatar: json.avatar ?? null }),
  ),
);

export interface CreatorFields {
  readonly name: string | null;
  readonly avatar: string | null;
}

/** The author shown on a character. Both fields must be text or null. */
export class CreatorEntity implements CreatorFields {
  readonly name: string | null;
  readonly avatar: string | null;

  constructor(fields: Partial<CreatorFields> = {}) {
    this.name = fields.name ?? null;
    this.avatar = fields.avatar ?? null;
  }

  /** Throws a `ZodError` for a value that is not a creator object. */
  static fromJson(json: unknown): CreatorEntity {
    return creatorSchema.parse(json);
  }

  toJson(): { name: string | null; avatar: string | null } {
    return { name: this.name, avatar: this.avatar };
  }

  toJSON(): ReturnType<CreatorEntity['toJson']> {
    return this.toJson();
  }

  copyWith(patch: Partial<CreatorFields>): CreatorEntity {
    // The patch is spread last, so an explicit null or undefined clears a field and an omitted key
    // keeps it.
    return new CreatorEntity({ ...this.toJson(), ...patch });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CreatorEntity &&
      other.constructor === this.constructor &&
      other.name === this.name &&
      other.avatar === this.avatar
    );
  }

  get hashCode(): number {
    return hashAll('CreatorEntity', this.name, this.avatar);
  }

  toString(): string {
    return `CreatorEntity(name: ${this.name}, avatar: ${this.avatar})`;
  }
}
