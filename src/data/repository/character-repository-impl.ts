/*
 * Calls the character endpoints through the API service and turns their replies into entities,
 * with failures returned as Result values. The reading methods share one path: an error from the
 * API is returned as it is, and a good reply goes through readReply, which catches what the
 * parsing throws. Several other methods hand on the API's result unread. The upload combines these
 * steps: it reads the files, asks for slots and then sends the bytes slot by slot.
 */
import i18next from 'i18next';
import { err, ok, type Result } from 'neverthrow';
import type { z } from 'zod/mini';
import { UiException } from '../../core/exceptions/ui-exception';
import type { Failure } from '../../core/failures/failure';
import { ServerFailure } from '../../core/failures/server-failure';
import { maskText } from '../../core/http/mask-secrets';
import { isJsonObject, type JsonObject, parseListLenient } from '../../core/json/safe-converters';
import { logger } from '../../core/logger/logger';
import { CharacterCustomEntity } from '../../domain/entities/character-custom-entity';
import { CharacterEntity } from '../../domain/entities/character-entity';
import {
  type CharacterGenTaskEntity,
  characterGenTaskSchema,
} from '../../domain/entities/character-gen-task-entity';
import {
  characterGenTemplateSchema,
  characterGenTemplateTagSchema,
} from '../../domain/entities/character-gen-template-entity';
import { type VoiceEntity, voiceSchema } from '../../domain/entities/voice-entity';
import type {
  CharacterRepository,
  ImageConfig,
} from '../../domain/repository/character-repository';
import type { FetchOptions } from '../../domain/repository/data-fetch-repository';
import { Util } from '../../utils/util';
import { CHARACTER_PATHS, type CharacterApiService } from '../api/character-api';
import { MalformedReply, malformedFailure, optionalList } from './character-reply';

/** A failure this layer makes itself: the network-error message, the reply as its error. */
function emptyReplyFailure(reply: unknown): ServerFailure {
  return ServerFailure.unknown(
    UiException.exception({ message: i18next.t('common.networkError'), title: '', error: reply }),
  );
}

/** Reads a reply; a shape it cannot read becomes the malformed-reply failure. */
function readReply<T>(path: string, reply: JsonObject, read: (reply: JsonObject) => T) {
  try {
    return ok(read(reply));
  } catch (error) {
    const malformed =
      error instanceof MalformedReply
        ? error
        : new MalformedReply(path, error instanceof Error ? error.message : String(error), reply);
    return err(malformedFailure(malformed));
  }
}

/**
 * An absent or null key gives an empty list and unreadable items are left out, but a value that is
 * not a list throws MalformedReply. Call it inside readReply, which catches that.
 */
function list<S extends z.ZodMiniType>(reply: JsonObject, key: string, path: string, schema: S) {
  return parseListLenient(optionalList(reply, key, path) ?? [], schema);
}

/**
 * Splits on both kinds of slash, so "/a/b.jpeg" and "a\b.jpeg" both give "b.jpeg".
 */
function baseName(path: string): string {
  return path.split(/[\\/]/).pop() ?? path;
}

/** The reply objects of the creation endpoints, read into entities; the signed upload. */
export class CharacterRepositoryImpl implements CharacterRepository {
  /**
   * The clock is a parameter so that upload names can be made predictable; it is used for nothing
   * else here.
   */
  constructor(
    readonly api: CharacterApiService,
    private readonly now: () => number = Date.now,
  ) {}

  async queryCustomDetail(body: JsonObject): Promise<Result<CharacterCustomEntity, Failure>> {
    const reply = await this.api.queryCustomDetail(body);
    if (reply.isErr()) return err(reply.error);
    return readReply(CHARACTER_PATHS.customDetail, reply.value, (value) =>
      CharacterCustomEntity.fromJson(value),
    );
  }

  /**
   * A reply without a character is ok(null), which callers must tell apart from a failed call. A
   * character that is present gets the type "custom", whatever the reply says.
   */
  async createCharacter(body: JsonObject): Promise<Result<CharacterEntity | null, Failure>> {
    const reply = await this.api.createCharacter(body);
    if (reply.isErr()) return err(reply.error);
    return readReply(CHARACTER_PATHS.create, reply.value, (value) => {
      const character = value.character;
      if (character === undefined || character === null) return null;
      return CharacterEntity.fromJson(character).copyWith({ type: 'custom' });
    });
  }

  /**
   * Hands on the API's result unread, as the other one-line methods taking a JsonObject do, so the
   * reply's shape is left for the caller to check.
   */
  updateCharacter(body: JsonObject): Promise<Result<JsonObject, Failure>> {
    return this.api.updateCharacter(body);
  }

  deleteCharacter(body: JsonObject): Promise<Result<JsonObject, Failure>> {
    return this.api.deleteCharacter(body);
  }

  createCustomPrompt(body: JsonObject): Promise<Result<JsonObject, Failure>> {
    return this.api.createCustomPrompt(body);
  }

  async queryImageConfig(body: JsonObject): Promise<Result<ImageConfig, Failure>> {
    const path = CHARACTER_PATHS.imageConfig;
    const reply = await this.api.queryImageConfig(body);
    if (reply.isErr()) return err(reply.error);
    const read = readReply(path, reply.value, (value) => ({
      tags: list(value, 'tags', path, characterGenTemplateTagSchema),
      list: list(value, 'list', path, characterGenTemplateSchema),
    }));
    if (read.isErr()) return err(read.error);
    // Tags are required, while an empty style list is accepted. The count is taken after parsing,
    // so a reply whose tags are all unreadable also ends here.
    if (read.value.tags.length === 0) {
      logger.error(`${path}: the reply has no style tags`);
      return err(emptyReplyFailure(reply.value));
    }
    return ok(read.value);
  }

  queryCustomImageList(body: JsonObject): Promise<Result<JsonObject, Failure>> {
    return this.api.queryCustomImageList(body);
  }

  createCustomImage(body: JsonObject): Promise<Result<JsonObject, Failure>> {
    return this.api.createCustomImage(body);
  }

  updateCustomImage(body: JsonObject): Promise<Result<JsonObject, Failure>> {
    return this.api.updateCustomImage(body);
  }

  deleteCustomImage(body: JsonObject): Promise<Result<JsonObject, Failure>> {
    return this.api.deleteCustomImage(body);
  }

  createImageTask(params: JsonObject): Promise<Result<JsonObject, Failure>> {
    return this.api.createImageTask(params);
  }

  /**
   * An err means that the call itself failed. A missing, null or unreadable task is ok(null), so a
   * caller that polls can go on.
   */
  async queryTaskInfo(
    body: JsonObject,
    options?: FetchOptions,
  ): Promise<Result<CharacterGenTaskEntity | null, Failure>> {
    const reply = await this.api.queryImageTask(body, options);
    if (reply.isErr()) return err(reply.error);
    const task = reply.value.task;
    if (task === undefined || task === null) return ok(null);
    // An unreadable task is no answer yet: the caller asks again.
    const parsed = characterGenTaskSchema.safeParse(task);
    if (parsed.success) return ok(parsed.data);
    logger.error(`${CHARACTER_PATHS.imageTaskQuery}: the task cannot be read`, parsed.error);
    return ok(null);
  }

  async queryVoiceList(body: JsonObject): Promise<Result<VoiceEntity[], Failure>> {
    const path = CHARACTER_PATHS.voiceList;
    const reply = await this.api.queryVoiceList(body);
    if (reply.isErr()) return err(reply.error);
    // A reply without "list" is a success with no voices, unlike the tags of the image config,
    // where empty is a failure.
    return readReply(path, reply.value, (value) => list(value, 'list', path, voiceSchema));
  }

  /** The reply's upload slots; none is a failure. Entries that are not objects are skipped. */
  async getUploadFileUrl(body: JsonObject): Promise<Result<JsonObject[], Failure>> {
    const path = CHARACTER_PATHS.uploadUrl;
    const reply = await this.api.getUploadFileUrl(body);
    if (reply.isErr()) return err(reply.error);
    const read = readReply(path, reply.value, (value) =>
      (optionalList(value, 'urlList', path) ?? []).filter(isJsonObject),
    );
    if (read.isErr()) return err(read.error);
    // Also reached when "urlList" has entries but none of them is an object, since those were
    // filtered out above.
    if (read.value.length === 0) {
      logger.error(`${path}: the reply has no upload addresses`);
      return err(emptyReplyFailure(reply.value));
    }
    return ok(read.value);
  }

  uploadFileByUrl(bytes: Uint8Array, url: string): Promise<Result<void, Failure>> {
    return this.api.uploadFileByUrl(bytes, url);
  }

  /**
   * Works in three stages: read and compress every file, ask for slots once, then PUT the files.
   * The result holds the paths of the uploads that succeeded, so it can be shorter than the input
   * and its positions need not match. Failing to get slots gives an empty list and not an err.
   */
  async upload(paths: readonly string[]): Promise<Result<string[], Failure>> {
    const names: string[] = [];
    const files: Uint8Array[] = [];
    for (const path of paths) {
      // With the clock at 42, "/x/1.jpeg" becomes "421.jpeg". Names and files are filled in the
      // same pass, so they share their order.
      names.push(`${this.now()}${baseName(path)}`);
      try {
        files.push(await Util.compressImage(path));
      } catch (error) {
        logger.error('A picture to upload could not be read', error);
        // One unreadable picture ends the whole upload by rejecting the promise, before any
        // address has been requested.
        throw error;
      }
    }
    const slots = await this.getUploadFileUrl({ hashList: names });
    if (slots.isErr()) return ok([]);
    const objectPaths: string[] = [];
    // One PUT after another, each slot for the file at its place; extra slots are unused.
    for (const [index, slot] of slots.value.entries()) {
      const bytes = files[index];
      // There are more slots than files: with one file and two slots, the loop ends at index 1. An
      // empty file does not stop it, because an empty Uint8Array is still truthy.
      if (!bytes) break;
      const { objUrl, objPath } = slot;
      // The slot comes from an unchecked reply, so both values are tested before use. The file at
      // this index is left out, and the loop goes on with the next one.
      if (typeof objUrl !== 'string' || typeof objPath !== 'string') {
        logger.error(`Upload slot ${index} has no text "objUrl" and "objPath": skipped`);
        continue;
      }
      const put = await this.uploadFileByUrl(bytes, objUrl);
      // The path is kept only after its PUT succeeded. A failed one is logged with its address
      // masked, and the remaining files are still sent.
      if (put.isOk()) objectPaths.push(objPath);
      else logger.error(`The upload to ${maskText(objUrl)} failed`);
    }
    return ok(objectPaths);
  }
}
