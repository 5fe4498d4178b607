import type { Result } from 'neverthrow';
import type { Failure } from '../../core/failures/failure';
import type { JsonObject } from '../../core/json/safe-converters';

/** Uploads through signed storage addresses, and the client error log. */
export interface UtilRepository {
  /**
   * Compresses the picture at `path` and uploads it; gives the reply's first "urlList"
   * element unchanged, whose "objPath" callers send on to the server.
   */
  upload(path: string): Promise<Result<JsonObject, Failure>>;
  /** Uploads JPEG bytes as they are; the same result as `upload`. */
  uploadBytes(bytes: Uint8Array): Promise<Result<JsonObject, Failure>>;
  /** One PUT of `bytes` to a signed address. */
  uploadFileByUrl(bytes: Uint8Array, url: string): Promise<Result<void, Failure>>;
  /** Posts a client error report; senders ignore the result. */
  uploadLogger(body: JsonObject): Promise<Result<JsonObject, Failure>>;
}
