import type { Result } from 'neverthrow';
import type { Failure } from '../../core/failures/failure';
import { isJsonObject, type JsonObject } from '../../core/json/safe-converters';
import type { CharacterCreateParams } from '../entities/character-create-params';
import type { CharacterCustomEntity } from '../entities/character-custom-entity';
import type { CharacterEntity } from '../entities/character-entity';
import type { CharacterGenTaskEntity } from '../entities/character-gen-task-entity';
import type { VoiceEntity } from '../entities/voice-entity';
import type { CharacterRepository, ImageConfig } from '../repository/character-repository';
import type { FetchOptions } from '../repository/data-fetch-repository';

/** The draft as a request body: every entry but those holding null or "". */
export function cleanDraft(params: CharacterCreateParams): JsonObject {
  return Object.fromEntries(
    Object.entries(params.toJson()).filter(([, value]) => value !== null && value !== ''),
  );
}

function valueOrNull<T>(result: Result<T, Failure>): T | null {
  return result.isOk() ? result.value : null;
}

/**
 * The one way from the creation controllers to the server. Failures become null (the HTTP
 * client has reported them already); only `createImageTask` hands its result on.
 */
export class CharacterUseCase {
  constructor(readonly repository: CharacterRepository) {}

  async queryCustomDetail(body: JsonObject): Promise<CharacterCustomEntity | null> {
    return valueOrNull(await this.repository.queryCustomDetail(body));
  }

  /** The created character ("custom"), or null on a failure or a reply without one. */
  async createCharacter(params: CharacterCreateParams): Promise<CharacterEntity | null> {
    return valueOrNull(await this.repository.createCharacter(cleanDraft(params)));
  }

  /** `params` carries the edited character's refid. */
  async updateCharacter(params: CharacterCreateParams): Promise<JsonObject | null> {
    return valueOrNull(await this.repository.updateCharacter(cleanDraft(params)));
  }

  async deleteCharacter(body: JsonObject): Promise<JsonObject | null> {
    return valueOrNull(await this.repository.deleteCharacter(body));
  }

  async createCustomPrompt(body: JsonObject): Promise<JsonObject | null> {
    return valueOrNull(await this.repository.createCustomPrompt(body));
  }

  /** The tags and styles; null on a failure and when the server sent no tags. */
  async queryImageConfig(body: JsonObject): Promise<ImageConfig | null> {
    return valueOrNull(await this.repository.queryImageConfig(body));
  }

  /** The extra portraits as a new list of objects; [] on a failure or without "list". */
  async queryCustomImageList(body: JsonObject): Promise<JsonObject[]> {
    const reply = await this.repository.queryCustomImageList(body);
    if (reply.isErr()) return [];
    const list = reply.value.list;
    return Array.isArray(list) ? list.filter(isJsonObject) : [];
  }

  async createCustomImage(body: JsonObject): Promise<JsonObject | null> {
    return valueOrNull(await this.repository.createCustomImage(body));
  }

  async updateCustomImage(body: JsonObject): Promise<JsonObject | null> {
    return valueOrNull(await this.repository.updateCustomImage(body));
  }

  async deleteCustomImage(body: JsonObject): Promise<JsonObject | null> {
    return valueOrNull(await this.repository.deleteCustomImage(body));
  }

  /** The repository's result unchanged: the wizard controller folds it. */
  createImageTask(params: JsonObject): Promise<Result<JsonObject, Failure>> {
    return this.repository.createImageTask(params);
  }

  /** null on a failure, a cancel (`options.signal`) or a reply without a readable task. */
  async queryTaskInfo(
    body: JsonObject,
    options?: FetchOptions,
  ): Promise<CharacterGenTaskEntity | null> {
    return valueOrNull(await this.repository.queryTaskInfo(body, options));
  }

  /** The voices (maybe none); null on a failure. */
  async queryVoiceList(body: JsonObject): Promise<VoiceEntity[] | null> {
    return valueOrNull(await this.repository.queryVoiceList(body));
  }

  /**
   * Uploads one picture: its object path, or null when it did not arrive. A file that cannot
   * be read throws (the caller shows the network-error toast).
   */
  async uploadImage(path: string): Promise<string | null> {
    const result = await this.repository.upload([path]);
    return result.isOk() ? (result.value[0] ?? null) : null;
  }
}
