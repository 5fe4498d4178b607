import type { Result } from 'neverthrow';
import type { Failure } from '../../core/failures/failure';
import type { HttpHanlder } from '../../core/http/http';
import { foldToMap } from '../../core/json/folds';
import type { JsonObject } from '../../core/json/safe-converters';
import type { FetchOptions } from '../../domain/repository/data-fetch-repository';
import { postOption } from './template-api';
import type { UtilApiService } from './util-api';

const BASE = '/rest/character/custom';

export const CHARACTER_PATHS = {
  customList: `${BASE}/list`,
  customDetail: `${BASE}/config`,
  create: `${BASE}/create`,
  update: `${BASE}/edit`,
  delete: `${BASE}/delete`,
  prompt: `${BASE}/prompt`,
  imageConfig: `${BASE}/image/config`,
  customImageList: `${BASE}/image/config/list`,
  customImageAdd: `${BASE}/image/config/add`,
  customImageEdit: `${BASE}/image/config/edit`,
  customImageDelete: `${BASE}/image/config/delete`,
  imageTask: `${BASE}/image`,
  imageTaskQuery: `${BASE}/image/query`,
  voiceList: `${BASE}/voice/list`,
  uploadUrl: `${BASE}/image_upload`,
} as const;

/**
 * The user's own characters: one POST per endpoint, each handing back the reply object (a
 * reply that is no object is a failure), and the signed PUT of the creation upload.
 */
export class CharacterApiService {
  constructor(
    readonly http: HttpHanlder,
    readonly util: UtilApiService,
  ) {}

  async #post(
    path: string,
    body: JsonObject,
    options?: FetchOptions,
  ): Promise<Result<JsonObject, Failure>> {
    return foldToMap(await this.http.request(path, { data: body, option: postOption(options) }));
  }

  /** {"page", "pageSize", ...params} → {"list"}. */
  queryCustomList(body: JsonObject, options?: FetchOptions): Promise<Result<JsonObject, Failure>> {
    return this.#post(CHARACTER_PATHS.customList, body, options);
  }

  /** {"refid"} → {"info", "config"}. */
  queryCustomDetail(body: JsonObject): Promise<Result<JsonObject, Failure>> {
    return this.#post(CHARACTER_PATHS.customDetail, body);
  }

  /** The cleaned draft → {"character"?}. */
  createCharacter(body: JsonObject): Promise<Result<JsonObject, Failure>> {
    return this.#post(CHARACTER_PATHS.create, body);
  }

  /** The cleaned draft with its "refid". */
  updateCharacter(body: JsonObject): Promise<Result<JsonObject, Failure>> {
    return this.#post(CHARACTER_PATHS.update, body);
  }

  /** {"refid"}. */
  deleteCharacter(body: JsonObject): Promise<Result<JsonObject, Failure>> {
    return this.#post(CHARACTER_PATHS.delete, body);
  }

  /** {"gender", "language", "prompt"} → {"definition", "greeting", "narration"}. */
  createCustomPrompt(body: JsonObject): Promise<Result<JsonObject, Failure>> {
    return this.#post(CHARACTER_PATHS.prompt, body);
  }

  /** {"gender", "type", "tagRefid"?} → {"tags", "list"}. */
  queryImageConfig(body: JsonObject): Promise<Result<JsonObject, Failure>> {
    return this.#post(CHARACTER_PATHS.imageConfig, body);
  }

  /** {"characterRefid"} → {"list"} of extra portraits. */
  queryCustomImageList(body: JsonObject): Promise<Result<JsonObject, Failure>> {
    return this.#post(CHARACTER_PATHS.customImageList, body);
  }

  createCustomImage(body: JsonObject): Promise<Result<JsonObject, Failure>> {
    return this.#post(CHARACTER_PATHS.customImageAdd, body);
  }

  updateCustomImage(body: JsonObject): Promise<Result<JsonObject, Failure>> {
    return this.#post(CHARACTER_PATHS.customImageEdit, body);
  }

  /** {"refid", "characterRefid"}. */
  deleteCustomImage(body: JsonObject): Promise<Result<JsonObject, Failure>> {
    return this.#post(CHARACTER_PATHS.customImageDelete, body);
  }

  /** Step 1's task parameters → {"task": {"refid", "prompt"}}. */
  createImageTask(params: JsonObject): Promise<Result<JsonObject, Failure>> {
    return this.#post(CHARACTER_PATHS.imageTask, params);
  }

  /** {"taskRefid"} → {"task"}. */
  queryImageTask(body: JsonObject, options?: FetchOptions): Promise<Result<JsonObject, Failure>> {
    return this.#post(CHARACTER_PATHS.imageTaskQuery, body, options);
  }

  /** {"gender"} ("unknown" for every voice) → {"list"}. */
  queryVoiceList(body: JsonObject): Promise<Result<JsonObject, Failure>> {
    return this.#post(CHARACTER_PATHS.voiceList, body);
  }

  /** {"hashList": names} → {"urlList": [{"objUrl", "objPath"}]}. */
  getUploadFileUrl(body: JsonObject): Promise<Result<JsonObject, Failure>> {
    return this.#post(CHARACTER_PATHS.uploadUrl, body);
  }

  /** The one signed PUT of the app (`UtilApiService.uploadFileByUrl`). */
  uploadFileByUrl(bytes: Uint8Array, url: string): Promise<Result<void, Failure>> {
    return this.util.uploadFileByUrl(bytes, url);
  }
}
