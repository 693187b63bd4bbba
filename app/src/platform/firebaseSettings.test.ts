/*
 * Checks how the firebase settings are parsed and how their problems are reported. The problem
 * cases start from one complete configuration and change only what the case is about, so a
 * reported problem can come only from that change.
 */
import { describe, expect, it } from 'vitest';
import { firebaseBuildProblems, firebaseEmulators } from './firebaseSettings';

const complete = {
  VITE_KELTA_BACKEND: 'firebase',
  VITE_FIREBASE_API_KEY: 'key',
  VITE_FIREBASE_AUTH_DOMAIN: 'kelta.firebaseapp.com',
  VITE_FIREBASE_PROJECT_ID: 'kelta',
  VITE_FIREBASE_STORAGE_BUCKET: 'kelta.appspot.com',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '123',
  VITE_FIREBASE_APP_ID: '1:123:web:abc',
};

describe('firebase build settings', () => {
  // The brackets around an IPv6 address are needed to tell its colons from the port's, and are
  // stripped from the parsed host. Port 1 is the lowest accepted.
  it.each([
    ['127.0.0.1:9199', { host: '127.0.0.1', port: 9199 }],
    ['[::1]:8080', { host: '::1', port: 8080 }],
    ['emulators.internal:1', { host: 'emulators.internal', port: 1 }],
  ])('reads the emulator host %s', (text, host) => {
    // A service whose setting is unset gets no key at all, so only storage appears.
    expect(firebaseEmulators({ VITE_FIREBASE_STORAGE_EMULATOR_HOST: text })).toEqual({
      storage: host,
    });
  });

  it('finds nothing wrong with a complete configuration', () => {
    expect(firebaseBuildProblems(complete)).toEqual([]);
  });

  it.each([
    [
      'missing web settings, each named',
      { VITE_FIREBASE_PROJECT_ID: ' ', VITE_FIREBASE_APP_ID: undefined },
      'VITE_FIREBASE_PROJECT_ID, VITE_FIREBASE_APP_ID',
    ],
    [
      'an emulator host without a port',
      { VITE_FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1' },
      'VITE_FIREBASE_AUTH_EMULATOR_HOST',
    ],
    [
      'an address instead of a host',
      { VITE_FIREBASE_FIRESTORE_EMULATOR_HOST: 'http://h:80' },
      'VITE_FIREBASE_FIRESTORE_EMULATOR_HOST',
    ],
    [
      'a port out of range',
      { VITE_FIREBASE_STORAGE_EMULATOR_HOST: 'h:65536' },
      'VITE_FIREBASE_STORAGE_EMULATOR_HOST',
    ],
    [
      'a timeout of zero',
      { VITE_FIREBASE_UPLOAD_TIMEOUT_SECONDS: '0' },
      'VITE_FIREBASE_UPLOAD_TIMEOUT_SECONDS',
    ],
    [
      'a timeout that is no number',
      { VITE_FIREBASE_UPLOAD_TIMEOUT_SECONDS: '30s' },
      'VITE_FIREBASE_UPLOAD_TIMEOUT_SECONDS',
    ],
  ])('reports %s', (_case, changed, named) => {
    const problems = firebaseBuildProblems({ ...complete, ...changed });
    // Two missing settings still make one problem, because their names are joined into a single
    // message.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(named);
  });
});
