/*
 * Compares the running server with the route table of the shared protocol package and checks how
 * it refuses malformed input. One server and one signed-up user are set up first and shared by the
 * tests, which expect their requests to be refused rather than carried out. The first group only
 * asks whether each route is registered; the second sends bad bodies and one bad address, and
 * checks the status, the error code and the start of the message.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { maxWritesPerCommit, routes } from '@kelta/protocol';
import { startTestServer } from './harness';
import type { TestServer } from './harness';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer({ env: { KELTA_TEST_HOOKS: '1' } });
  ({ token } = await server.signUp());
});
afterAll(() => server.close());

describe('the shared route table', () => {
  // hasRoute compares the path pattern as registered, so no request is sent and parameters need no
  // values.
  it.each(Object.entries(routes))('serves %s at its address', (_name, route) => {
    expect(server.app.hasRoute({ method: route.method, url: route.path })).toBe(true);
  });
});

describe('requests that fail their route schema', () => {
  // The payload is `unknown` because several rows break the expected shape on purpose, lists
  // included. The oversized commit holds one write more than maxWritesPerCommit, so it follows the
  // limit when that changes.
  it.each<[string, string, unknown]>([
    ['a sign-up without a password', '/v1/auth/signup', { email: 'ann@example.com' }],
    ['a sign-in with a numeric password', '/v1/auth/signin', { email: 'a@b.co', password: 123456 }],
    [
      'an unknown key beside the credentials',
      '/v1/auth/signup',
      {
        email: 'ann@example.com',
        password: 'correct horse 1',
        admin: true,
      },
    ],
    ['a reset request that is a list', '/v1/auth/password-reset', ['ann@example.com']],
    ['an unlink without its provider', '/v1/auth/unlink', {}],
    ['a link whose data is a list', '/v1/links', { data: ['post'] }],
    ['a query whose limit is a text', '/v1/query', { collection: 'Wines', limit: '5' }],
    [
      'a query filter without its value',
      '/v1/query',
      { collection: 'Wines', where: { field: 'a' } },
    ],
    ['a commit without writes', '/v1/commit', { writes: [] }],
    [
      'a commit of more writes than one may hold',
      '/v1/commit',
      {
        writes: Array.from({ length: maxWritesPerCommit + 1 }, (_, index) => ({
          kind: 'delete',
          path: `Wines/p${index}`,
        })),
      },
    ],
    [
      'a commit whose update has no changes',
      '/v1/commit',
      { writes: [{ kind: 'update', path: 'Wines/p1' }] },
    ],
    [
      'a commit write of an unknown kind',
      '/v1/commit',
      { writes: [{ kind: 'merge', path: 'Wines/p1', data: {} }] },
    ],
  ])('refuses %s with 400 invalid-argument', async (_case, url, payload) => {
    // Every row sends the token, so that a route that needs sign-in has no missing caller to
    // refuse and the body is what decides.
    const reply = await server.app.inject({
      method: 'POST',
      url,
      payload: payload as object,
      headers: { authorization: `Bearer ${token}` },
    });
    expect(reply.statusCode).toBe(400);
    const body = reply.json<{ error: { code: string; message: string } }>();
    expect(body.error.code).toBe('invalid-argument');
    // The prefix tells a refused body from refused address parameters, whose message starts with
    // "The request params".
    expect(body.error.message).toMatch(/^The request body/);
  });

  it('refuses a malformed link code in the address before any lookup', async () => {
    const reply = await server.app.inject({ method: 'GET', url: '/v1/links/short' });
    expect(reply.statusCode).toBe(400);
    expect(reply.json().error).toMatchObject({
      code: 'invalid-argument',
      message: expect.stringMatching(/^The request params/),
    });
  });
});
