import { AppConfig } from '../../../config/app-config';
import type { FacebookLogin } from '../../../platform/facebook-login';
import type { GoogleSignIn } from '../../../platform/google-sign-in';
import type { TestIdentityChooser } from '../../../platform/local-identity';

/** Made on first use; a failed load is tried again by the next call. */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | undefined;
  return () => {
    made ??= load().catch((error: unknown) => {
      made = undefined;
      throw error;
    });
    return made;
  };
}

/**
 * The sign-in providers, their code loaded with the first tap on one of them (their vendors'
 * scripts came only then already), so that the sign-in page's first view does without it.
 */
export function deferredProviders(choose: TestIdentityChooser): {
  readonly google: GoogleSignIn;
  readonly facebook: FacebookLogin;
} {
  const google = once(async () =>
    (await import('../../../platform/google-sign-in')).googleSignIn(choose),
  );
  const facebook = once(async () =>
    (await import('../../../platform/facebook-login')).facebookLogin(choose),
  );
  return {
    google: {
      kind: AppConfig.googleClientId ? 'sdk' : 'local',
      signIn: async () => (await google()).signIn(),
    },
    facebook: {
      kind: AppConfig.facebookAppId ? 'sdk' : 'local',
      logIn: async (permissions) => (await facebook()).logIn(permissions),
    },
  };
}
