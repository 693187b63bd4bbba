import type { FirebaseOptions } from 'firebase/app';
import type { AuthService } from './authService';
import type { ChatCompletion } from './chatCompletion';
import type { DocumentStore } from './documentStore';
import type { FileStorage } from './fileStorage';
import type { GoogleSignIn } from './googleSignIn';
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

/** Build-time settings (Vite's `import.meta.env`); see the configuration document. */
export type BackendSettings = Record<string, string | boolean | undefined>;

export type BackendChoice =
  | { kind: 'local'; serverUrl: string | undefined }
  | { kind: 'firebase'; config: FirebaseOptions; googleClientId: string | null };

const firebaseSettings = {
  apiKey: 'VITE_FIREBASE_API_KEY',
  authDomain: 'VITE_FIREBASE_AUTH_DOMAIN',
  projectId: 'VITE_FIREBASE_PROJECT_ID',
  storageBucket: 'VITE_FIREBASE_STORAGE_BUCKET',
  messagingSenderId: 'VITE_FIREBASE_MESSAGING_SENDER_ID',
  appId: 'VITE_FIREBASE_APP_ID',
} as const satisfies Partial<Record<keyof FirebaseOptions, string>>;

const text = (settings: BackendSettings, name: string) => {
  const value = settings[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
};

/** Reads which backend to use; `VITE_KELTA_BACKEND` is "local" (the default) or "firebase". */
export function chooseBackend(settings: BackendSettings): BackendChoice {
  const kind = text(settings, 'VITE_KELTA_BACKEND') ?? 'local';
  if (kind === 'local') return { kind, serverUrl: text(settings, 'VITE_KELTA_SERVER_URL') };
  if (kind !== 'firebase') {
    throw new Error(`VITE_KELTA_BACKEND must be "local" or "firebase", not "${kind}".`);
  }
  const config: FirebaseOptions = {};
  const missing: string[] = [];
  for (const [option, name] of Object.entries(firebaseSettings)) {
    const value = text(settings, name);
    if (value === undefined) missing.push(name);
    else config[option as keyof typeof firebaseSettings] = value;
  }
  if (missing.length > 0) {
    throw new Error(`The firebase backend needs these settings: ${missing.join(', ')}.`);
  }
  const measurementId = text(settings, 'VITE_FIREBASE_MEASUREMENT_ID');
  if (measurementId) config.measurementId = measurementId;
  return { kind, config, googleClientId: text(settings, 'VITE_GOOGLE_CLIENT_ID') ?? null };
}

/** The browser's own pieces, the same for every backend. */
function browserAdapters(auth: AuthService) {
  return {
    preferences: storagePreferences(),
    // Google Identity Services works with every backend that answers a client id.
    googleSignIn: new GoogleIdentitySignIn(() => auth.googleClientId()),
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
    const firebase = createFirebaseBackend(
      choice.config,
      choice.googleClientId,
      text(settings, 'VITE_FIREBASE_VAPID_KEY') ?? '',
    );
    // Without a Places host of its own, place search asks the Kelta server the app came from.
    const placesHost = text(settings, 'VITE_PLACES_HOST') ?? globalThis.location.origin;
    const placesKey = text(settings, 'VITE_PLACES_API_KEY') ?? '';
    return {
      ...firebase,
      ...browserAdapters(firebase.auth),
      chatCompletion: new FirebaseChatCompletion(
        text(settings, 'VITE_FIREBASE_CHAT_COMPLETION_URL') ?? '',
      ),
      places: new WebPlacesApi(placesHost, placesKey),
      reverseGeocoder: new WebReverseGeocoder(placesHost, placesKey),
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
    ...browserAdapters(auth),
  } satisfies Backend;
}
