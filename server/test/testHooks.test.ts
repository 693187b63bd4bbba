/*
 * Checks the HTTP routes under /v1/test, which answer only on a server started with
 * KELTA_TEST_HOOKS=1. Two servers, one with the setting and one without, are started once and
 * shared by the tests, so accounts and documents created by one test remain for the next. Calls go
 * through `inject`, which hands the request to the app without a network connection.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeData } from '@kelta/protocol';
import { startTestServer } from './harness';
import type { TestServer } from './harness';

describe('test hooks', () => {
  let withHooks: TestServer;
  let withoutHooks: TestServer;

  beforeAll(async () => {
    withHooks = await startTestServer({ env: { KELTA_TEST_HOOKS: '1' } });
    withoutHooks = await startTestServer();
  });
  afterAll(async () => {
    await withHooks.close();
    await withoutHooks.close();
  });

  const post = (server: TestServer, url: string, payload: object) =>
    server.app.inject({ method: 'POST', url, payload });

  it.each(['/v1/test/google-account', '/v1/test/documents'])(
    'answers %s only when KELTA_TEST_HOOKS=1 is set',
    async (url) => {
      // One payload carries the fields of both routes, so the 404 comes from the absent route and
      // not from the body.
      const reply = await post(withoutHooks, url, { email: 'a@example.com', path: 'Users/x' });
      expect(reply.statusCode).toBe(404);
    },
  );

  it('creates a Google account with a working session and no password', async () => {
    // The spaces and capitals are deliberate: the account must come back with the trimmed,
    // lower-case address.
    const reply = await post(withHooks, '/v1/test/google-account', {
      email: ' Gil@Example.com ',
      name: 'Gil',
    });
    expect(reply.statusCode).toBe(200);
    const { token, user } = reply.json<{
      token: string;
      user: { uid: string; email: string; providerIds: string[]; displayName: string };
    }>();
    expect(user).toMatchObject({
      email: 'gil@example.com',
      providerIds: ['google.com'],
      displayName: 'Gil',
    });

    // Using the token on an ordinary route proves the session works. The provider list has to
    // match in full, so a password provider beside `google.com` would fail.
    const me = await withHooks.app.inject({
      method: 'GET',
      url: '/v1/auth/user',
      headers: { authorization: `Bearer ${token}` },
    });
    expect(me.json()).toMatchObject({ user: { uid: user.uid, providerIds: ['google.com'] } });
  });

  it('writes a document past the access rules, which the owner could not write', async () => {
    const { uid, token } = await withHooks.signUp();
    const data = encodeData({ id: uid, name: 'Ana', deleted: 1 });
    // The owner sends the same data first and gets 403, which shows that the 200 below comes from
    // skipping the access rules and not from harmless data.
    const owner = await withHooks.app.inject({
      method: 'PUT',
      url: `/v1/docs/Users/${uid}`,
      headers: { authorization: `Bearer ${token}` },
      payload: { data },
    });
    expect(owner.statusCode).toBe(403);

    const reply = await post(withHooks, '/v1/test/documents', { path: `Users/${uid}`, data });
    expect(reply.statusCode).toBe(200);
    expect(withHooks.app.documents.get(`Users/${uid}`)).toEqual({
      id: uid,
      name: 'Ana',
      deleted: 1,
    });
  });

  it('refuses a path outside the collection layout', async () => {
    const reply = await post(withHooks, '/v1/test/documents', {
      path: '../Users/x',
      data: encodeData({}),
    });
    expect(reply.statusCode).toBe(400);
  });
});
