import type { FirebaseOptions } from 'firebase/app';
import type { EmulatorHost, FirebaseService } from '../firebaseSettings';

/** What the firebase backend is built with: the web configuration and the settings around it. */
export interface FirebaseChoice {
  kind: 'firebase';
  config: FirebaseOptions;
  googleClientId: string | null;
  /** The emulators services connect to instead of the project's. */
  emulators: Partial<Record<FirebaseService, EmulatorHost>>;
  uploadTimeoutMillis: number;
}
