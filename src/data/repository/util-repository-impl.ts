/*
 * Uploads pictures in two steps: it asks the API for a slot under a time-stamped name, then sends
 * the bytes to the address in that slot. A picture given by path is compressed first, ready bytes
 * are sent as they are, and both routes end in the same private method. The remaining calls pass
 * straight through to the API.
 */
import { err, ok, type Result } from 'neverthrow';
import type { Failure } from '../../core/failures/failure';
import { isJsonObject, type JsonObject } from '../../core/json/safe-converters';
import { logger } from '../../core/logger/logger';
import type { UtilRepository } from '../../domain/repository/util-repository';
import { Util } from '../../utils/util';
import { type UtilApiService, uploadFailure } from '../api/util-api';

/**
 * Splits on both kinds of slash, so `C:\pics/cat.png` gives `cat.png`; a path ending in a
 * separator gives an empty string.
 */
function baseName(path: string): string {
  return path.split(/[\\/]/).pop() ?? path;
}

/** The reply's first "urlList" element when it carries a text "objUrl". */
function firstSlot(reply: JsonObject): (JsonObject & { readonly objUrl: string }) | undefined {
  const list = reply.urlList;
  const first: unknown = Array.isArray(list) ? list[0] : undefined;
  if (!isJsonObject(first) || typeof first.objUrl !== 'string') return undefined;
  return first as JsonObject & { readonly objUrl: string };
}

export class UtilRepositoryImpl implements UtilRepository {
  constructor(
    readonly api: UtilApiService,
    private readonly now: () => number = Date.now,
  ) {}

  async upload(path: string): Promise<Result<JsonObject, Failure>> {
    const name = `${this.now()}${baseName(path)}`;
    let bytes: Uint8Array;
    try {
      // A rejection here becomes an `err` before the API is called, so no slot is requested for a
      // picture that cannot be read.
      bytes = await Util.compressImage(path);
    } catch (error) {
      logger.error('The picture to upload could not be read', error);
      return err(uploadFailure(error));
    }
    return this.#upload(name, bytes);
  }

  uploadBytes(bytes: Uint8Array): Promise<Result<JsonObject, Failure>> {
    return this.#upload(`${this.now()}.jpeg`, bytes);
  }

  uploadFileByUrl(bytes: Uint8Array, url: string): Promise<Result<void, Failure>> {
    return this.api.uploadFileByUrl(bytes, url);
  }

  uploadLogger(body: JsonObject): Promise<Result<JsonObject, Failure>> {
    return this.api.uploadLogger(body);
  }

  /**
   * Each step runs only if the one before succeeded. On success the caller gets the whole slot
   * object, not just its `objUrl`.
   */
  async #upload(name: string, bytes: Uint8Array): Promise<Result<JsonObject, Failure>> {
    const reply = await this.api.getUploadFileUrl({ hashList: [name] });
    if (reply.isErr()) return err(reply.error);
    const slot = firstSlot(reply.value);
    if (!slot) {
      logger.error('The upload reply has no upload address');
      return err(uploadFailure(reply.value));
    }
    const put = await this.api.uploadFileByUrl(bytes, slot.objUrl);
    if (put.isErr()) return err(put.error);
    return ok(slot);
  }
}
