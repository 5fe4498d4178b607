import type { FeatureRoutes } from '../context';
import { ApiError } from '../errors';
import { requestOrigin } from '../request-origin';
import { storageId, storagePath } from './storage';

function oldAddress(body: unknown): URL {
  const url =
    typeof body === 'object' && body !== null && 'url' in body
      ? (body as { url: unknown }).url
      : '';
  if (typeof url !== 'string' || url === '') throw new ApiError(400, 400, '"url" is missing');
  try {
    return new URL(url, 'http://placeholder.invalid');
  } catch {
    throw new ApiError(400, 400, '"url" is not an address');
  }
}

/** Chat pictures: fresh addresses for pictures whose signed address ran out. */
export const chatImageRoutes: FeatureRoutes = {
  name: 'chat-image',
  register(app, { db, signer }) {
    const exists = db.prepare('SELECT 1 FROM storage_objects WHERE id = ?');

    // Body: the view's retry parameters ({"conversationId", "messageId"}) plus "url".
    app.post('/rest/chat/image/geturl', async (request) => {
      const old = oldAddress(request.body);
      const id = storageId(old.pathname);
      if (id === undefined) throw new ApiError(400, 400, '"url" is not a storage address');
      // Only addresses this server signed are renewed; running out is what renewal is for.
      const check = signer.verify(old.pathname, old.searchParams);
      if (check !== 'ok' && check !== 'expired') {
        throw new ApiError(403, 403, 'the storage address was not signed here');
      }
      if (!exists.get(id)) throw new ApiError(404, 404, 'no stored object at this address');
      return { url: `${requestOrigin(request)}${signer.signPath(storagePath(id))}` };
    });
  },
};
