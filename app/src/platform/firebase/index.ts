import { initializeApp } from 'firebase/app';
import type { FirebaseOptions } from 'firebase/app';
import { getAuth } from 'firebase/auth';
import { getFirestore } from 'firebase/firestore';
import { getStorage } from 'firebase/storage';
import { FirebaseAuthService } from './firebaseAuthService';
import { firebaseDocumentStore } from './firebaseDocumentStore';
import { FirebaseFileStorage } from './firebaseFileStorage';
import { FirebaseLinkService } from './firebaseLinkService';
import { FirebaseMessaging } from './firebaseMessaging';

export { FirebaseChatCompletion } from './firebaseChatCompletion';

/**
 * The Firebase backend. The app reaches this module only through a dynamic
 * import, so the SDK stays out of the local build's first load.
 */
export function createFirebaseBackend(
  config: FirebaseOptions,
  googleClientId: string | null,
  vapidKey = '',
) {
  const app = initializeApp(config);
  const auth = getAuth(app);
  const firestore = getFirestore(app);
  return {
    store: firebaseDocumentStore(firestore, (uid) => auth.currentUser?.uid === uid),
    auth: new FirebaseAuthService(auth, googleClientId),
    files: new FirebaseFileStorage(getStorage(app)),
    links: new FirebaseLinkService(firestore, () => auth.currentUser?.uid ?? null),
    messaging: new FirebaseMessaging(app, vapidKey),
  };
}
