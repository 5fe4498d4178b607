import { logger } from '../../core/logger/logger';
import { AuthEntity } from '../entities/auth';
import { KV } from '../repository/kv-keys';
import type { LocalStoreRepository } from '../repository/local-store-repository';

/** The session as the device keeps it: all the start reads, before any sign-in code. */
export interface StoredSession {
  /** The stored session token, or nothing. */
  getAuthToken(): Promise<string | undefined>;
  /** The stored user; an unreadable one reads as nothing. */
  getAuth(): Promise<AuthEntity | undefined>;
}

export function storedSession(store: LocalStoreRepository): StoredSession {
  return {
    getAuthToken: () => store.getString(KV.token),
    async getAuth() {
      try {
        const json = await store.getMap(KV.auth);
        return json === undefined ? undefined : AuthEntity.fromJson(json);
      } catch (error) {
        logger.error('The stored user cannot be read; signed in without it', error);
        return undefined;
      }
    },
  };
}
