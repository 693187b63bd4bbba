/*
 * Pins down how a plain object of build settings becomes a backend choice. Settings go straight
 * into `chooseBackend` as literals, so no environment, network or Firebase SDK call is involved.
 * Cases without a usable backend name fall back to the Kelta server, complete Firebase settings
 * yield the full configuration, and bad settings must throw a message that names the problem.
 */
import { describe, expect, it } from 'vitest';
import { chooseBackend } from './backend';

/**
 * Tests spread this object and override single keys, so it has to hold enough for `chooseBackend`
 * to report nothing missing.
 */
const firebaseEnv = {
  VITE_KELTA_BACKEND: 'firebase',
  VITE_FIREBASE_API_KEY: 'key',
  VITE_FIREBASE_AUTH_DOMAIN: 'kelta.firebaseapp.com',
  VITE_FIREBASE_PROJECT_ID: 'kelta',
  VITE_FIREBASE_STORAGE_BUCKET: 'kelta.appspot.com',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '123',
  VITE_FIREBASE_APP_ID: '1:123:web:abc',
};

describe('chooseBackend', () => {
  it.each([
    ['nothing set', {}, undefined],
    [
      'local with a server address',
      { VITE_KELTA_BACKEND: 'local', VITE_KELTA_SERVER_URL: 'http://10.0.0.2:8080' },
      'http://10.0.0.2:8080',
    ],
    ['a blank backend', { VITE_KELTA_BACKEND: ' ' }, undefined],
  ])('chooses the Kelta server for %s', (_case, settings, serverUrl) => {
    // `toEqual` treats an undefined `serverUrl` like an absent one, so the rows without an address
    // match either way.
    expect(chooseBackend(settings)).toEqual({ kind: 'local', serverUrl });
  });

  it('chooses Firebase with its web configuration', () => {
    const settings = {
      ...firebaseEnv,
      VITE_FIREBASE_MEASUREMENT_ID: 'G-1',
      VITE_GOOGLE_CLIENT_ID: 'web.apps.googleusercontent.com',
    };
    expect(chooseBackend(settings)).toEqual({
      kind: 'firebase',
      config: {
        apiKey: 'key',
        authDomain: 'kelta.firebaseapp.com',
        projectId: 'kelta',
        storageBucket: 'kelta.appspot.com',
        messagingSenderId: '123',
        appId: '1:123:web:abc',
        measurementId: 'G-1',
      },
      googleClientId: 'web.apps.googleusercontent.com',
      emulators: {},
      uploadTimeoutMillis: 30_000,
    });
  });

  it('connects the services to the emulators the settings name', () => {
    // The spaces around the Firestore host must be trimmed before it is split into host and port,
    // and 2.5 seconds become 2500 milliseconds.
    const choice = chooseBackend({
      ...firebaseEnv,
      VITE_FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099',
      VITE_FIREBASE_FIRESTORE_EMULATOR_HOST: ' localhost:8080 ',
      VITE_FIREBASE_UPLOAD_TIMEOUT_SECONDS: '2.5',
    });
    expect(choice).toMatchObject({
      emulators: {
        auth: { host: '127.0.0.1', port: 9099 },
        firestore: { host: 'localhost', port: 8080 },
      },
      uploadTimeoutMillis: 2500,
    });
    // The `kind` test narrows the union for the compiler; with another kind the expression is
    // false, not undefined, and the check fails.
    expect(choice.kind === 'firebase' && choice.emulators.storage).toBeUndefined();
  });

  it('names the Firebase settings that are missing', () => {
    // The call is wrapped because `chooseBackend` throws synchronously. An empty string counts as
    // missing just as undefined does.
    expect(() =>
      chooseBackend({ ...firebaseEnv, VITE_FIREBASE_API_KEY: '', VITE_FIREBASE_APP_ID: undefined }),
    ).toThrow('VITE_FIREBASE_API_KEY, VITE_FIREBASE_APP_ID');
  });

  it('refuses an unknown backend', () => {
    expect(() => chooseBackend({ VITE_KELTA_BACKEND: 'cloud' })).toThrow('"local" or "firebase"');
  });
});
