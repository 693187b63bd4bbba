/*
 * Tests the authentication endpoints end to end: accounts, sessions, changes that need a fresh
 * sign-in, throttling and unlinking. Requests are injected into a server that the tests of one
 * `describe` block share, so accounts and failed attempts outlive a single test; fresh e-mail
 * addresses and separate client addresses keep the tests apart. Time limits are checked by faking
 * the clock and moving it forward, and the real clock returns after each test. Some tests also
 * look at the session store or the database directly, to see what a reply does not show.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AuthSession, AuthUser } from '@kelta/protocol';
import { startTestServer } from './harness';
import type { TestServer } from './harness';

const password = 'correct horse 1';
/**
 * The counter keeps addresses distinct even when two are made in the same millisecond or under a
 * frozen clock.
 */
let addresses = 0;
const newAddress = () => `auth-${++addresses}-${Date.now()}@example.com`;

/**
 * A payload makes the request a POST unless `method` says otherwise, so a POST without a body,
 * such as sign-out, must name its method. `from` sets the client address that the throttling tests
 * tell clients apart by.
 */
function call(
  server: TestServer,
  url: string,
  options: { payload?: object; token?: string; method?: 'GET' | 'POST'; from?: string } = {},
) {
  return server.app.inject({
    method: options.method ?? (options.payload ? 'POST' : 'GET'),
    url,
    payload: options.payload,
    remoteAddress: options.from,
    headers: options.token ? { authorization: `Bearer ${options.token}` } : {},
  });
}

function errorCode(reply: { json: () => unknown }): string {
  return (reply.json() as { error: { code: string } }).error.code;
}

/**
 * Returns the raw reply without checking it, because many tests expect the sign-in to fail.
 */
async function signIn(server: TestServer, email: string, secret = password, from?: string) {
  return call(server, '/v1/auth/signin', { payload: { email, password: secret }, from });
}

/**
 * Moves on from the current time, faked or not, so repeated calls add up. Tests fake `Date` alone
 * beforehand: real timers keep running, and awaited requests can still finish.
 */
function advanceClock(ms: number): void {
  vi.setSystemTime(Date.now() + ms);
}

afterEach(() => {
  // Without this, a clock moved forward by one test would carry over into the sessions and
  // lockouts of the next.
  vi.useRealTimers();
});

describe('e-mail accounts', () => {
  let server: TestServer;
  const known = 'known@example.com';

  beforeAll(async () => {
    // The high limit keeps the deliberate failures for the shared `known` account from ending in a
    // lockout.
    server = await startTestServer({ config: { signInAttempts: 1000 } });
    await server.signUp(known, password);
  });
  afterAll(() => server.close());

  it('signs up, signs in with the address in any case and reports the same user', async () => {
    const email = newAddress();
    const signedUp = await call(server, '/v1/auth/signup', { payload: { email, password } });
    expect(signedUp.statusCode).toBe(200);
    expect(signedUp.headers['cache-control']).toBe('no-store');
    const session = signedUp.json<AuthSession>();
    // 43 characters is the length of 32 bytes in URL-safe base64 without padding.
    expect(session.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(session.user).toEqual({
      uid: expect.stringMatching(/^[A-Za-z0-9]{28}$/),
      email,
      displayName: null,
      photoURL: null,
      providerIds: ['password'],
    });

    // The spaces and the capitals must both be ignored for this to find the account.
    const signedIn = await signIn(server, `  ${email.toUpperCase()} `);
    expect(signedIn.statusCode).toBe(200);
    const second = signedIn.json<AuthSession>();
    expect(second.user.uid).toBe(session.user.uid);
    // A second sign-in opens a session of its own instead of handing out the first token again.
    expect(second.token).not.toBe(session.token);

    const user = await call(server, '/v1/auth/user', { token: second.token });
    expect(user.json<{ user: AuthUser }>().user).toEqual(session.user);
    expect(server.app.sessions.resolve(second.token)).toEqual({ uid: session.user.uid });
  });

  it('keeps only hashes of passwords and session tokens', async () => {
    const email = newAddress();
    const { token } = await server.signUp(email, password);
    // Whole rows are dumped as text, so a plain password or token would show up in whichever
    // column held it.
    const stored = JSON.stringify([
      server.db.prepare('SELECT * FROM auth_accounts WHERE email = ?').all(email),
      server.db.prepare('SELECT * FROM auth_sessions').all(),
    ]);
    expect(stored).not.toContain(password);
    expect(stored).not.toContain(token);
    // Also proves that the account row was found; on an empty result the two checks above would
    // pass without meaning anything.
    expect(stored).toMatch(/scrypt\$17\$8\$1\$/);
  });

  // An unknown address and a wrong password must give the same code, so this reply does not tell
  // whether the account exists.
  it.each([
    {
      label: 'an unknown address',
      email: 'nobody@example.com',
      secret: password,
      code: 'invalid-credential',
    },
    {
      label: 'a wrong password',
      email: known,
      secret: 'wrong password',
      code: 'invalid-credential',
    },
    { label: 'no password', email: known, secret: '', code: 'missing-password' },
    {
      label: 'a malformed address',
      email: 'not-an-address',
      secret: password,
      code: 'invalid-email',
    },
  ])('signing in with $label answers $code', async ({ email, secret, code }) => {
    const reply = await signIn(server, email, secret);
    expect(reply.statusCode).toBe(400);
    expect(errorCode(reply)).toBe(code);
  });

  // The address in use is sent in capitals, so the duplicate check must ignore case as well. The
  // five-character password marks the lower edge; the next test accepts six.
  it.each([
    {
      label: 'a five-character password',
      email: 'weak@example.com',
      secret: '12345',
      code: 'weak-password',
    },
    { label: 'no password', email: 'empty@example.com', secret: '', code: 'missing-password' },
    {
      label: 'an address without a domain',
      email: 'someone@',
      secret: password,
      code: 'invalid-email',
    },
    {
      label: 'an address with a space',
      email: 'some one@example.com',
      secret: password,
      code: 'invalid-email',
    },
    {
      label: 'an address without a dot',
      email: 'someone@localhost',
      secret: password,
      code: 'invalid-email',
    },
    {
      label: 'an address in use',
      email: known.toUpperCase(),
      secret: password,
      code: 'email-already-in-use',
    },
  ])('signing up with $label answers $code', async ({ email, secret, code }) => {
    const reply = await call(server, '/v1/auth/signup', { payload: { email, password: secret } });
    expect(reply.statusCode).toBe(400);
    expect(errorCode(reply)).toBe(code);
  });

  it('accepts a six-character password', async () => {
    const reply = await call(server, '/v1/auth/signup', {
      payload: { email: newAddress(), password: '123456' },
    });
    expect(reply.statusCode).toBe(200);
  });

  // The unknown token has the length and alphabet of a real one, so its form alone cannot explain
  // the refusal.
  it.each([
    ['no token', undefined],
    ['an unknown token', 'A'.repeat(43)],
  ])('session endpoints answer 401 with %s', async (_case, token) => {
    // Bodies are well-formed, so the missing session is what gets refused, not the input. The URL
    // is passed to `expect` to name the endpoint that failed in the loop.
    for (const [url, payload] of [
      ['/v1/auth/user', undefined],
      ['/v1/auth/reauthenticate', { password }],
      ['/v1/auth/password', { newPassword: 'another one' }],
      ['/v1/auth/email', { newEmail: newAddress() }],
      ['/v1/auth/unlink', { providerId: 'password' }],
    ] as const) {
      const reply = await call(server, url, { payload, token });
      expect(reply.statusCode, url).toBe(401);
      expect(errorCode(reply)).toBe('unauthenticated');
    }
  });

  it('sign-out ends only its own session and always succeeds', async () => {
    const email = newAddress();
    const first = await server.signUp(email, password);
    const second = (await signIn(server, email)).json<AuthSession>();
    const out = await call(server, '/v1/auth/signout', { method: 'POST', token: first.token });
    expect(out.statusCode).toBe(200);
    expect((await call(server, '/v1/auth/user', { token: first.token })).statusCode).toBe(401);
    expect(server.app.sessions.resolve(first.token)).toBeNull();
    expect((await call(server, '/v1/auth/user', { token: second.token })).statusCode).toBe(200);
    // The token is already dead here; signing out again must still succeed, so a client can repeat
    // the call.
    const again = await call(server, '/v1/auth/signout', { method: 'POST', token: first.token });
    expect(again.statusCode).toBe(200);
  });

  it('ends sessions after the configured number of days', async () => {
    const { token } = await server.signUp(newAddress(), password);
    vi.useFakeTimers({ toFake: ['Date'] });
    // The two steps land 29 and 31 days after sign-up: the session must live at the first and be
    // gone at the second. The lookup on day 29 must therefore not extend it by another full term.
    advanceClock(29 * 24 * 60 * 60 * 1000);
    expect(server.app.sessions.resolve(token)).not.toBeNull();
    advanceClock(2 * 24 * 60 * 60 * 1000);
    expect(server.app.sessions.resolve(token)).toBeNull();
    expect((await call(server, '/v1/auth/user', { token })).statusCode).toBe(401);
  });

  it('answers the Google client id as not configured', async () => {
    const reply = await call(server, '/v1/auth/config');
    expect(reply.json()).toEqual({ googleClientId: null });
  });
});

describe('changes that need a recent sign-in', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('changes the password right after sign-in, ending the other sessions only', async () => {
    const email = newAddress();
    const { token } = await server.signUp(email, password);
    // A second session of the same account, which the password change must end while the one
    // making the change stays valid.
    const other = (await signIn(server, email)).json<AuthSession>();
    const changed = await call(server, '/v1/auth/password', {
      payload: { newPassword: 'brand new secret' },
      token,
    });
    expect(changed.statusCode).toBe(200);
    expect((await call(server, '/v1/auth/user', { token })).statusCode).toBe(200);
    expect(server.app.sessions.resolve(other.token)).toBeNull();
    // Both directions matter: the old password must stop working and the new one must work.
    expect(errorCode(await signIn(server, email))).toBe('invalid-credential');
    expect((await signIn(server, email, 'brand new secret')).statusCode).toBe(200);
  });

  it('asks for re-authentication after five minutes, for password and e-mail alike', async () => {
    const email = newAddress();
    const { token } = await server.signUp(email, password);
    vi.useFakeTimers({ toFake: ['Date'] });
    // One second past the five minutes, so the sign-in no longer counts as recent although the
    // session itself is still valid.
    advanceClock(5 * 60 * 1000 + 1000);

    const newEmail = newAddress();
    for (const [url, payload] of [
      ['/v1/auth/password', { newPassword: 'brand new secret' }],
      ['/v1/auth/email', { newEmail }],
    ] as const) {
      expect(errorCode(await call(server, url, { payload, token })), url).toBe(
        'requires-recent-login',
      );
    }

    // A failed proof must not renew the session's recent sign-in, so the same change is tried
    // again and refused again.
    const wrong = await call(server, '/v1/auth/reauthenticate', {
      payload: { password: 'not it' },
      token,
    });
    expect(errorCode(wrong)).toBe('invalid-credential');
    expect(errorCode(await call(server, '/v1/auth/email', { payload: { newEmail }, token }))).toBe(
      'requires-recent-login',
    );

    // The right password renews the existing session: the same token, refused a moment ago, can
    // now change the address.
    const proven = await call(server, '/v1/auth/reauthenticate', { payload: { password }, token });
    expect(proven.statusCode).toBe(200);
    const moved = await call(server, '/v1/auth/email', { payload: { newEmail }, token });
    expect(moved.json<{ user: AuthUser }>().user.email).toBe(newEmail);
    // The account has moved, not been copied: the old address no longer signs in, while the new
    // one does with the unchanged password.
    expect(errorCode(await signIn(server, email))).toBe('invalid-credential');
    expect((await signIn(server, newEmail)).statusCode).toBe(200);
  });

  it.each([
    { label: 'a malformed address', newEmail: 'nope', code: 'invalid-email' },
    { label: 'an address in use', newEmail: 'taken@example.com', code: 'email-already-in-use' },
  ])('refuses an e-mail change to $label', async ({ newEmail, code }) => {
    // Both cases run this on one shared server. The account is created by whichever runs first,
    // since a second sign-up with the address would fail; either case can thus run alone.
    if (!server.db.prepare("SELECT 1 FROM auth_accounts WHERE email = 'taken@example.com'").get()) {
      await server.signUp('taken@example.com', password);
    }
    const { token } = await server.signUp(newAddress(), password);
    const reply = await call(server, '/v1/auth/email', { payload: { newEmail }, token });
    expect(errorCode(reply)).toBe(code);
  });
});

describe('sign-in throttling', () => {
  let server: TestServer;
  // Must stay equal to `signInWindowMinutes` below, as the clock steps are computed from it.
  const windowMs = 15 * 60 * 1000;

  beforeAll(async () => {
    // Three failures lock a pair of e-mail address and client, while six stop a client or an
    // e-mail address on its own. Because the counts live on in the shared server, each test here
    // guesses from client addresses no other test uses.
    server = await startTestServer({
      config: {
        signInAttempts: 3,
        signInWindowMinutes: 15,
        signInClientAttempts: 6,
        signInAddressAttempts: 6,
      },
    });
  });
  afterAll(() => server.close());

  async function failTimes(count: number, email: string, from: string): Promise<void> {
    for (let attempt = 0; attempt < count; attempt++) {
      // Also checks that no attempt in the run is throttled: with a limit of three, the third
      // failure still answers `invalid-credential`, and the next attempt is the first to be
      // refused.
      expect(errorCode(await signIn(server, email, 'guess', from))).toBe('invalid-credential');
    }
  }

  it('locks only the address and client pair that guessed, until the window has passed', async () => {
    const alice = newAddress();
    const bob = newAddress();
    await server.signUp(alice, password);
    await server.signUp(bob, password);
    vi.useFakeTimers({ toFake: ['Date'] });

    // Three failures reach the pair's limit but stay below the six for the client and for the
    // address alone, so the cases below see the pair lock by itself.
    await failTimes(3, alice, '10.0.0.1');
    // Each case sends the right password, so a 429 can come from the throttle alone.
    const cases = [
      ['the right password for the address from the guessing client', alice, '10.0.0.1', 429],
      ['the address from another client', alice, '10.0.0.2', 200],
      ['another address from the guessing client', bob, '10.0.0.1', 200],
    ] as const;
    for (const [label, email, from, status] of cases) {
      const reply = await signIn(server, email, password, from);
      expect(reply.statusCode, label).toBe(status);
      if (status === 429) expect(errorCode(reply)).toBe('too-many-requests');
    }

    // The extra second puts the attempt clearly past the end of the lockout instead of on its
    // edge.
    advanceClock(windowMs + 1000);
    expect((await signIn(server, alice, password, '10.0.0.1')).statusCode).toBe(200);
  });

  it('doubles the lockout each time the same pair is locked again', async () => {
    const email = newAddress();
    await server.signUp(email, password);
    vi.useFakeTimers({ toFake: ['Date'] });
    const from = '10.0.2.1';

    // With 15-minute windows, the first lock starts at 0:00 and has passed at 15:01, where three
    // more failures start the second. At 30:02 that one is 15:01 old and still holds; at 45:02 it
    // is 30:01 old and over.
    await failTimes(3, email, from);
    advanceClock(windowMs + 1000);
    await failTimes(3, email, from);
    // The second lockout lasts two windows: one window later it still holds.
    advanceClock(windowMs + 1000);
    // This refused attempt must not lengthen the lock, or the sign-in one window later would fail.
    expect(errorCode(await signIn(server, email, password, from))).toBe('too-many-requests');
    advanceClock(windowMs);
    expect((await signIn(server, email, password, from)).statusCode).toBe(200);
  });

  // Either the e-mail address or the client changes with every attempt, so no pair gets past one
  // failure and the limit of three never applies. What stops the seventh attempt is the count kept
  // for the side that stays the same.
  it.each<[string, (n: number) => [string, string]]>([
    ['one client guessing many addresses', () => [newAddress(), '10.0.3.1']],
    ['many clients guessing one address', (n) => ['many@example.com', `10.0.4.${n}`]],
  ])('stops %s at its own, higher limit', async (_label, attempt) => {
    for (let n = 0; n < 6; n++) {
      const [email, from] = attempt(n);
      expect(errorCode(await signIn(server, email, 'guess', from))).toBe('invalid-credential');
    }
    const [email, from] = attempt(6);
    expect(errorCode(await signIn(server, email, 'guess', from))).toBe('too-many-requests');
  });

  it('stops parallel guesses at the limit, even when the right password comes later', async () => {
    const email = newAddress();
    await server.signUp(email, password);
    // The right password sits at index 15, well after the three guesses the limit allows.
    const guesses = Array.from({ length: 20 }, (_, index) => (index === 15 ? password : 'guess'));
    // The requests overlap, so an attempt has to be counted before its password check finishes. If
    // failures were recorded only afterwards, all 20 could pass the limit while the count was
    // still zero.
    const replies = await Promise.all(
      guesses.map((secret) => signIn(server, email, secret, '10.0.5.1')),
    );
    const codes = replies.map((reply) => (reply.statusCode === 200 ? 'ok' : errorCode(reply)));
    // 3 checked and 17 refused make up the 20, so no reply may be anything else, not even for the
    // right password.
    expect(codes.filter((code) => code === 'invalid-credential')).toHaveLength(3);
    expect(codes.filter((code) => code === 'too-many-requests')).toHaveLength(17);
    expect(codes[15]).toBe('too-many-requests');
  });

  it('throttles wrong re-authentication like sign-in', async () => {
    const email = newAddress();
    const { token } = await server.signUp(email, password);
    // Holding a valid session must not give unlimited guesses at the account's password.
    for (let attempt = 0; attempt < 3; attempt++) {
      const reply = await call(server, '/v1/auth/reauthenticate', {
        payload: { password: 'not it' },
        token,
        from: '10.0.0.9',
      });
      expect(errorCode(reply)).toBe('invalid-credential');
    }
    // The right password is refused too, so the answer does not reveal that this guess was
    // correct.
    const blocked = await call(server, '/v1/auth/reauthenticate', {
      payload: { password },
      token,
      from: '10.0.0.9',
    });
    expect(blocked.statusCode).toBe(429);
    expect(errorCode(blocked)).toBe('too-many-requests');
  });

  it('counts unknown addresses too, so they cannot be told apart by the throttle', async () => {
    // Nobody signed up with this address, yet the fourth attempt is throttled just as it is for an
    // existing account.
    await failTimes(3, 'ghost@example.com', '10.0.1.1');
    const reply = await signIn(server, 'ghost@example.com', 'guess', '10.0.1.1');
    expect(errorCode(reply)).toBe('too-many-requests');
  });
});

describe('unlinking sign-in methods', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('refuses a provider the account does not have', async () => {
    const { token } = await server.signUp(newAddress(), password);
    // The account was made with a password, so Google is a known provider that it simply lacks.
    const reply = await call(server, '/v1/auth/unlink', {
      payload: { providerId: 'google.com' },
      token,
    });
    expect(errorCode(reply)).toBe('no-such-provider');
  });

  it('closes an account without providers: no sign-in, no reset, other sessions end', async () => {
    const email = newAddress();
    const { token } = await server.signUp(email, password);
    const other = (await signIn(server, email)).json<AuthSession>();

    const reply = await call(server, '/v1/auth/unlink', {
      payload: { providerId: 'password' },
      token,
    });
    // The password was the only provider, so unlinking it leaves an account that nothing can sign
    // in to.
    expect(reply.json<{ user: AuthUser }>().user.providerIds).toEqual([]);

    // The correct password gets the same code as a wrong one, so the sign-in reply does not show
    // that the account was closed.
    expect(errorCode(await signIn(server, email))).toBe('invalid-credential');
    const reset = await call(server, '/v1/auth/password-reset', { payload: { email } });
    expect(errorCode(reset)).toBe('user-not-found');
    // Other sessions end at once, unlike the one that made the request.
    expect(server.app.sessions.resolve(other.token)).toBeNull();

    // The closing session may finish the app's clean-up, for a few minutes only.
    expect(server.app.sessions.resolve(token)).not.toBeNull();
    vi.useFakeTimers({ toFake: ['Date'] });
    // One second past five minutes the remaining session is gone too, far sooner than the 29 days
    // an ordinary session outlives above.
    advanceClock(5 * 60 * 1000 + 1000);
    expect(server.app.sessions.resolve(token)).toBeNull();
  });
});
