import { AppConfig } from '../config/app-config';
import { LocalIdentitySignIn, type TestIdentityChooser } from './local-identity';
import { loadScript } from './script-loader';

/** Facebook Login: gives an access token for the requested permissions. */
export interface FacebookLogin {
  readonly kind: 'sdk' | 'local';
  /** The access token; null when the user cancelled or none came. May throw. */
  logIn(permissions: readonly string[]): Promise<string | null>;
}

/** Facebook's JavaScript SDK, loaded from Facebook only when an app id is set. */
export const FACEBOOK_SDK_SCRIPT = 'https://connect.facebook.net/en_US/sdk.js';
const GRAPH_API_VERSION = 'v21.0';

interface LoginResponse {
  readonly authResponse?: { readonly accessToken?: string } | null;
}

/** The part of the `FB` object this app calls. */
export interface FacebookSdk {
  init(options: { appId: string; version: string; cookie?: boolean; xfbml?: boolean }): void;
  login(callback: (response: LoginResponse) => void, options: { scope: string }): void;
}

async function loadSdk(): Promise<FacebookSdk> {
  await loadScript(FACEBOOK_SDK_SCRIPT);
  const sdk = (globalThis as { FB?: FacebookSdk }).FB;
  if (!sdk) throw new Error('The Facebook SDK did not start');
  return sdk;
}

/** The Facebook JavaScript SDK's login dialog. */
export class FacebookSdkLogin implements FacebookLogin {
  readonly kind = 'sdk';
  #started: Promise<FacebookSdk> | undefined;

  constructor(
    private readonly appId: string,
    private readonly load: () => Promise<FacebookSdk> = loadSdk,
  ) {}

  async logIn(permissions: readonly string[]): Promise<string | null> {
    const sdk = await this.#sdk();
    return new Promise((resolve) => {
      sdk.login((response) => resolve(response.authResponse?.accessToken || null), {
        scope: permissions.join(','),
      });
    });
  }

  #sdk(): Promise<FacebookSdk> {
    this.#started ??= this.load().then((sdk) => {
      sdk.init({ appId: this.appId, version: GRAPH_API_VERSION, cookie: false, xfbml: false });
      return sdk;
    });
    // A failed start is tried again on the next login.
    this.#started.catch(() => {
      this.#started = undefined;
    });
    return this.#started;
  }
}

/** The local test sign-in under the `FacebookLogin` interface; the permissions go unused. */
class LocalFacebookLogin implements FacebookLogin {
  readonly kind = 'local';
  readonly #local: LocalIdentitySignIn;

  constructor(choose: TestIdentityChooser) {
    this.#local = new LocalIdentitySignIn('facebook', choose);
  }

  logIn(): Promise<string | null> {
    return this.#local.signIn();
  }
}

/** The Facebook SDK when the build sets an app id, else the local test sign-in. */
export function facebookLogin(chooseTestIdentity: TestIdentityChooser): FacebookLogin {
  const appId = AppConfig.facebookAppId;
  return appId ? new FacebookSdkLogin(appId) : new LocalFacebookLogin(chooseTestIdentity);
}
