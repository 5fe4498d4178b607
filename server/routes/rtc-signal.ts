/*
 * Relays call signalling between the peers of a channel. A join request stays open as an event
 * stream fed by a per-peer queue, and a signal request pushes one event into the queue of the peer
 * it names. Both find the channel by name and token and share its member map, so a uid can send or
 * be reached only while it is in that map.
 */
import type { FastifyRequest } from 'fastify';
import { eventLine, sendEventStream } from '../chat/event-stream';
import type { FeatureRoutes } from '../context';
import { ApiError } from '../errors';
import { CHANNEL_PEERS, callChannelsOf, lineQueue } from '../rtc/call-channels';

interface PeerBody {
  readonly channel: string;
  readonly uid: number;
  readonly token: string;
}

/**
 * A missing body is read as {} and so ends in the 400 below, not in a TypeError.
 */
function peerBody(request: FastifyRequest): PeerBody & Record<string, unknown> {
  const body = (request.body ?? {}) as Record<string, unknown>;
  const { channel, uid, token } = body;
  if (typeof channel !== 'string' || typeof token !== 'string' || !Number.isInteger(uid)) {
    throw new ApiError(400, 400, '"channel", "token" (text) and "uid" (integer) are required');
  }
  // The spread keeps unchecked fields such as "to" and "data"; the handler that reads them has to
  // check them itself.
  return { ...body, channel, token, uid: uid as number };
}

/**
 * Signalling of the local call engine: peers of a live session's channel meet here and
 * pass offers, answers and candidates. Tokens travel in bodies only, and are never logged.
 */
export const rtcSignalRoutes: FeatureRoutes = {
  name: 'rtc-signal',
  register(app, { db }) {
    const channels = callChannelsOf(db);

    // A held stream of the channel's notices: "joined", "left", "signal".
    app.post('/rtc/join', async (request, reply) => {
      const peer = peerBody(request);
      const channel = channels.channel(peer.channel, peer.token);
      if (!channel) throw new ApiError(403, 403, 'this token does not open this channel');
      if (channel.members.has(peer.uid)) throw new ApiError(409, 409, 'this uid is in the channel');
      if (channel.members.size >= CHANNEL_PEERS)
        throw new ApiError(409, 409, 'the channel is full');
      return sendEventStream(reply, async function* (gone) {
        const queue = lineQueue(gone);
        // Copied before the newcomer is added, so the loop below never announces a peer to itself.
        const others = [...channel.members.values()];
        channel.members.set(peer.uid, { uid: peer.uid, sink: queue });
        for (const other of others) {
          other.sink.push(eventLine({ type: 'joined', uid: peer.uid }));
          queue.push(eventLine({ type: 'joined', uid: other.uid }));
        }
        try {
          // Yielded directly, so it goes out before the "joined" lines already waiting in the
          // queue.
          yield eventLine({ type: 'welcome', uid: peer.uid });
          yield* queue.lines();
        } finally {
          // Removes the entry only while it still holds this stream's queue, so a later entry
          // under the same uid survives. Deleting before the loop keeps the leaver from being
          // notified.
          if (channel.members.get(peer.uid)?.sink === queue) {
            channel.members.delete(peer.uid);
            for (const other of channel.members.values()) {
              other.sink.push(eventLine({ type: 'left', uid: peer.uid }));
            }
          }
        }
      });
    });

    // {channel, uid, token, to, data}: one message to the other peer.
    app.post('/rtc/signal', async (request) => {
      const peer = peerBody(request);
      const channel = channels.channel(peer.channel, peer.token);
      // An unknown channel and a uid that has not joined get the same 403.
      if (!channel?.members.has(peer.uid)) {
        throw new ApiError(403, 403, 'this token does not open this channel');
      }
      // A "to" that is not an integer ends in the same 404 as an absent peer.
      const to = Number.isInteger(peer.to) ? channel.members.get(peer.to as number) : undefined;
      if (!to) throw new ApiError(404, 404, 'no such peer in the channel');
      to.sink.push(eventLine({ type: 'signal', from: peer.uid, data: peer.data ?? null }));
      return { ok: true };
    });
  },
};
