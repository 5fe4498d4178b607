import { AppConfig } from '../config/app-config';
import { LocalIdentitySignIn, type TestIdentityChooser } from './local-identity';
import { loadScript } from './script-loader';

/** An interactive Google sign-in that gives an ID token. */
export interface GoogleSignIn {
  readonly kind: 'sdk' | 'local';
  /** The ID token; null when the user cancelled or no account was chosen. May throw. */
  signIn(): Promise<string | null>;
}

/** Google Identity Services' own script, loaded from Google only when a client id is set. */
export const GOOGLE_IDENTITY_SCRIPT = 'https://accounts.google.com/gsi/client';

interface PromptMoment {
  isNotDisplayed?(): boolean;
  isSkippedMoment?(): boolean;
  isDismissedMoment?(): boolean;
  getDismissedReason?(): string;
}

/** The part of `google.accounts.id` this app calls. */
export interface GoogleAccountsId {
  initialize(config: {
    client_id: string;
    callback: (response: { credential?: string }) => void;
    auto_select?: boolean;
    cancel_on_tap_outside?: boolean;
    use_fedcm_for_prompt?: boolean;
  }): void;
  prompt(listener?: (moment: PromptMoment) => void): void;
}

async function loadAccountsId(): Promise<GoogleAccountsId> {
  await loadScript(GOOGLE_IDENTITY_SCRIPT);
  const id = (globalThis as { google?: { accounts?: { id?: GoogleAccountsId } } }).google?.accounts
    ?.id;
  if (!id) throw new Error('Google Identity Services did not start');
  return id;
}

/** Google Identity Services: the account chooser, answered with the ID token ("credential"). */
export class GoogleIdentityServices implements GoogleSignIn {
  readonly kind = 'sdk';

  constructor(
    private readonly clientId: string,
    private readonly load: () => Promise<GoogleAccountsId> = loadAccountsId,
  ) {}

  async signIn(): Promise<string | null> {
    const id = await this.load();
    return new Promise((resolve) => {
      let done = false;
      const finish = (token: string | null) => {
        if (done) return;
        done = true;
        resolve(token);
      };
      id.initialize({
        client_id: this.clientId,
        callback: (response) => finish(response.credential || null),
        auto_select: false,
        cancel_on_tap_outside: true,
        use_fedcm_for_prompt: true,
      });
      id.prompt((moment) => {
        if (moment.isNotDisplayed?.() || moment.isSkippedMoment?.()) finish(null);
        else if (
          moment.isDismissedMoment?.() &&
          moment.getDismissedReason?.() !== 'credential_returned'
        ) {
          finish(null);
        }
      });
    });
  }
}

/** Google Identity Services when the build sets a client id, else the local test sign-in. */
export function googleSignIn(chooseTestIdentity: TestIdentityChooser): GoogleSignIn {
  const clientId = AppConfig.googleClientId;
  return clientId
    ? new GoogleIdentityServices(clientId)
    : new LocalIdentitySignIn('google', chooseTestIdentity);
}
