import { sha256Hex } from '../../../core/util/sha256';

const SAFE_ID = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * The folder of a user's chat file: the refid itself when it is a plain name, otherwise
 * "u-" and 32 hex digits of its SHA-256 (an empty refid too), so no refid can reach outside
 * its folder; "default" without one.
 */
export function chatFolderId(refid: string | null | undefined): string {
  if (refid === null || refid === undefined) return 'default';
  if (SAFE_ID.test(refid)) return refid;
  return `u-${sha256Hex(refid).slice(0, 32)}`;
}

/** The file a folder's database lives in. */
export function chatDbFile(folderId: string): string {
  return `/${folderId}/quorel.db`;
}
