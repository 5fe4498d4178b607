import { AppConfig } from '../../config/app-config';
import { DeferredFirebaseService } from './deferred-firebase';
import type { FirebaseService } from './firebase-service';
import { LocalFirebaseService } from './local-firebase';

export type { FirebaseService } from './firebase-service';

let service: FirebaseService | undefined;

/** The app's one Firebase service: the SDK when the build configures a project, else local. */
export function firebaseService(): FirebaseService {
  if (!service) {
    const options = AppConfig.firebaseOptions;
    service = options
      ? new DeferredFirebaseService(async () => {
          const { SdkFirebaseService } = await import('./sdk-firebase');
          return new SdkFirebaseService(options);
        })
      : new LocalFirebaseService({ baseUrl: AppConfig.apiBaseUrl }).exposeToTests();
  }
  return service;
}
