/*
 * Starts test servers with very low limits and injects requests into them to check which ones are
 * refused and with what status and error code. The client address is set per request through
 * remoteAddress or a forwarding header, so one process can play many clients. The hourly-limit
 * tests share one server and its running counts, so they must keep their addresses apart; the
 * proxy and password-hashing tests that need a server start their own and close it in a finally
 * block. The last tests cover load rather than hourly counts: whether file reads proceed during
 * hashing, and what happens when the hash queue is full.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config';
import { startTestServer } from './harness';
import type { TestServer } from './harness';
import { png } from './imageHeaders';

type Reply = { statusCode: number; json: () => unknown };

/**
 * Gives undefined when the body has no error object, so a reply refused in some other shape fails
 * the comparison instead of throwing here.
 */
function errorCode(reply: Reply): string | undefined {
  return (reply.json() as { error?: { code: string } }).error?.code;
}

describe('hourly limits per client', () => {
  // Shared by the whole block, so requests counted in one test still count in the next.
  let server: TestServer;
  let user: { uid: string; token: string };
  // Makes emails, file names and link data unique. Without it a repeated sign-up could fail as a
  // duplicate, and repeated resets would reach the per-address limit of 2 before the per-client
  // limit of 3.
  let sent = 0;

  beforeAll(async () => {
    // The overall chat limit of 1000 is far above the per-client 2, so a refused chat request can
    // only be put down to the client's own count.
    server = await startTestServer({
      config: {
        signUpsPerHour: 2,
        resetsPerHourPerClient: 3,
        resetsPerHourPerAddress: 2,
        uploadsPerHour: 2,
        linksPerHour: 2,
        chatRequestsPerHourPerClient: 2,
        chatRequestsPerHour: 1000,
      },
    });
    user = await server.signUp();
  });
  afterAll(() => server.close());

  // Authorization is spread last, so passed headers cannot replace it. Different clients send the
  // same user's token, which shows that the count follows the address and not the account.
  const from = (remoteAddress: string, headers: Record<string, string> = {}) => ({
    remoteAddress,
    headers: { ...headers, authorization: `Bearer ${user.token}` },
  });

  const requests: Record<string, (client: string) => Promise<Reply>> = {
    'sign-up': (client) =>
      server.app.inject({
        method: 'POST',
        url: '/v1/auth/signup',
        remoteAddress: client,
        payload: { email: `limited-${++sent}@example.com`, password: 'a password' },
      }),
    'password reset': (client) =>
      server.app.inject({
        method: 'POST',
        url: '/v1/auth/password-reset',
        remoteAddress: client,
        payload: { email: `nobody-${++sent}@example.com` },
      }),
    upload: (client) =>
      server.app.inject({
        method: 'PUT',
        url: `/v1/files/Users/${user.uid}/photo-${++sent}.png`,
        ...from(client, { 'content-type': 'image/png' }),
        payload: png(2, 2),
      }),
    'share link': (client) =>
      server.app.inject({
        method: 'POST',
        url: '/v1/links',
        ...from(client),
        payload: { data: { post: `p${++sent}` } },
      }),
    'label recognition': (client) =>
      server.app.inject({
        method: 'POST',
        url: '/v1/chat/completions',
        ...from(client, { 'content-type': 'application/json' }),
        payload: { model: 'm', messages: [{ role: 'user', content: 'Tell me about wine.' }] },
      }),
  };

  // The names must match keys of requests, and the numbers must match the server config above. The
  // two auth routes answer with a different code from the other three.
  it.each<[string, number, string]>([
    ['sign-up', 2, 'too-many-requests'],
    ['password reset', 3, 'too-many-requests'],
    ['upload', 2, 'resource-exhausted'],
    ['share link', 2, 'resource-exhausted'],
    ['label recognition', 2, 'resource-exhausted'],
  ])(
    'stop the %s requests of one client at %i an hour, and no one else',
    async (name, max, code) => {
      const send = requests[name]!;
      const client = `10.1.${Object.keys(requests).indexOf(name)}.1`;
      for (let index = 0; index < max; index++) {
        // Only 429 matters here; the request may end in another status and still be counted.
        expect((await send(client)).statusCode, `request ${index + 1}`).not.toBe(429);
      }
      const refused = await send(client);
      expect(refused.statusCode).toBe(429);
      expect(errorCode(refused)).toBe(code);
      expect((await send(`10.2.${Object.keys(requests).indexOf(name)}.1`)).statusCode).not.toBe(
        429,
      );
    },
  );

  it('stops reset mails to one address, from whichever clients they are asked', async () => {
    await server.signUp('inbox@example.com', 'a password');
    const reset = (client: string, email = 'inbox@example.com') =>
      server.app.inject({
        method: 'POST',
        url: '/v1/auth/password-reset',
        remoteAddress: client,
        payload: { email },
      });
    expect((await reset('10.3.0.1')).statusCode).toBe(200);
    expect((await reset('10.3.0.2')).statusCode).toBe(200);
    // Each client has asked once, well under the per-client limit of 3, so this refusal comes from
    // the limit of 2 for the mail address.
    const third = await reset('10.3.0.3');
    expect(third.statusCode).toBe(429);
    expect(errorCode(third)).toBe('too-many-requests');
    // Another address from the same client is another count.
    expect((await reset('10.3.0.3', 'INBOX-other@example.com')).statusCode).not.toBe(429);
  });
});

describe('the client address behind a proxy', () => {
  it.each<[string, string, [string, string | undefined][]]>([
    ['trusted by no setting', '', [['', undefined]]],
    ['trusted wholesale', 'true', [['', undefined]]],
    ['trusted for two hops', '2', [['', undefined]]],
    ['trusted by address', '10.0.0.1, 10.0.0.0/8', [['', undefined]]],
  ])('is %s', (_name, setting) => {
    // The unquoted key true is the string 'true', so all four settings are looked up as text. The
    // results differ in type: boolean, number or list.
    const expected = {
      '': false,
      true: true,
      '2': 2,
      '10.0.0.1, 10.0.0.0/8': ['10.0.0.1', '10.0.0.0/8'],
    }[setting];
    expect(loadConfig({ KELTA_TRUST_PROXY: setting }).trustProxy).toEqual(expected);
  });

  it.each<[string, Record<string, string>, boolean]>([
    ['ignores forwarded addresses from an untrusted proxy', {}, false],
    ['counts each client behind a trusted proxy apart', { KELTA_TRUST_PROXY: '127.0.0.1' }, true],
  ])('%s', async (_name, env, apart) => {
    const server = await startTestServer({ env: { ...env, KELTA_SIGNUPS_PER_HOUR: '1' } });
    try {
      const signUp = (client: string) =>
        server.app.inject({
          method: 'POST',
          url: '/v1/auth/signup',
          remoteAddress: '127.0.0.1',
          headers: { 'x-forwarded-for': client },
          payload: { email: `proxied-${client}@example.com`, password: 'a password' },
        });
      expect((await signUp('203.0.113.1')).statusCode).toBe(200);
      expect((await signUp('203.0.113.2')).statusCode).toBe(apart ? 200 : 429);
    } finally {
      await server.close();
    }
  });
});

describe('password hashing', () => {
  it('leaves the threads that read files free during a burst of sign-ups', async () => {
    const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelta-app-'));
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Kelta</title>');
    fs.writeFileSync(path.join(appDir, 'asset.js'), 'x'.repeat(64 * 1024));
    const server = await startTestServer({ env: { KELTA_APP_DIR: appDir } });
    try {
      const answered: string[] = [];
      // Not awaited here, so the sign-ups are still pending when the asset is requested. Each then
      // handler records the order of completion.
      const signUps = Array.from({ length: 16 }, (_, index) =>
        server.app
          .inject({
            method: 'POST',
            url: '/v1/auth/signup',
            payload: { email: `burst-${index}@example.com`, password: 'a password' },
          })
          .then((reply) => {
            answered.push('sign-up');
            return reply;
          }),
      );
      // Asked after all sixteen: hashes that took the file threads would come first.
      const asset = server.app.inject({ method: 'GET', url: '/asset.js' }).then((reply) => {
        answered.push('asset');
        return reply;
      });
      expect((await asset).statusCode).toBe(200);
      expect((await Promise.all(signUps)).map((reply) => reply.statusCode)).toEqual(
        Array(16).fill(200),
      );
      // Node's file reads share a pool of four threads by default with its asynchronous hashing.
      // Sixteen hashes there would hold the read back and put a sign-up first.
      expect(answered[0]).toBe('asset');
    } finally {
      await server.close();
      fs.rmSync(appDir, { recursive: true, force: true });
    }
  }, 60_000);

  it('turns away sign-ups beyond its queue with unavailable, and serves the rest', async () => {
    // One hash running and two waiting make room for three of the eight requests below.
    const server = await startTestServer({
      config: { passwordHashThreads: 1, passwordHashQueue: 2 },
    });
    try {
      const replies = await Promise.all(
        Array.from({ length: 8 }, (_, index) =>
          server.app.inject({
            method: 'POST',
            url: '/v1/auth/signup',
            payload: { email: `queued-${index}@example.com`, password: 'a password' },
          }),
        ),
      );
      // A failure without an error code becomes undefined, which the final check rejects.
      const codes = replies.map((reply) => (reply.statusCode === 200 ? 'ok' : errorCode(reply)));
      // These are lower bounds because a finished hash frees a place, so a late request may still
      // get in and the exact split depends on timing.
      expect(codes.filter((code) => code === 'ok').length).toBeGreaterThanOrEqual(3);
      expect(codes.filter((code) => code === 'unavailable').length).toBeGreaterThanOrEqual(1);
      expect(codes.every((code) => code === 'ok' || code === 'unavailable')).toBe(true);
    } finally {
      await server.close();
    }
  }, 60_000);
});
