import http from 'node:http';
import type { AddressInfo } from 'node:net';
import express from 'express';
import type { Request, RequestHandler } from 'express';
import type { HttpsFunction, Request as FunctionsRequest } from 'firebase-functions/https';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { routes } from '@kelta/protocol';
import { chatCompletion } from '../src/chatCompletion';
import { places } from '../src/places';
import { adminServices, closeAdminServices, emulatorsMissing, signedInUser } from './emulatorAdmin';
import type { SignedInUser } from './emulatorAdmin';
import { startFakeUpstream } from './fakeUpstream';
import type { FakeUpstream } from './fakeUpstream';

/**
 * The exported functions served as Cloud Functions serves them: Express, with the raw
 * body kept, each function at an address of its own, its parameters and secrets from the
 * environment.
 */
/** Express hands over its own request, to which `verify` below has added the raw body. */
const mount =
  (handler: HttpsFunction): RequestHandler =>
  (request, response) =>
    handler(request as FunctionsRequest, response);

async function serveFunctions(): Promise<{ url: string; close(): Promise<void> }> {
  const app = express();
  app.use(
    express.raw({
      type: () => true,
      verify: (request, _response, body) => {
        (request as Request & { rawBody: Buffer }).rawBody = body;
      },
    }),
  );
  app.use('/chatCompletion', mount(chatCompletion));
  app.use('/places', mount(places));
  const server = http.createServer(app);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: async () => {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

describe.skipIf(emulatorsMissing)('the functions as deployed', () => {
  let upstream: FakeUpstream;
  let functions: { url: string; close(): Promise<void> };
  let user: SignedInUser;

  beforeAll(async () => {
    upstream = await startFakeUpstream();
    // Firebase's CLI hands every parameter to the function, defaults included.
    Object.assign(process.env, {
      CHAT_COMPLETION_URL: upstream.url,
      CHAT_TIMEOUT_SECONDS: '5',
      CHAT_REQUESTS_PER_HOUR: '60',
      PLACES_REQUESTS_PER_HOUR: '1000',
      CHAT_COMPLETION_KEY: 'chat-secret',
      PLACES_HOST: upstream.url,
      PLACES_API_KEY: 'places-secret',
    });
    adminServices();
    functions = await serveFunctions();
    user = await signedInUser();
  });
  afterAll(async () => {
    await functions.close();
    await upstream.close();
    await closeAdminServices();
  });

  it.each(['/chatCompletion', `/places${routes.placeAutocomplete.path}`])(
    'lets the app page ask %s with its ID token from another origin',
    async (path) => {
      const response = await fetch(`${functions.url}${path}`, {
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
    },
  );

  it('relays a label recognition through the service with the secret key', async () => {
    upstream.answerWith({ status: 200, contentType: 'application/json', body: '{"choices":[]}' });

    const response = await fetch(`${functions.url}/chatCompletion`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${user.idToken}` },
      body: '{"messages":[]}',
    });

    expect(response.status).toBe(200);
    expect(await response.text()).toBe('{"choices":[]}');
    const forwarded = upstream.seen.at(-1)!;
    expect(forwarded.headers.authorization).toBe('Bearer chat-secret');
    expect(forwarded.body.toString('utf8')).toBe('{"messages":[]}');
  });

  it('asks the place service at the path below its own address, with the secret key', async () => {
    upstream.answerWith({ status: 200, contentType: 'application/json', body: '{"results":[]}' });

    const response = await fetch(
      `${functions.url}/places${routes.reverseGeocode.path}?latlng=44.8,-0.6&key=`,
      { headers: { authorization: `Bearer ${user.idToken}` } },
    );

    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ results: [] });
    expect(upstream.seen.at(-1)!.url).toBe(
      `${routes.reverseGeocode.path}?latlng=44.8%2C-0.6&key=places-secret`,
    );
  });

  it.each(['/chatCompletion', `/places${routes.placeDetails.path}?placeid=abc`])(
    'answers %s without a token with an error body',
    async (path) => {
      const response = await fetch(`${functions.url}${path}`, {
        method: path.startsWith('/places') ? 'GET' : 'POST',
        body: path.startsWith('/places') ? undefined : '{}',
      });

      expect(response.status).toBe(401);
      expect(await response.json()).toMatchObject({ error: { code: 'unauthenticated' } });
    },
  );
});
