/*
 * Serves the built bundle from the Functions emulator and calls it over HTTP, which covers what
 * in-process calls pass by: CORS preflights, paths below a function's address, and parameters and
 * secrets read from files. Both functions are pointed at one fake upstream but given different
 * keys, so a forwarded request shows which secret it was sent with. Emulator, upstream and user
 * are started once and shared by the tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { routes } from '@kelta/protocol';
import { emulatorAddresses, emulatorsMissing, signedInUser } from './emulatorAdmin';
import type { SignedInUser } from './emulatorAdmin';
import { startFakeUpstream } from './fakeUpstream';
import type { FakeUpstream } from './fakeUpstream';
import { startFunctionsEmulator } from './functionsEmulator';
import type { RunningFunctions } from './functionsEmulator';

describe.skipIf(emulatorsMissing)('the deploy bundle on the Functions emulator', () => {
  let upstream: FakeUpstream;
  let functions: RunningFunctions;
  let user: SignedInUser;

  // Building the bundle and waiting for a whole emulator to answer takes long, hence the hook's
  // own limit of 90 seconds.
  beforeAll(async () => {
    // Has to listen first: its port is chosen at start, and the address goes into the parameters
    // the emulator is started with.
    upstream = await startFakeUpstream();
    functions = await startFunctionsEmulator({
      ...emulatorAddresses(),
      parameters: {
        CHAT_COMPLETION_URL: upstream.url,
        CHAT_TIMEOUT_SECONDS: '5',
        CHAT_REQUESTS_PER_HOUR: '60',
        PLACES_HOST: upstream.url,
        PLACES_REQUESTS_PER_HOUR: '1000',
      },
      secrets: { CHAT_COMPLETION_KEY: 'chat-secret', PLACES_API_KEY: 'places-secret' },
    });
    user = await signedInUser();
  }, 90_000);
  afterAll(async () => {
    // `functions` stays unset if the emulator fails to start; the optional call then still lets
    // the upstream close.
    await functions?.stop();
    await upstream?.close();
  });

  it.each([
    ['chatCompletion', ''],
    ['places', routes.placeAutocomplete.path],
  ])('lets the app page ask %s with its ID token from another origin', async (name, path) => {
    // A preflight names the authorization header but carries no token, so it must be answered
    // ahead of the token check; a 401 here would keep the browser from sending the real request.
    const response = await fetch(`${functions.url(name)}${path}`, {
      method: 'OPTIONS',
      headers: {
        origin: 'https://kelta.example',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });

    expect(response.status).toBeLessThan(300);
    expect(response.headers.get('access-control-allow-origin')).toBe('https://kelta.example');
    expect(response.headers.get('access-control-allow-headers')).toMatch(/authorization/i);
  });

  it('relays a label recognition through the service with the secret key', async () => {
    upstream.answerWith({ status: 200, contentType: 'application/json', body: '{"choices":[]}' });

    const response = await fetch(functions.url('chatCompletion'), {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${user.idToken}` },
      body: '{"messages":[]}',
    });

    expect(response.status).toBe(200);
    expect(await response.text()).toBe('{"choices":[]}');
    // The last entry, as `seen` is not emptied between these tests.
    const forwarded = upstream.seen.at(-1)!;
    expect(forwarded.headers.authorization).toBe('Bearer chat-secret');
    expect(forwarded.body.toString('utf8')).toBe('{"messages":[]}');
  });

  it('asks the place service at the path below its own address, with the secret key', async () => {
    upstream.answerWith({ status: 200, contentType: 'application/json', body: '{"results":[]}' });

    const response = await fetch(
      `${functions.url('places')}${routes.reverseGeocode.path}?latlng=44.8,-0.6&key=`,
      { headers: { authorization: `Bearer ${user.idToken}` } },
    );

    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ results: [] });
    // URLSearchParams writes the comma as %2C, and setting `key` replaces the caller's empty one
    // where it stood.
    expect(upstream.seen.at(-1)!.url).toBe(
      `${routes.reverseGeocode.path}?latlng=44.8%2C-0.6&key=places-secret`,
    );
  });

  it.each([
    ['chatCompletion', '', 'POST'],
    ['places', `${routes.placeDetails.path}?placeid=abc`, 'GET'],
  ])('answers %s without a token with an error body', async (name, path, method) => {
    // The places row needs a known path and GET, because answerPlaces checks both before the token
    // and would otherwise answer not-found.
    const response = await fetch(`${functions.url(name)}${path}`, { method });

    expect(response.status).toBe(401);
    expect(await response.json()).toMatchObject({ error: { code: 'unauthenticated' } });
  });
});
