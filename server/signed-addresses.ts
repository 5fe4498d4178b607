import { DEFAULT_EXPIRES_SECONDS, type StorageSigner } from './storage-signing';

/** A signed address, and the last moment it may still be handed out (epoch ms). */
export interface SignedAddress {
  readonly address: string;
  readonly reusableUntil: number;
}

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
  readonly #signed = new Map<string, SignedAddress>();

  constructor(signer: StorageSigner, options: SignedAddressesOptions = {}) {
    this.#signer = signer;
    this.#expiresSeconds = options.expiresSeconds ?? DEFAULT_EXPIRES_SECONDS;
    this.#maxEntries = options.maxEntries ?? 50_000;
    this.#now = options.now ?? Date.now;
  }

  /** `path` with a signing query valid for at least half the lifetime from now. */
  signPath(path: string): string {
    return this.sign(path).address;
  }

  /** As `signPath`, with the moment the address stops being reused. */
  sign(path: string): SignedAddress {
    const now = this.#now();
    const held = this.#signed.get(path);
    if (held && now <= held.reusableUntil) return held;
    const address = this.#signer.signPath(path, { now, expiresSeconds: this.#expiresSeconds });
    if (held) this.#signed.delete(path);
    else if (this.#signed.size >= this.#maxEntries) {
      const oldest = this.#signed.keys().next().value;
      if (oldest !== undefined) this.#signed.delete(oldest);
    }
    // The address names whole seconds: its lifetime counts from the second it was signed in.
    const signedAt = Math.floor(now / 1000) * 1000;
    const signed = { address, reusableUntil: signedAt + (this.#expiresSeconds * 1000) / 2 };
    this.#signed.set(path, signed);
    return signed;
  }

  /** Whether what was made from addresses reusable until `until` may still be handed out. */
  reusable(until: number): boolean {
    return this.#now() <= until;
  }
}
