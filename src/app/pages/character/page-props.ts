import type { CharacterEntity } from '../../../domain/entities/character-entity';
import type { JsonMap, JsonValue } from '../routers/normalise-args';

export interface CharacterListPageProps {
  /** "first" for the onboarding list. */
  readonly type: string | undefined;
}

export interface CharacterDetailPageProps {
  readonly characterId: string;
  /** Shown at once when given; without one the page loads the character by id. */
  readonly character: CharacterEntity | undefined;
  /** Load the character again even though one was given. */
  readonly refresh: boolean;
}

/** What the route hands on: the character as it came, read by the page. */
export interface CharacterDetailRouteProps {
  readonly characterId: string;
  readonly character: JsonValue | undefined;
  readonly refresh: boolean;
}

export interface CharacterCreatePageProps {
  /** The own character being edited; none for a new one. */
  readonly customRefid: string | undefined;
  readonly imageParams: JsonMap | undefined;
}

/** The avatar crop page: the picked picture's local path. */
export interface CropAvatarPageProps {
  readonly path: string;
}
