/*
 * Sends requests through the place-search function to a fake upstream service and checks both
 * sides: the reply the caller gets and the request the upstream saw. `settings` points the
 * function at the fake, `ask` turns the outcome into a reply, and the hook before each test
 * restores the upstream's record and normal answer. Refusals are checked together with the number
 * of upstream requests, which shows whether the function stopped before asking. The suite needs
 * the emulators for sign-in and is skipped without them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { routes } from '@kelta/protocol';
import { answerPlaces } from '../src/places';
import type { PlacesSettings } from '../src/places';
import type { FunctionRequest } from '../src/replies';
import { replyTo } from '../src/replies';
import { adminServices, closeAdminServices, emulatorsMissing, signedInUser } from './emulatorAdmin';
import type { SignedInUser } from './emulatorAdmin';
import { deadAddress, startFakeUpstream } from './fakeUpstream';
import type { FakeUpstream } from './fakeUpstream';
import { errorCodeOf, replyText } from './replyReading';

/**
 * Kept as text, so the relay test can compare the reply's body exactly and not merely as equal
 * JSON.
 */
const predictions = JSON.stringify({
  predictions: [{ description: 'Pauillac, France', place_id: 'abc' }],
  status: 'OK',
});

const get = (path: string, query: string, authorization: string | undefined): FunctionRequest => ({
  method: 'GET',
  path,
  query,
  authorization,
  body: new Uint8Array(),
});

describe.skipIf(emulatorsMissing)('the place-search function', () => {
  let upstream: FakeUpstream;
  let user: SignedInUser;

  // A function rather than a constant, because `upstream.url` is not known until `beforeAll` has
  // started the fake.
  const settings = (overrides: Partial<PlacesSettings> = {}): PlacesSettings => ({
    host: upstream.url,
    key: 'server-key',
    requestsPerHour: 100,
    timeoutSeconds: 5,
    ...overrides,
  });
  const ask = (request: FunctionRequest, places: PlacesSettings = settings()) =>
    replyTo(() => answerPlaces(request, places, adminServices()));

  beforeAll(async () => {
    upstream = await startFakeUpstream();
  });
  afterAll(async () => {
    await upstream.close();
    await closeAdminServices();
  });
  beforeEach(async () => {
    // The array is emptied in place, since the fake holds this same one. Requests left from an
    // earlier test would break the length checks.
    upstream.seen.length = 0;
    // Some tests set a refusal or silence, so the normal answer has to be put back.
    upstream.answerWith({ status: 200, contentType: 'application/json', body: predictions });
    user = await signedInUser();
  });

  // The first query holds an encoded space, accent and ampersand: if "%26" were passed on decoded,
  // "co" would turn into a parameter of its own. The rows also cover an empty key and a filled
  // one, both of which must give way to the server's.
  it.each([
    [
      routes.placeAutocomplete.path,
      'input=Saint%20%C3%89milion%20%26%20co&types=establishment&key=',
    ],
    [routes.placeDetails.path, 'placeid=abc&key=browser-key'],
    [routes.reverseGeocode.path, 'latlng=44.89,-0.15&key='],
  ])(
    "asks %s of the service with the deployment's key and relays the answer",
    async (path, query) => {
      const reply = await ask(get(path, query, `Bearer ${user.idToken}`));

      expect(reply).toMatchObject({ status: 200, contentType: 'application/json' });
      expect(replyText(reply)).toBe(predictions);
      expect(upstream.seen).toHaveLength(1);
      const asked = new URL(upstream.seen[0]!.url, upstream.url);
      expect(asked.pathname).toBe(path);
      // `set` replaces the value where it stands, so "placeid=abc&key=browser-key" becomes
      // placeid=abc, key=server-key. Comparing the entries as lists checks their order as well.
      const sent = new URLSearchParams(query);
      sent.set('key', 'server-key');
      expect([...asked.searchParams]).toEqual([...sent]);
      // The caller's ID token is meant for this function and must not travel on to the place
      // service.
      expect(upstream.seen[0]!.headers.authorization).toBeUndefined();
    },
  );

  it.each([
    ['no Authorization header', () => undefined],
    ['a token that is no ID token', () => 'Bearer not-a-token'],
  ])('refuses a caller with %s before asking the service', async (_case, authorization) => {
    const reply = await ask(get(routes.placeDetails.path, 'placeid=abc', authorization()));

    expect(reply.status).toBe(401);
    expect(errorCodeOf(reply)).toBe('unauthenticated');
    expect(upstream.seen).toHaveLength(0);
  });

  it.each([
    ['another path of the service', 'GET', '/maps/api/directions/json'],
    ['a post', 'POST', routes.placeAutocomplete.path],
  ])('answers %s as not found without asking the service', async (_case, method, path) => {
    // `method` comes after the spread so that it overrides the GET from `get`. The token is valid,
    // so the 404 cannot stem from a failed sign-in.
    const reply = await ask({ ...get(path, 'input=x', `Bearer ${user.idToken}`), method });

    expect(reply.status).toBe(404);
    expect(errorCodeOf(reply)).toBe('not-found');
    expect(upstream.seen).toHaveLength(0);
  });

  it('refuses a user over the hourly limit', async () => {
    // With a limit of 1 the first request uses up the hour: the second gets 429, and the upstream
    // still counts one request.
    const limited = settings({ requestsPerHour: 1 });
    const request = get(routes.placeAutocomplete.path, 'input=Par', `Bearer ${user.idToken}`);

    const first = await ask(request, limited);
    const second = await ask(request, limited);

    expect([first.status, second.status]).toEqual([200, 429]);
    expect(errorCodeOf(second)).toBe('resource-exhausted');
    expect(upstream.seen).toHaveLength(1);
  });

  it("relays the service's own refusal as it came", async () => {
    const denied = JSON.stringify({ status: 'REQUEST_DENIED', error_message: 'Bad key' });
    upstream.answerWith({ status: 403, contentType: 'application/json', body: denied });

    const reply = await ask(get(routes.placeDetails.path, 'placeid=abc', `Bearer ${user.idToken}`));

    expect(reply.status).toBe(403);
    expect(replyText(reply)).toBe(denied);
  });

  // The settings are built inside functions because they need the running upstream. Calling them
  // in the test body also lets 'silence' take effect after the hook has restored the normal
  // answer.
  it.each([
    ['cannot be reached', async () => settings({ host: await deadAddress() }), 503, 'unavailable'],
    [
      'does not answer in time',
      async () => {
        upstream.answerWith('silence');
        // One second instead of the usual five keeps the wait for the timeout short.
        return settings({ timeoutSeconds: 1 });
      },
      504,
      'deadline-exceeded',
    ],
  ])('answers a service that %s with an error body', async (_case, places, status, code) => {
    const request = get(routes.placeDetails.path, 'placeid=abc', `Bearer ${user.idToken}`);
    const reply = await ask(request, await places());

    expect(reply.status).toBe(status);
    expect(errorCodeOf(reply)).toBe(code);
  });
});
