/*
 * Drives the short link routes with injected requests: a POST to /v1/links stores a map and
 * answers a code, a GET there reads it back, and /l/ plus the code redirects into the app. One
 * server and one signed-up token, set before the first test, serve the whole suite. The tests
 * create their links through one helper that sends raw payloads, so refusals go down the same path
 * as successes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer } from './harness';
import type { TestServer } from './harness';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  ({ token } = await server.signUp());
});
afterAll(() => server.close());

/**
 * The default is read at call time, after beforeAll has set the token. Passing null does not
 * trigger the default, so it sends no authorization header, while undefined would send the shared
 * token.
 */
function createLink(payload: unknown, bearer: string | null = token) {
  return server.app.inject({
    method: 'POST',
    url: '/v1/links',
    headers: bearer ? { authorization: `Bearer ${bearer}` } : {},
    payload: payload as object,
  });
}

/**
 * Checks the status first, so a refused creation fails here and not later as a request for the
 * code undefined.
 */
async function createdCode(data: Record<string, unknown>): Promise<string> {
  const reply = await createLink({ data });
  expect(reply.statusCode).toBe(200);
  return reply.json<{ code: string }>().code;
}

describe('short links', () => {
  it('gives back the stored map, marked as opened from a link, at the address it answers', async () => {
    const reply = await createLink({ data: { post: 'aB3dE5gH7jK9mN1' } });
    const { code, url } = reply.json<{ code: string; url: string }>();
    expect(url).toBe(`${server.config.publicUrl}/l/${code}`);

    // No authorization header is sent: whoever holds the code can read the link.
    const read = await server.app.inject({ method: 'GET', url: `/v1/links/${code}` });
    expect(read.statusCode).toBe(200);
    expect(read.json()).toEqual({
      data: { post: 'aB3dE5gH7jK9mN1', '+clicked_branch_link': true },
    });
  });

  it('keeps the empty post id of a post that has none', async () => {
    const code = await createdCode({ post: '' });
    const read = await server.app.inject({ method: 'GET', url: `/v1/links/${code}` });
    expect(read.json()).toEqual({ data: { post: '', '+clicked_branch_link': true } });
  });

  it('redirects a known link into the app, an unknown or malformed one to its start', async () => {
    const code = await createdCode({ portfolio: 'uid-1' });
    // %2F keeps the dots and the word admin in one path segment of the request.
    const cases = [
      [code, `/?link=${code}`],
      ['Zz9Zz9Zz9Z', '/'],
      ['..%2Fadmin', '/'],
    ];
    const locations = await Promise.all(
      cases.map(async ([path]) => {
        const reply = await server.app.inject({ method: 'GET', url: `/l/${path}` });
        return [reply.statusCode, reply.headers.location];
      }),
    );
    expect(locations).toEqual(cases.map(([, location]) => [302, location]));
  });

  it.each([
    ['a malformed code', "x' OR '1'='1", 400, 'invalid-argument'],
    ['a code of the wrong length', 'abc', 400, 'invalid-argument'],
    ['an unknown code', 'Zz9Zz9Zz9Z', 404, 'not-found'],
  ])('refuses to read %s', async (_case, code, status, errorCode) => {
    // Encoding turns the spaces and equals signs of the first case into escapes, so the text
    // arrives as one path segment.
    const reply = await server.app.inject({
      method: 'GET',
      url: `/v1/links/${encodeURIComponent(code)}`,
    });
    expect(reply.statusCode).toBe(status);
    expect(reply.json().error.code).toBe(errorCode);
  });

  it('refuses to make a link for a signed-out caller or an unknown session', async () => {
    for (const bearer of [null, 'NotASessionTokenAtAll_123']) {
      const reply = await createLink({ data: { post: 'p' } }, bearer);
      expect(reply.statusCode).toBe(401);
      expect(reply.json().error.code).toBe('unauthenticated');
    }
  });

  // The last two rows send 1001 characters and 17 keys, k0 to k16.
  it.each([
    ['no data', {}],
    ['a list', { data: ['post'] }],
    ['an empty map', { data: {} }],
    ['a key the link service sets', { data: { '+clicked_branch_link': false } }],
    ['a control key', { data: { $uri_redirect_mode: '1' } }],
    ['a nested value', { data: { post: { id: 'p' } } }],
    ['a text that is too long', { data: { post: 'x'.repeat(1001) } }],
    ['too many keys', { data: Object.fromEntries([...Array(17).keys()].map((k) => [`k${k}`, 1])) }],
  ])('refuses to make a link with %s', async (_case, payload) => {
    const reply = await createLink(payload);
    expect(reply.statusCode).toBe(400);
    expect(reply.json().error.code).toBe('invalid-argument');
  });

  it('makes a new code for every link, even for the same data', async () => {
    const codes = await Promise.all([1, 2, 3].map(() => createdCode({ portfolio: 'uid-2' })));
    expect(new Set(codes).size).toBe(3);
    // Zz9Zz9Zz9Z fits this pattern, which is why reading it answers 404 and not 400.
    expect(codes.every((code) => /^[A-Za-z0-9]{10}$/.test(code))).toBe(true);
  });
});
