import { FailureMapper } from '../core/failures/failure-mapping';
import { MemorySession, recordingEffects } from '../core/failures/testing';
import { HttpHanlder } from '../core/http/http';
import type { ReplyEnd, ReplyStream } from '../core/stream/reply-stream';
import { ChatApiService } from '../data/api/chat-api';
import { ChatRepositoryImpl } from '../data/repository/chat-repository-impl';
import type { MessageEntity } from '../domain/entities/chat/message-entity';
import { DeviceInfoCache } from '../platform/device';

/** A chat repository over the real HTTP client, signed in with `token`. */
export function chatClient(baseUrl: string, token?: string, idleTimeoutMs?: number) {
  const session = new MemorySession(token);
  const recorded = recordingEffects();
  const http = new HttpHanlder({
    baseUrl,
    getToken: () => session.currentToken(),
    clearSession: () => session.clear(),
    mapper: new FailureMapper({ session, effects: recorded.effects }),
    device: new DeviceInfoCache(async () => ({ brand: 'Test', model: 'Test', systemVersion: '1' })),
    recordEvent: () => undefined,
    ...(idleTimeoutMs ? { idleTimeoutMs } : {}),
  });
  return {
    http,
    session,
    repository: new ChatRepositoryImpl(new ChatApiService(http)),
    effects: recorded.calls,
  };
}

/** A snapshot as tests compare it. */
export interface SnapshotView {
  readonly messageId: string;
  readonly role: string;
  readonly content: string;
  readonly type: number;
  readonly status: number;
  readonly cacheRefid: string | null;
}

export const snapshotView = (message: MessageEntity): SnapshotView => ({
  messageId: message.messageId,
  role: message.role,
  content: message.content,
  type: message.type,
  status: message.status,
  cacheRefid: message.cacheRefid,
});

/** Every value of a reply stream and why it ended. */
export function collect<T>(stream: ReplyStream<T>): Promise<{ values: T[]; reason: ReplyEnd }> {
  const values: T[] = [];
  return new Promise((resolve) => {
    stream.subscribe({
      next: (value) => values.push(value),
      done: (reason) => resolve({ values, reason }),
    });
  });
}

/** Saves as a reply parser makes them, in order. */
export function recordingSaves() {
  const saved: SnapshotView[] = [];
  const serverIds: [string, string][] = [];
  return {
    saved,
    serverIds,
    saves: {
      save: (message: MessageEntity) => {
        saved.push(snapshotView(message));
      },
      setServerId: (messageId: string, refid: string) => {
        serverIds.push([messageId, refid]);
      },
    },
  };
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

const START = 'data: {"type":"event","content":"text_start","refid":"r1"}\n';
const SPLIT_BYTES = new TextEncoder().encode(
  `${START}data: {"type":"text","content":"你好🌍"}\r\n` +
    'data: [1]\n' +
    'data: {"type":"text","content":" \\"é\\""}\n' +
    'data: {"type":"event","content":"text_end"}\n',
);
// Cut inside 你, inside 🌍, inside the CRLF and inside é.
const SPLIT_CUTS = [START.length + 33, START.length + 40, START.length + 45, START.length + 92];

/**
 * A reply whose chunks end inside characters and a CRLF, with one bad line, as `/dev/script`
 * chunks, and the snapshots it must give.
 */
export const SPLIT_REPLY = {
  chunks: [...SPLIT_CUTS, SPLIT_BYTES.length].map((cut, index, cuts) => ({
    base64: base64(SPLIT_BYTES.slice(cuts[index - 1] ?? 0, cut)),
  })),
  snapshots: [
    ['', 0],
    ['你好🌍', 1],
    ['你好🌍 "é"', 1],
    ['你好🌍 "é"', 2],
  ] as [string, number][],
};
