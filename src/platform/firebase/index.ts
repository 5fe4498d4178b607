import { AppConfig } from '../../config/app-config';
import { DeferredFirebaseService } from './deferred-firebase';
import type { FirebaseService } from './firebase-service';

export type { FirebaseService } from './firebase-service';

let service: FirebaseService | undefined;

/**
 * The app's one Firebase service: the SDK when the build configures a project, else local.
 * Either one's code loads with its first call.
 */
export function firebaseService(): FirebaseService {
  if (!service) {
    const options = AppConfig.firebaseOptions;
    service = options
      ? new DeferredFirebaseService(async () => {
          const { SdkFirebaseService } = await import('./sdk-firebase');
          return new SdkFirebaseService(options);
        })
      : new DeferredFirebaseService(async () => {
          const { LocalFirebaseService } = await import('./local-firebase');
          return new LocalFirebaseService({ baseUrl: AppConfig.apiBaseUrl }).exposeToTests();
        }, 'local');
  }
  return service;
}
