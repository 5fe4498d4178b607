import { randomBytes, randomInt } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { AccountStore } from '../accounts/store';
import { ChatStore } from '../chat/chat-store';
import { eventLine, sendEventStream } from '../chat/event-stream';
import type { FeatureRoutes } from '../context';
import { ApiError } from '../errors';
import { callChannelsOf, lineQueue } from '../rtc/call-channels';

// A call holds its stream open; a comment line now and then keeps the client's
// between-chunk time-out from ending it.
const KEEP_ALIVE_MS = 15_000;
const SUBSCRIBE_AFTER_MS = 1_000;
const PICTURE_EVERY_MS = 20_000;

/**
 * Call sessions: the channel to join, the sign that the character listens, and now and
 * then a request for a camera picture. The stream stays open until the client leaves;
 * its token is forgotten then.
 */
export const chatRtRoutes: FeatureRoutes = {
  name: 'chat-rt',
  register(app, { db, chat: options, dev }) {
    const accounts = new AccountStore(db);
    const store = new ChatStore(db);
    const channels = callChannelsOf(db);

    app.post('/rest/chat/chat_rt', async (request: FastifyRequest, reply) => {
      const token = request.headers.auth;
      const user = typeof token === 'string' && token ? accounts.userBySession(token) : undefined;
      if (!user) throw new ApiError(401, 401, 'Please sign in again');
      const body = (request.body ?? {}) as Record<string, unknown>;
      const conversationId = typeof body.conversationId === 'string' ? body.conversationId : '';
      const conversation = store.conversation(user.refid, conversationId);
      if (!conversation) throw new ApiError(404, 404, 'no such conversation');
      return sendEventStream(reply, async function* (gone) {
        const channel = `conv-${conversation.refid}`;
        const callToken = randomBytes(24).toString('base64url');
        const queue = lineQueue(gone);
        const timers = [
          setTimeout(() => queue.push(eventLine({ event: 'user_subscribe' })), SUBSCRIBE_AFTER_MS),
          setInterval(() => queue.push(eventLine({ event: 'send_picture' })), PICTURE_EVERY_MS),
          setInterval(() => queue.push(': keep-alive\n'), KEEP_ALIVE_MS),
        ];
        channels.open(channel, callToken, queue);
        try {
          yield eventLine({
            event: 'token',
            token: callToken,
            channel_name: channel,
            uid: randomInt(1, 2 ** 31 - 1),
            ...(options.rtcAppId ? { appid: options.rtcAppId } : {}),
          });
          yield* queue.lines();
        } finally {
          for (const timer of timers) clearTimeout(timer);
          channels.close(callToken);
        }
      });
    });

    // {channel}: a live session of that channel asks for a camera picture now.
    dev.route('POST', 'rtc/send-picture', async (request) => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      const sessions = typeof body.channel === 'string' ? channels.sessions(body.channel) : [];
      if (sessions.length === 0) throw new ApiError(404, 404, 'no live session on this channel');
      for (const session of sessions) session.push(eventLine({ event: 'send_picture' }));
      return { ok: true, sessions: sessions.length };
    });
  },
};
