import type { Result } from 'neverthrow';
import type { Failure } from '../../core/failures/failure';
import type { JsonObject } from '../../core/json/safe-converters';
import type { CharacterCustomEntity } from '../entities/character-custom-entity';
import type { CharacterEntity } from '../entities/character-entity';
import type { CharacterGenTaskEntity } from '../entities/character-gen-task-entity';
import type {
  CharacterGenTemplateEntity,
  CharacterGenTemplateTagEntity,
} from '../entities/character-gen-template-entity';
import type { VoiceEntity } from '../entities/voice-entity';
import type { FetchOptions } from './data-fetch-repository';

/** The art styles of one request: the tags, and the styles of the asked (or first) tag. */
export interface ImageConfig {
  readonly tags: CharacterGenTemplateTagEntity[];
  readonly list: CharacterGenTemplateEntity[];
}

/**
 * The server side of character creation. Every operation gives a failure or a value; a
 * reply of the wrong shape is a failure too. Only `upload` throws: for a file it cannot read.
 */
export interface CharacterRepository {
  queryCustomDetail(body: JsonObject): Promise<Result<CharacterCustomEntity, Failure>>;
  /** The created character as "custom"; null when the reply names none. */
  createCharacter(body: JsonObject): Promise<Result<CharacterEntity | null, Failure>>;
  updateCharacter(body: JsonObject): Promise<Result<JsonObject, Failure>>;
  deleteCharacter(body: JsonObject): Promise<Result<JsonObject, Failure>>;
  createCustomPrompt(body: JsonObject): Promise<Result<JsonObject, Failure>>;
  /** A failure also when the server sends no tags. */
  queryImageConfig(body: JsonObject): Promise<Result<ImageConfig, Failure>>;
  queryCustomImageList(body: JsonObject): Promise<Result<JsonObject, Failure>>;
  createCustomImage(body: JsonObject): Promise<Result<JsonObject, Failure>>;
  updateCustomImage(body: JsonObject): Promise<Result<JsonObject, Failure>>;
  deleteCustomImage(body: JsonObject): Promise<Result<JsonObject, Failure>>;
  createImageTask(params: JsonObject): Promise<Result<JsonObject, Failure>>;
  /** null when the reply holds no readable task. */
  queryTaskInfo(
    body: JsonObject,
    options?: FetchOptions,
  ): Promise<Result<CharacterGenTaskEntity | null, Failure>>;
  queryVoiceList(body: JsonObject): Promise<Result<VoiceEntity[], Failure>>;
  /**
   * Uploads each file (compressed) through the creation slots, one PUT after another: the
   * object paths of the files that arrived, in order. Never a failure (a short list says
   * what was lost); throws before asking anything when a file cannot be read.
   */
  upload(paths: readonly string[]): Promise<Result<string[], Failure>>;
}
