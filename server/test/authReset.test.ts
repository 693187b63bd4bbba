/*
 * Tests the password reset from asking for the mail to setting the new password, through both the
 * JSON routes and the HTML form. The first two groups share one server, whose mail lands in an
 * outbox directory, and take the code from the link that `requestReset` returns. The SMTP tests
 * instead start a server each and point it at `startMailServer`, a small in-process mail server
 * that keeps what it receives.
 */
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AuthSession } from '@kelta/protocol';
import { startTestServer } from './harness';
import type { TestServer } from './harness';
import {
  decodeQuotedPrintable,
  outboxFiles as outboxFilesOf,
  requestReset as requestResetOf,
} from './outbox';

const password = 'first password';
let addresses = 0;
/**
 * The counter keeps addresses apart within a run, so a test gets an account that no other test's
 * sessions or codes touch.
 */
const newAddress = () => `reset-${++addresses}-${Date.now()}@example.com`;

let server: TestServer;

beforeAll(async () => {
  // The expiry test depends on this value: it moves the clock 31 minutes.
  server = await startTestServer({ config: { resetTokenMinutes: 30 } });
});
afterAll(() => server.close());
// Restores the clock even when the expiry test fails before its own reset, which would otherwise
// leave later tests in a shifted time.
afterEach(() => {
  vi.useRealTimers();
});

function post(url: string, payload: object) {
  return server.app.inject({ method: 'POST', url, payload });
}

function errorCode(reply: { json: () => unknown }): string {
  return (reply.json() as { error: { code: string } }).error.code;
}

function submitForm(fields: Record<string, string>) {
  return server.app.inject({
    method: 'POST',
    url: '/reset-password',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });
}

const requestReset = (email: string) => requestResetOf(server, email);
const outboxFiles = () => outboxFilesOf(server);

async function signIn(email: string, secret: string) {
  return post('/v1/auth/signin', { email, password: secret });
}

describe('asking for a reset', () => {
  it.each([
    { label: 'an unknown address', email: 'nobody@example.com', code: 'user-not-found' },
    { label: 'a malformed address', email: 'nobody', code: 'invalid-email' },
  ])('answers $code for $label and writes no mail', async ({ email, code }) => {
    // The outbox is shared with other tests, so the count is compared with the one before rather
    // than with zero.
    const before = outboxFiles().length;
    const reply = await post('/v1/auth/password-reset', { email });
    expect(reply.statusCode).toBe(400);
    expect(errorCode(reply)).toBe(code);
    expect(outboxFiles()).toHaveLength(before);
  });

  it('links to this server', async () => {
    const email = newAddress();
    await server.signUp(email, password);
    const link = await requestReset(email);
    expect(link.origin).toBe(server.config.publicUrl);
  });
});

describe('the reset page', () => {
  it('sets a new password once, ending every session of the account', async () => {
    const email = newAddress();
    const first = await server.signUp(email, password);
    // A second session, so that the reset is seen to end more than the one from sign-up.
    const second = (await signIn(email, password)).json<AuthSession>();
    const link = await requestReset(email);
    const code = link.searchParams.get('code')!;

    const page = await server.app.inject({ method: 'GET', url: link.pathname + link.search });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.headers['cache-control']).toBe('no-store');
    expect(page.headers['content-security-policy']).toMatch(/default-src 'none'/);
    expect(page.headers['content-security-policy']).not.toMatch(/script-src|unsafe/);
    expect(page.body).toContain('<form method="post" action="/reset-password">');
    expect(page.body).not.toContain('<script');

    // Neither this attempt nor the weak one below may use up the code, since the third submission
    // must succeed with it.
    const mismatch = await submitForm({
      code,
      newPassword: 'new secret',
      confirmPassword: 'other',
    });
    expect(mismatch.statusCode).toBe(400);
    expect(mismatch.body).toContain('The two passwords do not match.');
    const weak = await submitForm({ code, newPassword: 'short', confirmPassword: 'short' });
    expect(weak.body).toContain('Password should be at least 6 characters.');

    const done = await submitForm({
      code,
      newPassword: 'new secret',
      confirmPassword: 'new secret',
    });
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('Your password has been changed.');

    expect(errorCode(await signIn(email, password))).toBe('invalid-credential');
    expect((await signIn(email, 'new secret')).statusCode).toBe(200);
    expect(server.app.sessions.resolve(first.token)).toBeNull();
    expect(server.app.sessions.resolve(second.token)).toBeNull();

    // The code was spent through the form; the JSON route must refuse it too.
    const reused = await post('/v1/auth/password-reset/confirm', {
      code,
      newPassword: 'third one',
    });
    expect(errorCode(reused)).toBe('invalid-action-code');
    const reopened = await server.app.inject({ method: 'GET', url: link.pathname + link.search });
    expect(reopened.statusCode).toBe(400);
    expect(reopened.body).not.toContain('<form');
  });

  it('refuses an expired link', async () => {
    const email = newAddress();
    await server.signUp(email, password);
    const code = (await requestReset(email)).searchParams.get('code')!;
    // Only `Date` is faked, so timers that the server or the injected request may rely on keep
    // running.
    vi.useFakeTimers({ toFake: ['Date'] });
    // One minute past the configured 30, so the link is over its limit however quickly the test
    // runs.
    vi.setSystemTime(Date.now() + 31 * 60 * 1000);
    const reply = await post('/v1/auth/password-reset/confirm', { code, newPassword: 'too late' });
    expect(errorCode(reply)).toBe('expired-action-code');
    const page = await server.app.inject({ method: 'GET', url: `/reset-password?code=${code}` });
    expect(page.body).toContain('The password reset link has expired.');
    vi.useRealTimers();
    // The refused reset must have left the old password in force.
    expect((await signIn(email, password)).statusCode).toBe(200);
  });

  it('accepts only the newest link of an account', async () => {
    const email = newAddress();
    await server.signUp(email, password);
    const older = (await requestReset(email)).searchParams.get('code')!;
    const newer = (await requestReset(email)).searchParams.get('code')!;
    // The older code is tried first, which also shows that a refused attempt does not harm the
    // newer one.
    const stale = await post('/v1/auth/password-reset/confirm', {
      code: older,
      newPassword: 'abcdef',
    });
    expect(errorCode(stale)).toBe('invalid-action-code');
    const fresh = await post('/v1/auth/password-reset/confirm', {
      code: newer,
      newPassword: 'abcdef',
    });
    expect(fresh.statusCode).toBe(200);
  });

  it('escapes what it shows and never echoes an unknown code', async () => {
    const hostile = '"><script>alert(1)</script>';
    const shown = await server.app.inject({
      method: 'GET',
      url: `/reset-password?code=${encodeURIComponent(hostile)}`,
    });
    expect(shown.statusCode).toBe(400);
    expect(shown.body).not.toContain('alert(1)');
    // The passwords differ on purpose: the form is shown again with the submitted code in it,
    // which is where escaping matters. The leading quote and angle bracket, which could close an
    // attribute and its element, must come back as entities.
    const reposted = await submitForm({
      code: hostile,
      newPassword: 'abcdef',
      confirmPassword: 'x',
    });
    expect(reposted.body).not.toContain('<script>');
    expect(reposted.body).toContain('&quot;&gt;&lt;script&gt;');
  });

  it('keeps the reset code out of the database', async () => {
    const email = newAddress();
    await server.signUp(email, password);
    const code = (await requestReset(email)).searchParams.get('code')!;
    // Every row and column is searched, so the code would be found whichever column held it.
    const rows = JSON.stringify(server.db.prepare('SELECT * FROM auth_reset_codes').all());
    expect(rows).not.toContain(code);
  });
});

/** Just enough of an SMTP server to receive one mail at a time, or to refuse every one. */
async function startMailServer(refuseAll = false) {
  // Complete mails in order of arrival, their lines joined by newlines. With `refuseAll` the
  // sender is turned away at MAIL FROM with a 550.
  const received: string[] = [];
  const mailServer = net.createServer((socket) => {
    // While set, lines are mail text rather than commands, so a body line that begins with `DATA`
    // is stored, not answered. A line holding a single dot ends this state.
    let inData = false;
    let data = '';
    socket.write('220 test ESMTP\r\n');
    socket.on('data', (chunk) => {
      // `DATA` plus its line end splits into 'DATA' and an empty string; the slice drops the
      // latter.
      for (const line of chunk.toString().split('\r\n').slice(0, -1)) {
        if (inData) {
          if (line === '.') {
            inData = false;
            // Stored before the 250 goes out, so the mail is in `received` by the time the client
            // learns of success.
            received.push(data);
            data = '';
            socket.write('250 queued\r\n');
          } else data += `${line}\n`;
        } else if (/^(EHLO|HELO)/i.test(line)) socket.write('250 test\r\n');
        else if (/^MAIL FROM/i.test(line)) socket.write(refuseAll ? '550 no\r\n' : '250 ok\r\n');
        else if (/^RCPT TO/i.test(line)) socket.write('250 ok\r\n');
        else if (/^DATA/i.test(line)) {
          inData = true;
          socket.write('354 go on\r\n');
        } else if (/^QUIT/i.test(line)) socket.end('221 bye\r\n');
        else socket.write('250 ok\r\n');
      }
    });
  });
  await new Promise<void>((resolve) => mailServer.listen(0, '127.0.0.1', resolve));
  const { port } = mailServer.address() as net.AddressInfo;
  return {
    url: `smtp://127.0.0.1:${port}`,
    received,
    close: () => new Promise((resolve) => mailServer.close(resolve)),
  };
}

describe('mail through SMTP', () => {
  it.each([
    { label: 'sends the reset mail and writes nothing to the outbox', refuseAll: false },
    { label: 'answers internal-error when the mail server refuses', refuseAll: true },
  ])('$label', async ({ refuseAll }) => {
    const mailServer = await startMailServer(refuseAll);
    const mailing = await startTestServer({ config: { smtpUrl: mailServer.url } });
    try {
      await mailing.signUp('smtp@example.com', password);
      const reply = await mailing.app.inject({
        method: 'POST',
        url: '/v1/auth/password-reset',
        payload: { email: 'smtp@example.com' },
      });
      // Checked for both rows: a refused mail must not fall back to the outbox.
      expect(fs.existsSync(path.join(mailing.dataDir, 'outbox'))).toBe(false);
      if (refuseAll) {
        expect(reply.statusCode).toBe(500);
        expect(errorCode(reply)).toBe('internal-error');
        return;
      }
      expect(reply.statusCode).toBe(200);
      expect(mailServer.received).toHaveLength(1);
      const mail = decodeQuotedPrintable(mailServer.received[0]!);
      expect(mail).toContain('To: smtp@example.com');
      expect(mail).toMatch(/\/reset-password\?code=[A-Za-z0-9_-]{43}/);
    } finally {
      // The app goes first, because closing the mail server waits for its open connections to end.
      await mailing.close();
      await mailServer.close();
    }
  });
});
