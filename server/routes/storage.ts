import { randomUUID } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { FeatureRoutes } from '../context';
import type { ServerDatabase } from '../database';
import { ApiError } from '../errors';
import { samplePictures } from '../media/sample-pictures';
import { requestOrigin } from '../request-origin';
import { parseCompactDate, type StorageCheck, type StorageSigner } from '../storage-signing';

/** The largest object a PUT may store. */
export const MAX_OBJECT_BYTES = 10 * 1024 * 1024;

const DEFAULT_CONTENT_TYPE = 'application/octet-stream';

const REFUSALS: Record<Exclude<StorageCheck, 'ok'>, string> = {
  unsigned: 'storage address is not signed',
  malformed: 'storage address signature is malformed',
  'bad-signature': 'storage address signature does not match',
  expired: 'storage address has expired',
};

/** The path under which the object `id` is stored and served. */
export function storagePath(id: string): string {
  return `/storage/${encodeURIComponent(id)}`;
}

function checkSignature(signer: StorageSigner) {
  return async (request: FastifyRequest) => {
    const [path = '', query = ''] = request.url.split('?', 2);
    const check = signer.verify(path, new URLSearchParams(query));
    if (check !== 'ok') throw new ApiError(403, 403, REFUSALS[check]);
  };
}

function parseHashList(body: unknown): string {
  const list =
    typeof body === 'object' && body !== null && 'hashList' in body ? body.hashList : undefined;
  if (!Array.isArray(list) || list.length !== 1 || typeof list[0] !== 'string' || !list[0]) {
    throw new ApiError(400, 400, '"hashList" must hold exactly one non-empty name');
  }
  return list[0];
}

/** The id of the object a storage path names, or undefined for any other path. */
export function storageId(path: string): string | undefined {
  const match = /^\/storage\/([^/?#]+)$/.exec(path);
  if (!match) return undefined;
  try {
    return decodeURIComponent(match[1] as string);
  } catch {
    return undefined;
  }
}

/** Stores the server's own sample pictures and clip once per data folder. */
function seedSamples(db: ServerDatabase): void {
  const has = db.prepare('SELECT 1 FROM storage_objects WHERE id = ?');
  const insert = db.prepare(
    'INSERT OR IGNORE INTO storage_objects (id, content_type, bytes, stored_at) VALUES (?, ?, ?, ?)',
  );
  const now = Date.now();
  db.transaction(() => {
    for (const sample of samplePictures()) {
      if (!has.get(sample.id)) insert.run(sample.id, sample.contentType, sample.bytes, now);
    }
  })();
}

/** An upload address handed out: the signed PUT target and the object path later requests name. */
export interface UploadSlot {
  readonly objUrl: string;
  readonly objPath: string;
}

/**
 * Mints upload slots into "upload_slots": a fresh id per slot, never the client's name (it is
 * kept beside the slot only as a note of what the client meant to send).
 */
export function uploadSlotMinter(
  db: ServerDatabase,
  signer: StorageSigner,
): (origin: string, name?: string) => UploadSlot {
  const issue = db.prepare('INSERT INTO upload_slots (id, issued_at, name) VALUES (?, ?, ?)');
  return (origin, name) => {
    const id = randomUUID();
    issue.run(id, Date.now(), name ?? null);
    return { objUrl: `${origin}${signer.signPath(storagePath(id))}`, objPath: `uploads/${id}` };
  };
}

const SignRequest = z
  .object({
    key: z.string().min(1),
    /** Epoch ms, or the compact form "20260101T000000Z"; now when absent. */
    date: z.union([z.number().int().nonnegative(), z.string()]).optional(),
    expires: z.number().int().min(0).max(999_999_999).optional(),
  })
  .strict();

export const storageRoutes: FeatureRoutes = {
  name: 'storage',
  migrations: [
    `CREATE TABLE storage_objects (
      id TEXT PRIMARY KEY,
      content_type TEXT NOT NULL,
      bytes BLOB NOT NULL,
      stored_at INTEGER NOT NULL
    )`,
    // Upload slots handed out, so that later requests can tell our object paths from others.
    `CREATE TABLE upload_slots (
      id TEXT PRIMARY KEY,
      issued_at INTEGER NOT NULL
    )`,
    'ALTER TABLE upload_slots ADD COLUMN name TEXT',
  ],
  async register(app, { db, dev, signer }) {
    const failUpload = dev.failures.declare('upload');
    const mintSlot = uploadSlotMinter(db, signer);

    seedSamples(db);

    // Mints an address for any key and moment, expired ones included.
    dev.route('POST', 'storage/sign', async (request) => {
      const parsed = SignRequest.safeParse(request.body);
      if (!parsed.success) throw new ApiError(400, 400, parsed.error.issues[0]?.message ?? 'bad');
      const { key, date, expires } = parsed.data;
      const now = typeof date === 'string' ? parseCompactDate(date) : date;
      if (typeof date === 'string' && now === undefined) {
        throw new ApiError(400, 400, '"date" must be epoch ms or yyyyMMddTHHmmssZ');
      }
      const path = signer.signPath(storagePath(key), {
        ...(now !== undefined ? { now } : {}),
        ...(expires !== undefined ? { expiresSeconds: expires } : {}),
      });
      return { url: `${requestOrigin(request)}${path}` };
    });

    app.post('/rest/chat/uploadurl', async (request) => {
      const name = parseHashList(request.body);
      return { urlList: [mintSlot(requestOrigin(request), name)] };
    });

    const put = db.prepare(
      'INSERT INTO storage_objects (id, content_type, bytes, stored_at) VALUES (?, ?, ?, ?) ' +
        'ON CONFLICT(id) DO UPDATE SET content_type = excluded.content_type, ' +
        'bytes = excluded.bytes, stored_at = excluded.stored_at',
    );
    const get = db.prepare('SELECT content_type, bytes FROM storage_objects WHERE id = ?');

    await app.register(async (storage) => {
      // Objects are opaque bytes whatever their type, JSON included.
      storage.removeAllContentTypeParsers();
      storage.addContentTypeParser(
        '*',
        { parseAs: 'buffer', bodyLimit: MAX_OBJECT_BYTES },
        (_request, body, done) => done(null, body),
      );
      const onRequest = checkSignature(signer);

      storage.put<{ Params: { id: string } }>(
        '/storage/:id',
        { onRequest, bodyLimit: MAX_OBJECT_BYTES },
        async (request, reply) => {
          failUpload();
          const bytes = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
          const type = request.headers['content-type'] || DEFAULT_CONTENT_TYPE;
          put.run(request.params.id, type, bytes, Date.now());
          return reply.status(200).send();
        },
      );

      storage.get<{ Params: { id: string } }>(
        '/storage/:id',
        { onRequest },
        async (request, reply: FastifyReply) => {
          const row = get.get(request.params.id) as
            | { content_type: string; bytes: Buffer }
            | undefined;
          if (!row) throw new ApiError(404, 404, 'no stored object at this address');
          return (
            reply
              .type(row.content_type)
              // Stored bytes come from clients: never let them run as a page of this origin.
              .header('x-content-type-options', 'nosniff')
              .header('content-security-policy', 'sandbox')
              .send(row.bytes)
          );
        },
      );
    });
  },
};
