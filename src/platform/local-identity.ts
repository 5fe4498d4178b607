import { AppConfig } from '../config/app-config';
import { logger } from '../core/logger/logger';

export type IdentityProvider = 'google' | 'facebook';

/** The local server's test identities of each provider. */
export type TestIdentity = 'with-email' | 'no-email';

/** Asks the user which test identity to sign in as; null when cancelled. */
export type TestIdentityChooser = (provider: IdentityProvider) => Promise<TestIdentity | null>;

export interface LocalIdentityOptions {
  /** Where the local server answers; the API's base address by default. */
  readonly baseUrl?: string;
  readonly fetch?: typeof fetch;
}

/**
 * The local stand-in for an identity provider: the user picks one of the local server's
 * test identities and the server's "/local/test-identity" mints the token that its
 * sign-in accepts. The token travels only in the POST bodies.
 */
export class LocalIdentitySignIn {
  readonly kind = 'local';
  readonly #baseUrl: string;
  readonly #fetch: typeof fetch;

  constructor(
    readonly provider: IdentityProvider,
    private readonly choose: TestIdentityChooser,
    options: LocalIdentityOptions = {},
  ) {
    this.#baseUrl = options.baseUrl ?? AppConfig.apiBaseUrl;
    this.#fetch = options.fetch ?? ((input, init) => fetch(input, init));
  }

  /** The minted token, or null when the user cancelled or the server refused. */
  async signIn(): Promise<string | null> {
    logger.info(`${this.provider} sign-in is the local test sign-in of the local server`);
    const identity = await this.choose(this.provider);
    if (identity === null) return null;
    const response = await this.#fetch(`${this.#baseUrl}/local/test-identity`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ provider: this.provider, identity }),
    });
    if (!response.ok) {
      logger.info(`The local ${this.provider} sign-in answered ${response.status}`);
      return null;
    }
    const body: unknown = await response.json();
    const token =
      typeof body === 'object' && body !== null && 'token' in body ? body.token : undefined;
    return typeof token === 'string' && token !== '' ? token : null;
  }
}
