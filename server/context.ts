import type { FastifyInstance } from 'fastify';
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
}

/** One feature's part of the backend: its tables and its "/rest/" routes. */
export interface FeatureRoutes {
  readonly name: string;
  /** Schema steps, only ever appended; each runs once per data file. */
  readonly migrations?: readonly string[];
  register(app: FastifyInstance, context: ServerContext): void | Promise<void>;
}
