import type { FastifyRequest } from 'fastify';
import { AccountStore } from '../accounts/store';
import { ChatStore, PICTURE_KIND } from '../chat/chat-store';
import type { FeatureRoutes } from '../context';
import { ApiError } from '../errors';
import { requestOrigin } from '../request-origin';
import { storageId, storagePath } from './storage';

/** The server code of a picture that is still being made. */
export const PICTURE_MAKING_CODE = 409112;

function has(body: unknown, key: string): boolean {
  return typeof body === 'object' && body !== null && key in body;
}

function oldAddress(body: unknown): URL {
  const url = has(body, 'url') ? (body as { url: unknown }).url : '';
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

    // The chat tables come later in the start-up order: their reader is made on first use.
    let chat: { accounts: AccountStore; store: ChatStore } | undefined;
    const chatPicture = (request: FastifyRequest) => {
      chat ??= { accounts: new AccountStore(db), store: new ChatStore(db) };
      const token = request.headers.auth;
      const user =
        typeof token === 'string' && token ? chat.accounts.userBySession(token) : undefined;
      if (!user) throw new ApiError(401, 401, 'Please sign in again');
      const body = (request.body ?? {}) as Record<string, unknown>;
      const messageId = typeof body.messageId === 'string' ? body.messageId : '';
      const message = chat.store.userMessage(user.refid, messageId);
      if (!message || message.kind !== PICTURE_KIND || message.role !== 'assistant') {
        throw new ApiError(404, 404, 'no such picture');
      }
      if (message.making || !message.image_id) {
        throw new ApiError(409, PICTURE_MAKING_CODE, 'The picture is still being made');
      }
      return { url: `${requestOrigin(request)}${signer.signPath(storagePath(message.image_id))}` };
    };

    // Body: the view's retry parameters ({"conversationId", "messageId"}) plus "url"; without
    // "url", a fresh address for that chat picture.
    app.post('/rest/chat/image/geturl', async (request) => {
      if (!has(request.body, 'url') && has(request.body, 'messageId')) return chatPicture(request);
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
