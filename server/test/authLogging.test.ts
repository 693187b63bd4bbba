/*
 * Runs the server as a child process at its `trace` log level, walks one account through sign-up,
 * a failed sign-in, reauthentication, a password change, a mailed reset and sign-out, and then
 * searches the captured output for what was sent along the way. The steps build on each other: the
 * session token comes from the sign-up, and the reset code is read from the mail file in the
 * outbox.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AuthSession } from '@kelta/protocol';
import { startServerProcess } from './serverProcess';
import type { ServerProcess } from './serverProcess';

/** The real server program with its real logger, its output captured. */
let server: ServerProcess;
let baseUrl = '';
let dataDir = '';

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelta-log-'));
  server = await startServerProcess(dataDir, { KELTA_SMTP_URL: '', KELTA_LOG_LEVEL: 'trace' });
  baseUrl = server.url;
});

afterAll(async () => {
  await server.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Parses every reply as JSON, so it does not suit the HTML reset page, which the test fetches
 * directly.
 */
async function post(url: string, body: object, token?: string) {
  const response = await fetch(baseUrl + url, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe('the server log', () => {
  it('never holds a password, session token or reset code', async () => {
    const email = 'logged@example.com';
    // One password for each stage: sign-up, change and reset. They are distinctive, so a match in
    // the output would hardly be chance.
    const secrets = ['first-Secret-4711', 'second-Secret-4712', 'third-Secret-4713'];
    const signedUp = await post('/v1/auth/signup', { email, password: secrets[0] });
    expect(signedUp.status).toBe(200);
    const { token } = signedUp.body as unknown as AuthSession;
    expect((await post('/v1/auth/signin', { email, password: 'wrong-Guess-0815' })).status).toBe(
      400,
    );
    expect((await post('/v1/auth/reauthenticate', { password: secrets[0] }, token)).status).toBe(
      200,
    );
    expect((await post('/v1/auth/password', { newPassword: secrets[1] }, token)).status).toBe(200);
    expect((await post('/v1/auth/password-reset', { email })).status).toBe(200);

    const outbox = path.join(dataDir, 'outbox');
    // The mail is quoted-printable: join its soft line breaks and decode "=3D".
    const mail = fs
      .readFileSync(path.join(outbox, fs.readdirSync(outbox)[0]!), 'utf8')
      .replace(/=\r?\n/g, '')
      .replace(/=3D/g, '=');
    // On undecoded text, `code=3Dabc` would yield `3Dabc`, and a soft line break would cut the
    // code short.
    const code = mail.match(/\/reset-password\?code=([A-Za-z0-9_-]+)/)?.[1];
    expect(code).toBeDefined();
    const page = await fetch(`${baseUrl}/reset-password?code=${code!}`);
    expect(page.status).toBe(200);
    const confirmed = await fetch(`${baseUrl}/reset-password`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        code: code!,
        newPassword: secrets[2]!,
        confirmPassword: secrets[2]!,
      }),
    });
    expect(confirmed.status).toBe(200);
    await post('/v1/auth/signout', {}, token);

    // The child's output arrives through a pipe; wait until its last lines are in.
    await expect.poll(() => server.output.includes('password reset mail written to')).toBe(true);
    await expect.poll(() => server.output.includes('/v1/auth/signout')).toBe(true);
    // Shows that the requests were logged from the start; the absence checks below would pass on
    // empty output too.
    expect(server.output).toContain('/v1/auth/signup');
    for (const secret of [...secrets, 'wrong-Guess-0815', token]) {
      expect(server.output, 'a secret reached the log').not.toContain(secret);
    }
    expect(server.output, 'the reset code reached the log').not.toContain(code!);
    // Covers the hashed form as well: `scrypt$` anywhere in the output fails the test.
    expect(server.output).not.toMatch(/scrypt\$/);
  });
});
