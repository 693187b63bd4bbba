/*
 * Exercises sign-in at `/v1/auth/google` with ID tokens signed on the spot, while a local HTTP
 * server stands in for Google's key endpoint. The setup makes a key pair, publishes its public
 * half there and points the test server's configuration at that address. Tests build a token with
 * `googleIdToken`, which describes a good token unless told otherwise, and post it with
 * `signInWithGoogle`. The first group shares one server and its accounts; the second starts a
 * server of its own in each test, since it needs a different configuration.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SignJWT, exportJWK, generateKeyPair } from 'jose';
import type { AuthSession, AuthUser } from '@kelta/protocol';
import { startTestServer } from './harness';
import type { TestServer } from './harness';

const clientId = 'kelta-test.apps.googleusercontent.com';
/**
 * Written into both the token header and the published key, which is how a verifier matches the
 * two. A token signed with `forgerKey` carries it as well, so only its signature gives it away.
 */
const keyId = 'test-key';

type SigningKey = Awaited<ReturnType<typeof generateKeyPair>>['privateKey'];

let googleKey: SigningKey;
let forgerKey: SigningKey;
let jwksServer: http.Server;
let server: TestServer;
/**
 * Gives tokens without a stated subject one of their own: 10001, then 10002. Tests that leave the
 * subject out therefore do not land on the same Google account.
 */
let subjects = 0;

interface TokenOptions {
  key?: SigningKey;
  issuer?: string;
  audience?: string;
  /**
   * Seconds since the epoch, as JWT times are, not the milliseconds of `Date.now()`.
   */
  expiresAt?: number;
  subject?: string;
  email?: string;
  /**
   * Spread in after the default claims, so an entry here replaces `name`, `email_verified` or
   * `email`.
   */
  claims?: Record<string, unknown>;
}

function googleIdToken(options: TokenOptions = {}): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT({
    email: options.email ?? 'taster@gmail.com',
    email_verified: true,
    name: 'Tess Taster',
    picture: 'https://lh3.googleusercontent.com/a/tess',
    ...options.claims,
  })
    .setProtectedHeader({ alg: 'RS256', kid: keyId })
    .setIssuer(options.issuer ?? 'https://accounts.google.com')
    .setAudience(options.audience ?? clientId)
    .setSubject(options.subject ?? `1000${++subjects}`)
    .setIssuedAt(now - 60)
    .setExpirationTime(options.expiresAt ?? now + 3600)
    .sign(options.key ?? googleKey);
}

/**
 * The default is evaluated at each call, so it picks up the `server` that `beforeAll` assigns
 * later.
 */
function signInWithGoogle(idToken: string, target: TestServer = server) {
  return target.app.inject({ method: 'POST', url: '/v1/auth/google', payload: { idToken } });
}

function errorBody(reply: { json: () => unknown }) {
  return (reply.json() as { error: { code: string; message: string } }).error;
}

// The order matters: the key server must be listening before its port is known, and the port is
// part of the test server's configuration.
beforeAll(async () => {
  const google = await generateKeyPair('RS256');
  googleKey = google.privateKey;
  // The parentheses make this an assignment to the outer variable; a statement starting with a
  // brace would be a block. The public half is dropped, so no published key matches this one.
  ({ privateKey: forgerKey } = await generateKeyPair('RS256'));
  const publicJwk = await exportJWK(google.publicKey);
  const keySet = JSON.stringify({ keys: [{ ...publicJwk, kid: keyId, alg: 'RS256', use: 'sig' }] });
  jwksServer = http.createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json' }).end(keySet);
  });
  await new Promise<void>((resolve) => jwksServer.listen(0, '127.0.0.1', resolve));
  const { port } = jwksServer.address() as AddressInfo;
  server = await startTestServer({
    config: { googleClientId: clientId, googleJwksUrl: `http://127.0.0.1:${port}/certs` },
  });
});

afterAll(async () => {
  await server?.close();
  await new Promise((resolve) => jwksServer?.close(resolve));
});

describe('Google sign-in', () => {
  it('creates the account on first sign-in and finds it again afterwards', async () => {
    const subject = 'google-subject-1';
    const first = await signInWithGoogle(
      await googleIdToken({ subject, email: 'First.Taster@gmail.com' }),
    );
    expect(first.statusCode).toBe(200);
    const session = first.json<AuthSession>();
    expect(session.user).toEqual({
      uid: expect.any(String),
      email: 'first.taster@gmail.com',
      displayName: 'Tess Taster',
      photoURL: 'https://lh3.googleusercontent.com/a/tess',
      providerIds: ['google.com'],
    });
    const user = await server.app.inject({
      url: '/v1/auth/user',
      headers: { authorization: `Bearer ${session.token}` },
    });
    expect(user.json<{ user: AuthUser }>().user.uid).toBe(session.user.uid);

    // Same subject, new name: the reply must still equal the first user, so `displayName` stays
    // 'Tess Taster' and the `uid` does not change.
    const again = await signInWithGoogle(
      await googleIdToken({
        subject,
        email: 'first.taster@gmail.com',
        claims: { name: 'Renamed' },
      }),
    );
    expect(again.json<AuthSession>().user).toEqual(session.user);
  });

  it('accepts both forms of Google issuer', async () => {
    const reply = await signInWithGoogle(
      await googleIdToken({ issuer: 'accounts.google.com', email: 'short.issuer@gmail.com' }),
    );
    expect(reply.statusCode).toBe(200);
  });

  // Each row but the last changes one thing about an otherwise good token. The tokens are
  // functions because the table is built before `beforeAll` has set the keys.
  it.each<{ label: string; token: () => Promise<string> }>([
    { label: 'another audience', token: () => googleIdToken({ audience: 'someone-else' }) },
    { label: 'another issuer', token: () => googleIdToken({ issuer: 'https://evil.example.com' }) },
    {
      label: 'an expired token',
      token: () => googleIdToken({ expiresAt: Math.floor(Date.now() / 1000) - 600 }),
    },
    { label: 'a forged signature', token: () => googleIdToken({ key: forgerKey }) },
    {
      label: 'an unverified address',
      token: () => googleIdToken({ claims: { email_verified: false } }),
    },
    {
      label: 'an address whose verification is not stated',
      // `undefined` overwrites the default `true` and then vanishes in the JSON, so the claim is
      // absent.
      token: () => googleIdToken({ claims: { email_verified: undefined } }),
    },
    {
      label: 'an address verified only as the text "false"',
      // A non-empty string is truthy, so a plain truth test would let this one through.
      token: () => googleIdToken({ claims: { email_verified: 'false' } }),
    },
    {
      label: 'an address verified as the text "true" rather than the flag',
      token: () => googleIdToken({ claims: { email_verified: 'true' } }),
    },
    { label: 'a malformed token', token: async () => 'not.a.token' },
  ])('refuses $label as invalid-credential', async ({ token }) => {
    const reply = await signInWithGoogle(await token());
    expect(reply.statusCode).toBe(400);
    expect(errorBody(reply).code).toBe('invalid-credential');
  });

  it('does not take over an e-mail account with the same address', async () => {
    await server.signUp('both@example.com', 'a password');
    // The token has a fresh subject and a verified address; sharing that address with a password
    // account is the only obstacle.
    const reply = await signInWithGoogle(await googleIdToken({ email: 'both@example.com' }));
    expect(errorBody(reply).code).toBe('account-exists-with-different-credential');
  });

  it('lets no one change the e-mail address of a Google account', async () => {
    const { token } = (
      await signInWithGoogle(await googleIdToken({ email: 'fixed@gmail.com' }))
    ).json<AuthSession>();
    const reply = await server.app.inject({
      method: 'POST',
      url: '/v1/auth/email',
      headers: { authorization: `Bearer ${token}` },
      payload: { newEmail: 'moved@gmail.com' },
    });
    expect(errorBody(reply).code).toBe('operation-not-allowed');
  });

  it('refuses an account whose Google link was removed', async () => {
    const subject = 'google-subject-closing';
    // The same token is sent before and after unlinking, so the changed answer comes from the
    // account's state, not from the token.
    const idToken = await googleIdToken({ subject, email: 'closing@gmail.com' });
    const { token } = (await signInWithGoogle(idToken)).json<AuthSession>();
    const unlinked = await server.app.inject({
      method: 'POST',
      url: '/v1/auth/unlink',
      headers: { authorization: `Bearer ${token}` },
      payload: { providerId: 'google.com' },
    });
    expect(unlinked.json<{ user: AuthUser }>().user.providerIds).toEqual([]);
    expect(errorBody(await signInWithGoogle(idToken)).code).toBe('user-disabled');
  });

  it('publishes the client id to the app', async () => {
    const reply = await server.app.inject({ url: '/v1/auth/config' });
    expect(reply.json()).toEqual({ googleClientId: clientId });
  });
});

describe('Google sign-in that cannot work', () => {
  it('answers operation-not-allowed', async () => {
    const unconfigured = await startTestServer();
    try {
      const reply = await signInWithGoogle(await googleIdToken(), unconfigured);
      expect(reply.statusCode).toBe(400);
      expect(errorBody(reply)).toEqual({
        code: 'operation-not-allowed',
        message: 'Google sign-in is not set up on this server.',
      });
    } finally {
      await unconfigured.close();
    }
  });

  it('answers unavailable when the Google key set cannot be fetched', async () => {
    // Binds a free port and releases it again, resolving only once it is closed, so that a
    // connection to it should be refused.
    const closedPort = await new Promise<number>((resolve) => {
      const probe = http.createServer().listen(0, '127.0.0.1', () => {
        const { port } = probe.address() as AddressInfo;
        probe.close(() => resolve(port));
      });
    });
    // The client id is set, so the request gets past the 'not set up' answer and fails at fetching
    // the keys.
    const cutOff = await startTestServer({
      config: { googleClientId: clientId, googleJwksUrl: `http://127.0.0.1:${closedPort}/certs` },
    });
    try {
      const reply = await signInWithGoogle(await googleIdToken(), cutOff);
      expect(reply.statusCode).toBe(503);
      expect(errorBody(reply).code).toBe('unavailable');
    } finally {
      await cutOff.close();
    }
  });
});
