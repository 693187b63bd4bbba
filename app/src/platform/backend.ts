import type { FirebaseOptions } from 'firebase/app';
import type { AuthService } from './authService';
import type { DocumentStore } from './documentStore';
import type { FileStorage } from './fileStorage';
import { createLocalBackend } from './local';
import type { Preferences } from './preferences';
import { storagePreferences } from './storagePreferences';

export interface Backend {
  store: DocumentStore;
  auth: AuthService;
  files: FileStorage;
  preferences: Preferences;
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

/**
 * The platform adapters for the configured backend. The Firebase SDK is
 * loaded only when that backend is chosen, in a chunk of its own.
 */
export async function createBackend(settings: BackendSettings): Promise<Backend> {
  const choice = chooseBackend(settings);
  const preferences = storagePreferences();
  if (choice.kind === 'firebase') {
    const { createFirebaseBackend } = await import('./firebase');
    return { ...createFirebaseBackend(choice.config, choice.googleClientId), preferences };
  }
  const { store, auth, files } = createLocalBackend({ baseUrl: choice.serverUrl });
  return { store, auth, files, preferences };
}
