import { initializeApp } from 'firebase/app';
import {
  browserLocalPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
} from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';
import { connectStorageEmulator, getStorage } from 'firebase/storage';
import type { FirebaseChoice } from './firebaseChoice';
import { watchAccountClosure } from './accountClosureWatch';
import { FirebaseAuthService } from './firebaseAuthService';
import { firebaseDocumentStore } from './firebaseDocumentStore';
import { FirebaseFileStorage } from './firebaseFileStorage';
import { FirebaseLinkService } from './firebaseLinkService';
import { signedInFetch } from './signedInFetch';
import { FirebaseMessaging } from './firebaseMessaging';

export { FirebaseChatCompletion } from './firebaseChatCompletion';

/**
 * The Firebase backend. The app reaches this module only through a dynamic
 * import, so the SDK stays out of the local build's first load.
 */
export function createFirebaseBackend(choice: FirebaseChoice, vapidKey = '') {
  const { emulators } = choice;
  const app = initializeApp(choice.config);
  // getAuth would add the popup and redirect sign-in, which loads Google's API script into a
  // frame at start; the app signs in with Google through Google Identity Services instead.
  const auth = initializeAuth(app, {
    persistence: [indexedDBLocalPersistence, browserLocalPersistence],
  });
  const firestore = getFirestore(app);
  const storage = getStorage(app);
  if (emulators.auth) {
    const { host, port } = emulators.auth;
    // The SDK's warning banner would cover the bottom of every screen.
    connectAuthEmulator(auth, `http://${host.includes(':') ? `[${host}]` : host}:${port}`, {
      disableWarnings: true,
    });
  }
  if (emulators.firestore) {
    connectFirestoreEmulator(firestore, emulators.firestore.host, emulators.firestore.port);
  }
  if (emulators.storage) {
    connectStorageEmulator(storage, emulators.storage.host, emulators.storage.port);
  }
  watchAccountClosure(auth, firestore);
  return {
    store: firebaseDocumentStore(firestore, (uid) => auth.currentUser?.uid === uid),
    // Mailed links return to the app's start on the address it is served from.
    auth: new FirebaseAuthService(auth, choice.googleClientId, `${location.origin}/`),
    files: new FirebaseFileStorage(storage, choice.uploadTimeoutMillis),
    links: new FirebaseLinkService(firestore, () => auth.currentUser?.uid ?? null),
    /** For the deployment's HTTPS functions, which want the user's ID token. */
    functionsFetch: signedInFetch(auth),
    messaging: new FirebaseMessaging(app, vapidKey),
  };
}
