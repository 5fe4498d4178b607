import type { FastifyInstance } from 'fastify';
import type { ModelOptions } from './chat/model-client';
import type { ServerDatabase } from './database';
import type { DevControls } from './dev-controls';
import type { SignedAddresses } from './signed-addresses';
import type { StorageSigner } from './storage-signing';

export interface ServerContext {
  readonly db: ServerDatabase;
  readonly dev: DevControls;
  /** Signs every storage address the server hands out, and checks them. */
  readonly signer: StorageSigner;
  /** Storage addresses for replies, each reused while half its lifetime remains. */
  readonly addresses: SignedAddresses;
  readonly chat: ChatOptions;
  /** The speech program's path, or null to answer speech with a tone. */
  readonly speechProgram: string | null;
}

/** How the chat routes answer. */
export interface ChatOptions {
  /** Streams replies from this model instead of making them locally. */
  readonly model?: ModelOptions | undefined;
  /** Given to call sessions as "appid" when set. */
  readonly rtcAppId?: string | undefined;
  /** Pause between two chunks of a local reply. */
  readonly pauseMs: number;
}

/** One feature's part of the backend: its tables and its "/rest/" routes. */
export interface FeatureRoutes {
  readonly name: string;
  /** Schema steps, only ever appended; each runs once per data file. */
  readonly migrations?: readonly string[];
  register(app: FastifyInstance, context: ServerContext): void | Promise<void>;
}
