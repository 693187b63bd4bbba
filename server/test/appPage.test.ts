/*
 * Tests the HTTP headers sent with the app's HTML page, above all its content security policy. A
 * tiny built app is written to a temporary directory, and each test starts its own server over it,
 * because the policy depends on the environment the server starts with. Replies are fetched by
 * injection, and the policy header is parsed into directives so that tests compare source lists
 * instead of one long string.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer } from './harness';
import type { TestServer } from './harness';

let appDir: string;
/**
 * Collects what `serve` starts, so that the servers can be closed together even when a test fails
 * halfway.
 */
const servers: TestServer[] = [];

beforeAll(() => {
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelta-page-'));
  fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Kelta</title>');
  fs.mkdirSync(path.join(appDir, 'assets'));
  fs.writeFileSync(path.join(appDir, 'assets', 'app.js'), 'console.log(1)');
});
afterAll(async () => {
  // Servers are closed before their app directory is removed, so none is still running over
  // deleted files.
  await Promise.all(servers.map((server) => server.close()));
  fs.rmSync(appDir, { recursive: true, force: true });
});

async function serve(env: Record<string, string> = {}): Promise<TestServer> {
  // `env` is spread last, so a test can add settings or override these two defaults.
  const server = await startTestServer({
    env: { KELTA_APP_DIR: appDir, KELTA_PUBLIC_URL: 'https://kelta.example', ...env },
  });
  servers.push(server);
  return server;
}

/** The policy's directives by name, each with its sources. */
function directives(header: unknown): Record<string, string[]> {
  // For example, `img-src 'self' data:; ` gives one entry, `img-src` with `'self'` and `data:`;
  // the empty piece after the last semicolon is filtered out. A missing header becomes a directive
  // named `undefined`, so the comparison fails instead of the parsing.
  return Object.fromEntries(
    String(header)
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name, ...sources]) => [name!, sources]),
  );
}

describe('the app page', () => {
  // No file exists for `/profile/someone`; it must still answer with the HTML page and the same
  // headers.
  it.each(['/', '/index.html', '/profile/someone'])(
    'carries the security headers at %s',
    async (url) => {
      const server = await serve();
      const reply = await server.app.inject({ url });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toMatch(/^text\/html/);
      const policy = directives(reply.headers['content-security-policy']);
      // Further directives are allowed, but each source list named here must match exactly, in
      // this order.
      expect(policy).toMatchObject({
        'default-src': ["'self'"],
        'script-src': ["'self'"],
        'style-src': ["'self'"],
        'img-src': [
          "'self'",
          'https://kelta.example',
          'blob:',
          'data:',
          'https://*.googleusercontent.com',
        ],
        'connect-src': ["'self'", 'https://kelta.example', 'wss://kelta.example'],
        'worker-src': ["'self'"],
        'manifest-src': ["'self'"],
        'object-src': ["'none'"],
        'frame-ancestors': ["'none'"],
      });
      expect(reply.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
      expect(reply.headers['cross-origin-opener-policy']).toBe('same-origin-allow-popups');
      expect(reply.headers['x-content-type-options']).toBe('nosniff');
    },
  );

  it.each<[string, Record<string, string>, Record<string, string[]>]>([
    [
      'Google Identity only once Google sign-in is set up',
      { KELTA_GOOGLE_CLIENT_ID: 'id.apps.googleusercontent.com' },
      {
        'script-src': ["'self'", 'https://accounts.google.com/gsi/'],
        'style-src': ["'self'", 'https://accounts.google.com/gsi/'],
        'frame-src': ["'self'", 'https://accounts.google.com/gsi/'],
      },
    ],
    [
      'the Places host the app calls',
      { VITE_PLACES_HOST: 'https://maps.googleapis.com' },
      {
        'connect-src': [
          "'self'",
          'https://kelta.example',
          'wss://kelta.example',
          'https://maps.googleapis.com',
        ],
      },
    ],
    [
      'a privacy policy elsewhere in a frame',
      { VITE_PRIVACY_POLICY_URL: 'https://legal.example/privacy' },
      { 'frame-src': ["'self'", 'https://legal.example'] },
    ],
  ])('allows %s', async (_name, env, expected) => {
    const server = await serve(env);
    const policy = directives(
      (await server.app.inject({ url: '/' })).headers['content-security-policy'],
    );
    // Cases list just the directives their setting changes.
    expect(policy).toMatchObject(expected);
  });

  it('keeps inline script out, and no inline style in', async () => {
    const server = await serve({ KELTA_GOOGLE_CLIENT_ID: 'id.apps.googleusercontent.com' });
    const header = String(
      (await server.app.inject({ url: '/' })).headers['content-security-policy'],
    );
    // Searches the whole header, so the keywords are refused in every directive, even with Google
    // sign-in set up.
    expect(header).not.toContain("'unsafe-inline'");
    expect(header).not.toContain("'unsafe-eval'");
  });

  it.each(['/privacy', '/reset-password?code=x'])(
    'leaves %s its own stricter policy',
    async (url) => {
      const server = await serve();
      const reply = await server.app.inject({ url });
      expect(directives(reply.headers['content-security-policy'])['default-src']).toEqual([
        "'none'",
      ]);
    },
  );
});
