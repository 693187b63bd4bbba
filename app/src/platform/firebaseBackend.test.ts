/*
 * Builds the whole firebase backend from settings and checks, through a stubbed global fetch,
 * which host a place search is sent to.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { routes } from '@kelta/protocol';
import { createBackend } from './backend';

const firebaseEnv = {
  VITE_KELTA_BACKEND: 'firebase',
  VITE_FIREBASE_API_KEY: 'key',
  VITE_FIREBASE_AUTH_DOMAIN: 'kelta.firebaseapp.com',
  VITE_FIREBASE_PROJECT_ID: 'kelta',
  VITE_FIREBASE_STORAGE_BUCKET: 'kelta.appspot.com',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '123',
  VITE_FIREBASE_APP_ID: '1:123:web:abc',
};

describe('the firebase backend', () => {
  afterEach(() => {
    // Without this the stubbed fetch would stay in place for whatever runs next.
    vi.unstubAllGlobals();
  });

  it.each([
    [
      'the places function',
      { VITE_FIREBASE_PLACES_URL: 'https://fn.example/places' },
      'https://fn.example/places',
    ],
    ['a Places host', { VITE_PLACES_HOST: 'https://maps.example' }, 'https://maps.example'],
    ['the page it came from', {}, globalThis.location.origin],
  ])('asks %s for place search', async (_case, settings, host) => {
    const fetchFunction = vi.fn(
      async (..._args: Parameters<typeof fetch>) => new Response('{"predictions":[]}'),
    );
    // The stub goes in before the backend is created, so it is used whether fetch is looked up
    // then or at each call.
    vi.stubGlobal('fetch', fetchFunction);
    const backend = await createBackend({ ...firebaseEnv, ...settings });

    await backend.places.autocomplete('Par');

    // The closing "&" pins the input to exactly "Par"; the parameters after it are not compared.
    const prefix = `${host}${routes.placeAutocomplete.path}?input=Par&`;
    expect(String(fetchFunction.mock.calls[0]![0]).slice(0, prefix.length)).toBe(prefix);
  });
});
