/*
 * Tests how the built web app is delivered: how long browsers may cache each file, and which
 * replies are compressed. A small imitation build is written to a temporary folder and a server is
 * started on it, so expected bodies can be compared with the very strings that were written. The
 * last test turns to the other direction, a compressed body sent to the server.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashedFiles } from '../src/http/delivery';
import { startTestServer } from './harness';
import type { TestServer } from './harness';

/**
 * The max-age is one year in seconds, 365 × 86,400. That suits hashed names only, because changed
 * content then gets a new address.
 */
const immutable = 'public, max-age=31536000, immutable';

/**
 * A built app as Vite leaves it: hashed files named in .vite/manifest.json, beside files of
 * fixed names from the public folder, some of them under assets/ too, one of them looking
 * hashed to a pattern.
 */
const builtApp: Record<string, string> = {
  'index.html': '<!doctype html><title>Kelta</title><div id="root"></div>',
  'sw.js': 'self.addEventListener("fetch", () => {});',
  'manifest.webmanifest': '{"name":"Kelta"}',
  'icon-192.png': 'png bytes',
  'assets/index-Ab12Cd34.js': 'export const screens = ["splash", "onboarding"];\n'.repeat(100),
  'assets/index-Ef56Gh78.css': '.banner { display: flex; }\n'.repeat(100),
  'assets/inter-latin-400-normal-C38fXH4l.woff2': 'font bytes',
  'assets/kelta-mark.svg': `<svg xmlns="http://www.w3.org/2000/svg">${'<g/>'.repeat(400)}</svg>`,
  'assets/icons/onboarding-portrait.jpg': 'jpeg bytes '.repeat(200),
  '.vite/manifest.json': JSON.stringify({
    'index.html': {
      file: 'assets/index-Ab12Cd34.js',
      isEntry: true,
      css: ['assets/index-Ef56Gh78.css'],
      assets: ['assets/inter-latin-400-normal-C38fXH4l.woff2'],
    },
  }),
};

let appDir: string;
let server: TestServer;

beforeAll(async () => {
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelta-built-app-'));
  for (const [file, content] of Object.entries(builtApp)) {
    // Creates nested folders such as assets/icons before the file is written; for a folder that
    // exists, recursive makes this a no-op.
    fs.mkdirSync(path.dirname(path.join(appDir, file)), { recursive: true });
    fs.writeFileSync(path.join(appDir, file), content);
  }
  // The build is complete on disk before the server starts, so its manifest is there whenever the
  // server reads it.
  server = await startTestServer({ env: { KELTA_APP_DIR: appDir } });
});
afterAll(async () => {
  await server.close();
  fs.rmSync(appDir, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) =>
  server.app.inject({ method: 'GET', url, headers });

describe('caching of the built app', () => {
  // The three immutable files are the ones the manifest lists under file, css and assets.
  // kelta-mark.svg sits in the same folder but is not listed, so it has to be revalidated.
  it.each([
    ['/assets/index-Ab12Cd34.js', immutable],
    ['/assets/index-Ef56Gh78.css', immutable],
    ['/assets/inter-latin-400-normal-C38fXH4l.woff2', immutable],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/icon-192.png', 'no-cache'],
    ['/assets/kelta-mark.svg', 'no-cache'],
    ['/assets/icons/onboarding-portrait.jpg', 'no-cache'],
    ['/wines/some-screen', 'no-cache'],
  ])('%s is cached as %s', async (url, caching) => {
    const reply = await get(url);
    // Without this check an error reply that carries the expected header would pass.
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe(caching);
  });

  it('answers the app page for an address inside the app', async () => {
    const reply = await get('/wines/some-screen');
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
    // No such file exists in the build; the page itself must come back with status 200, so that a
    // reload or a shared link inside the app works.
    expect(reply.body).toBe(builtApp['index.html']);
  });

  it("keeps the build's own notes to itself", async () => {
    const reply = await get('/.vite/manifest.json');
    // The file does exist in the served folder, and an unknown address would get the app page, so
    // a 404 shows that this path is held back on purpose.
    expect(reply.statusCode).toBe(404);
    expect(reply.json().error.code).toBe('not-found');
  });

  it('names no file immutable in a build without its manifest', () => {
    const bare = fs.mkdtempSync(path.join(os.tmpdir(), 'kelta-bare-app-'));
    try {
      // A missing manifest must give an empty set instead of an error; files then lose only their
      // long caching.
      expect(hashedFiles(bare)).toEqual(new Set());
    } finally {
      fs.rmSync(bare, { recursive: true, force: true });
    }
  });
});

/**
 * Keyed by the Content-Encoding name, so one string serves as request header, expected reply
 * header and lookup key.
 */
const decoders: Record<string, (body: Buffer) => Buffer> = {
  br: zlib.brotliDecompressSync,
  gzip: zlib.gunzipSync,
};

describe('compression', () => {
  it.each([
    ['br', '/assets/index-Ab12Cd34.js', builtApp['assets/index-Ab12Cd34.js']!],
    ['gzip', '/assets/index-Ab12Cd34.js', builtApp['assets/index-Ab12Cd34.js']!],
    ['br', '/assets/index-Ef56Gh78.css', builtApp['assets/index-Ef56Gh78.css']!],
    ['gzip', '/assets/kelta-mark.svg', builtApp['assets/kelta-mark.svg']!],
  ])('sends %s of %s to a client that accepts it', async (encoding, url, content) => {
    const reply = await get(url, { 'accept-encoding': encoding });
    expect(reply.headers['content-encoding']).toBe(encoding);
    // Vary tells shared caches to keep the encodings apart; without it a client could be handed a
    // body it cannot decode.
    expect(reply.headers.vary).toMatch(/accept-encoding/i);
    // The contents are plain ASCII, so their character count equals their size in bytes.
    expect(reply.rawPayload.length).toBeLessThan(content.length);
    expect(decoders[encoding]!(reply.rawPayload).toString()).toBe(content);
  });

  it("compresses the server's own pages", async () => {
    // This page is not part of the imitation build, so it shows that compression covers more than
    // files from the app folder.
    const reply = await get('/privacy', { 'accept-encoding': 'gzip' });
    expect(reply.headers['content-encoding']).toBe('gzip');
    expect(zlib.gunzipSync(reply.rawPayload).toString()).toContain('</html>');
  });

  it.each([
    ['a client that accepts none', '/assets/index-Ab12Cd34.js', {}],
    ['a picture', '/assets/icons/onboarding-portrait.jpg', { 'accept-encoding': 'gzip, br' }],
  ])('sends the bytes as they are to %s', async (_case, url, headers) => {
    const reply = await get(url, headers);
    expect(reply.headers['content-encoding']).toBeUndefined();
    // Dropping the leading slash turns the address into a key of builtApp.
    expect(reply.body).toBe(builtApp[url.slice(1)]);
  });

  it('refuses a compressed request body', async () => {
    const signUp = { email: `zipped-${Date.now()}@example.com`, password: 'correct horse 1' };
    const reply = await server.app.inject({
      method: 'POST',
      url: '/v1/auth/signup',
      headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
      payload: zlib.gzipSync(JSON.stringify(signUp)),
    });
    expect(reply.statusCode).toBe(400);
    // The same details sent uncompressed are accepted, so the 400 above was due to the encoding
    // and not to the address or password.
    const plain = await server.app.inject({
      method: 'POST',
      url: '/v1/auth/signup',
      payload: signUp,
    });
    expect(plain.statusCode).toBe(200);
  });
});
