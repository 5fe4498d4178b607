import { randomBytes, randomInt } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyRequest } from 'fastify';
import { AccountStore } from '../accounts/store';
import { ChatStore } from '../chat/chat-store';
import { eventLine, sendEventStream } from '../chat/event-stream';
import type { FeatureRoutes } from '../context';
import { ApiError } from '../errors';

// A call holds its stream open; a comment line now and then keeps the client's
// between-chunk time-out from ending it.
const KEEP_ALIVE_MS = 15_000;

/** Call sessions: the channel to join, then the sign that the character is listening. */
export const chatRtRoutes: FeatureRoutes = {
  name: 'chat-rt',
  register(app, { db, chat: options }) {
    const accounts = new AccountStore(db);
    const store = new ChatStore(db);

    app.post('/rest/chat/chat_rt', async (request: FastifyRequest, reply) => {
      const token = request.headers.auth;
      const user = typeof token === 'string' && token ? accounts.userBySession(token) : undefined;
      if (!user) throw new ApiError(401, 401, 'Please sign in again');
      const body = (request.body ?? {}) as Record<string, unknown>;
      const conversationId = typeof body.conversationId === 'string' ? body.conversationId : '';
      const conversation = store.conversation(user.refid, conversationId);
      if (!conversation) throw new ApiError(404, 404, 'no such conversation');
      return sendEventStream(reply, async function* (gone) {
        yield eventLine({
          event: 'token',
          token: randomBytes(24).toString('base64url'),
          channel_name: `call-${conversation.refid}`,
          uid: randomInt(1, 2 ** 31 - 1),
          ...(options.rtcAppId ? { appid: options.rtcAppId } : {}),
        });
        yield eventLine({ event: 'user_subscribe' });
        while (!gone.aborted) {
          await sleep(KEEP_ALIVE_MS, undefined, { signal: gone }).catch(() => undefined);
          if (!gone.aborted) yield ': keep-alive\n';
        }
      });
    });
  },
};
