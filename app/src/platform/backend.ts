import type { FirebaseOptions } from 'firebase/app';
import {
  firebaseEmulators,
  firebaseWebSettings,
  missingFirebaseSettings,
  settingText as text,
  uploadTimeoutMillis,
} from './firebaseSettings';
import type { BuildSettings } from './firebaseSettings';
import type { FirebaseChoice } from './firebase/firebaseChoice';

export type { FirebaseChoice };
import type { AuthService } from './authService';
import type { ChatCompletion } from './chatCompletion';
import type { DocumentStore } from './documentStore';
import type { FileStorage } from './fileStorage';
import type { GoogleClientIdSource, GoogleSignIn } from './googleSignIn';
import type { ImagePicker } from './imagePicker';
import { FileInputImagePicker } from './imagePicker';
import type { LinkService } from './linkService';
import { createLocalBackend, GoogleIdentitySignIn } from './local';
import type { Messaging } from './messaging';
import type { PlacesApi } from './placesApi';
import { WebPlacesApi } from './placesApi';
import type { Preferences } from './preferences';
import type { ReverseGeocoder } from './reverseGeocoder';
import { WebReverseGeocoder } from './reverseGeocoder';
import { storagePreferences } from './storagePreferences';
import type { UrlLauncher } from './urlLauncher';
import { BrowserUrlLauncher } from './urlLauncher';

/** Everything the app needs from the device and its backend, one adapter per interface. */
export interface Backend {
  store: DocumentStore;
  auth: AuthService;
  files: FileStorage;
  links: LinkService;
  preferences: Preferences;
  chatCompletion: ChatCompletion;
  places: PlacesApi;
  reverseGeocoder: ReverseGeocoder;
  messaging: Messaging;
  googleSignIn: GoogleSignIn;
  urls: UrlLauncher;
  images: ImagePicker;
}

export type BackendSettings = BuildSettings;

export type BackendChoice = { kind: 'local'; serverUrl: string | undefined } | FirebaseChoice;

/** The backend the settings name: `VITE_KELTA_BACKEND`, "local" when unset. */
export function backendKind(settings: BackendSettings): string {
  return text(settings, 'VITE_KELTA_BACKEND') ?? 'local';
}

/** Reads which backend to use; `VITE_KELTA_BACKEND` is "local" (the default) or "firebase". */
export function chooseBackend(settings: BackendSettings): BackendChoice {
  const kind = backendKind(settings);
  if (kind === 'local') return { kind, serverUrl: text(settings, 'VITE_KELTA_SERVER_URL') };
  if (kind !== 'firebase') {
    throw new Error(`VITE_KELTA_BACKEND must be "local" or "firebase", not "${kind}".`);
  }
  const missing = missingFirebaseSettings(settings);
  if (missing.length > 0) {
    throw new Error(`The firebase backend needs these settings: ${missing.join(', ')}.`);
  }
  const config: FirebaseOptions = {};
  for (const [option, name] of Object.entries(firebaseWebSettings)) {
    config[option as keyof typeof firebaseWebSettings] = text(settings, name)!;
  }
  const measurementId = text(settings, 'VITE_FIREBASE_MEASUREMENT_ID');
  if (measurementId) config.measurementId = measurementId;
  return {
    kind,
    config,
    googleClientId: text(settings, 'VITE_GOOGLE_CLIENT_ID') ?? null,
    emulators: firebaseEmulators(settings),
    uploadTimeoutMillis: uploadTimeoutMillis(settings),
  };
}

/** The browser's own pieces, the same for every backend. */
function browserAdapters(auth: AuthService, googleClientIdSource: GoogleClientIdSource) {
  return {
    preferences: storagePreferences(),
    // Google Identity Services works with every backend that answers a client id.
    googleSignIn: new GoogleIdentitySignIn(() => auth.googleClientId(), googleClientIdSource),
    urls: new BrowserUrlLauncher(),
    images: new FileInputImagePicker(),
  };
}

/**
 * The platform adapters for the configured backend. The Firebase SDK is
 * loaded only when that backend is chosen, in a chunk of its own.
 */
export async function createBackend(settings: BackendSettings): Promise<Backend> {
  const choice = chooseBackend(settings);
  if (choice.kind === 'firebase') {
    const { createFirebaseBackend, FirebaseChatCompletion } = await import('./firebase');
    const { functionsFetch, ...firebase } = createFirebaseBackend(
      choice,
      text(settings, 'VITE_FIREBASE_VAPID_KEY') ?? '',
    );
    // Place search goes to the deployment's function when there is one; else to a Places
    // host of its own or the Kelta server the app came from.
    const placesFunction = text(settings, 'VITE_FIREBASE_PLACES_URL');
    const placesHost =
      placesFunction ?? text(settings, 'VITE_PLACES_HOST') ?? globalThis.location.origin;
    const placesKey = text(settings, 'VITE_PLACES_API_KEY') ?? '';
    const placesFetch = placesFunction ? functionsFetch : undefined;
    return {
      ...firebase,
      ...browserAdapters(firebase.auth, 'app-build'),
      chatCompletion: new FirebaseChatCompletion(
        text(settings, 'VITE_FIREBASE_CHAT_COMPLETION_URL') ?? '',
        functionsFetch,
      ),
      places: new WebPlacesApi(placesHost, placesKey, placesFetch),
      reverseGeocoder: new WebReverseGeocoder(placesHost, placesKey, placesFetch),
    } satisfies Backend;
  }
  const { store, auth, files, links, messaging, chatCompletion, places, reverseGeocoder } =
    createLocalBackend({
      baseUrl: choice.serverUrl,
      placesHost: text(settings, 'VITE_PLACES_HOST'),
      placesKey: text(settings, 'VITE_PLACES_API_KEY'),
    });
  return {
    store,
    auth,
    files,
    links,
    messaging,
    chatCompletion,
    places,
    reverseGeocoder,
    ...browserAdapters(auth, 'kelta-server'),
  } satisfies Backend;
}
