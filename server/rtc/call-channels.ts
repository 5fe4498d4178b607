import type { ServerDatabase } from '../database';

/** A held stream that takes lines pushed to it; `end` closes it. */
export interface LineSink {
  push(line: string): void;
  end(): void;
}

interface Member {
  readonly uid: number;
  readonly sink: LineSink;
}

interface Channel {
  readonly session: LineSink;
  readonly members: Map<number, Member>;
}

/** Peers a channel takes: the user and the character. */
export const CHANNEL_PEERS = 2;

/**
 * The call channels of live sessions, by token. A session's end forgets its token and
 * closes the signalling streams of its channel.
 */
export class CallChannels {
  readonly #byToken = new Map<string, { readonly name: string; readonly channel: Channel }>();

  open(name: string, token: string, session: LineSink): void {
    this.#byToken.set(token, { name, channel: { session, members: new Map() } });
  }

  close(token: string): void {
    const entry = this.#byToken.get(token);
    if (!entry) return;
    this.#byToken.delete(token);
    for (const member of entry.channel.members.values()) member.sink.end();
    entry.channel.members.clear();
  }

  /** The live channel the token was issued for, when it is `name`. */
  channel(name: string, token: string): Channel | undefined {
    const entry = this.#byToken.get(token);
    return entry?.name === name ? entry.channel : undefined;
  }

  /** The live session streams of channel `name`. */
  sessions(name: string): LineSink[] {
    return [...this.#byToken.values()].filter((e) => e.name === name).map((e) => e.channel.session);
  }

  get size(): number {
    return this.#byToken.size;
  }
}

const registries = new WeakMap<ServerDatabase, CallChannels>();

/** The one registry of a server (its routes share the database). */
export function callChannelsOf(db: ServerDatabase): CallChannels {
  let channels = registries.get(db);
  if (!channels) {
    channels = new CallChannels();
    registries.set(db, channels);
  }
  return channels;
}

/** An async stream of pushed lines, ended by `end` or by `gone`. */
export function lineQueue(gone: AbortSignal): LineSink & { lines(): AsyncGenerator<string> } {
  const queued: string[] = [];
  let ended = false;
  let wake: (() => void) | undefined;
  const poke = () => {
    wake?.();
    wake = undefined;
  };
  gone.addEventListener('abort', () => {
    ended = true;
    poke();
  });
  return {
    push(line) {
      if (ended) return;
      queued.push(line);
      poke();
    },
    end() {
      ended = true;
      poke();
    },
    async *lines() {
      while (true) {
        const line = queued.shift();
        if (line !== undefined) {
          yield line;
          continue;
        }
        if (ended) return;
        await new Promise<void>((resolve) => {
          wake = resolve;
        });
      }
    },
  };
}
