import { DEFAULT_EXPIRES_SECONDS, type StorageSigner } from './storage-signing';

export interface SignedAddressesOptions {
  readonly expiresSeconds?: number;
  /** Paths kept at most; the least recently signed go first. */
  readonly maxEntries?: number;
  readonly now?: () => number;
}

/**
 * The one helper routes hand out storage addresses through: a signed address of a path is
 * reused while at least half its lifetime remains, then signed anew. Lists that name the
 * same pictures on every page sign each one once per half-hour instead of on every reply.
 */
export class SignedAddresses {
  readonly #signer: StorageSigner;
  readonly #expiresSeconds: number;
  readonly #maxEntries: number;
  readonly #now: () => number;
  readonly #signed = new Map<string, { readonly address: string; readonly signedAt: number }>();

  constructor(signer: StorageSigner, options: SignedAddressesOptions = {}) {
    this.#signer = signer;
    this.#expiresSeconds = options.expiresSeconds ?? DEFAULT_EXPIRES_SECONDS;
    this.#maxEntries = options.maxEntries ?? 50_000;
    this.#now = options.now ?? Date.now;
  }

  /** `path` with a signing query valid for at least half the lifetime from now. */
  signPath(path: string): string {
    const now = this.#now();
    const held = this.#signed.get(path);
    if (held && now - held.signedAt <= (this.#expiresSeconds * 1000) / 2) return held.address;
    const address = this.#signer.signPath(path, { now, expiresSeconds: this.#expiresSeconds });
    if (held) this.#signed.delete(path);
    else if (this.#signed.size >= this.#maxEntries) {
      const oldest = this.#signed.keys().next().value;
      if (oldest !== undefined) this.#signed.delete(oldest);
    }
    // The address names whole seconds: its lifetime counts from the second it was signed in.
    this.#signed.set(path, { address, signedAt: Math.floor(now / 1000) * 1000 });
    return address;
  }
}
