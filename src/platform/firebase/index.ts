import { AppConfig } from '../../config/app-config';
import type { FirebaseService } from './firebase-service';
import { LocalFirebaseService } from './local-firebase';
import { SdkFirebaseService } from './sdk-firebase';

export type { FirebaseService } from './firebase-service';

let service: FirebaseService | undefined;

/** The app's one Firebase service: the SDK when the build configures a project, else local. */
export function firebaseService(): FirebaseService {
  if (!service) {
    const options = AppConfig.firebaseOptions;
    service = options
      ? new SdkFirebaseService(options)
      : new LocalFirebaseService({ baseUrl: AppConfig.apiBaseUrl }).exposeToTests();
  }
  return service;
}
