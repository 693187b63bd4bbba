/*
 * Checks the HTML of the password reset pages on two servers, one given a folder that imitates a
 * built app and one without. The folder is made first because its path goes into the first
 * server's config; both servers then stay up for the whole run. Each table row picks a server and
 * a page by key, requests the page, pulls the font and image addresses out of the HTML and
 * compares them with the expected lists. The same reply then serves to recompute the style hash
 * that the security policy must name.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer } from './harness';
import type { TestServer } from './harness';

/** A built app with what the reset page borrows, and a font weight it does not use. */
function builtApp(): string {
  const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelta-app-'));
  fs.mkdirSync(path.join(appDir, 'assets', 'icons'), { recursive: true });
  fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><div id="root"></div>');
  for (const name of [400, 500, 600, 700].map(
    (weight) => `poppins-latin-${weight}-normal-h${weight}.woff2`,
  )) {
    fs.writeFileSync(path.join(appDir, 'assets', name), `font ${name}`);
  }
  for (const name of ['title_icon.svg', 'title.svg']) {
    fs.writeFileSync(
      path.join(appDir, 'assets', 'icons', name),
      '<svg xmlns="http://www.w3.org/2000/svg"/>',
    );
  }
  return appDir;
}

/**
 * Filled in beforeAll, after the test table has been built; the rows therefore carry keys and look
 * the server up when they run.
 */
const servers: Record<'with the built app' | 'without an app', TestServer> = {} as never;
let appDir: string;

beforeAll(async () => {
  appDir = builtApp();
  servers['with the built app'] = await startTestServer({ config: { appDir } });
  servers['without an app'] = await startTestServer();
});
afterAll(async () => {
  await Promise.all(Object.values(servers).map((server) => server.close()));
  fs.rmSync(appDir, { recursive: true, force: true });
});

/** The form as it comes back after a mismatch, and a page about a link that cannot be used. */
const pages = {
  // The new password has six characters, which meets the minimum length, so of the two password
  // fields only the differing confirmation is at fault.
  form: (server: TestServer) =>
    server.app.inject({
      method: 'POST',
      url: '/reset-password',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        code: 'c',
        newPassword: 'abcdef',
        confirmPassword: 'x',
      }).toString(),
    }),
  message: (server: TestServer) =>
    server.app.inject({ method: 'GET', url: '/reset-password?code=nope' }),
};

/**
 * The text is taken exactly, whitespace included, since the hash is computed over it. A page
 * without a style element gives an empty text and so no font addresses.
 */
const styleOf = (html: string) => /<style>([\s\S]*?)<\/style>/.exec(html)?.[1] ?? '';
const fontUrls = (html: string) =>
  [...styleOf(html).matchAll(/url\(([^)]+)\)/g)].map((match) => match[1]);
const imageUrls = (html: string) =>
  [...html.matchAll(/<img src="([^"]+)"/g)].map((match) => match[1]);

/**
 * Weight 500 is left out although builtApp writes its file, so a page that listed every font it
 * found would fail. Order counts too, as toEqual compares the lists item by item.
 */
const brandFonts = [400, 600, 700].map(
  (weight) => `/assets/poppins-latin-${weight}-normal-h${weight}.woff2`,
);
const brandMark = ['/assets/icons/title_icon.svg', '/assets/icons/title.svg'];

describe('the reset pages', () => {
  it.each([
    ['with the built app', 'form', brandFonts, brandMark],
    ['with the built app', 'message', brandFonts, brandMark],
    ['without an app', 'form', [], []],
    ['without an app', 'message', [], []],
  ] as const)(
    '%s, the %s page uses the fonts %j and the mark %j',
    async (setup, kind, fonts, images) => {
      const server = servers[setup];
      const reply = await pages[kind](server);
      expect(reply.statusCode).toBe(400);
      expect(fontUrls(reply.body)).toEqual(fonts);
      expect(imageUrls(reply.body)).toEqual(images);
      // Every borrowed file is served from the app's static files, as the page names it.
      for (const url of [...fonts, ...images]) {
        expect((await server.app.inject({ method: 'GET', url })).statusCode).toBe(200);
      }
      // The browser applies the style only if the policy names its exact hash.
      const hash = createHash('sha256').update(styleOf(reply.body)).digest('base64');
      const policy = String(reply.headers['content-security-policy']);
      // Comparing the whole list, in order, also catches a directive that is added or dropped.
      expect(policy.split('; ')).toEqual([
        "default-src 'none'",
        `style-src 'sha256-${hash}'`,
        "font-src 'self'",
        "img-src 'self'",
        "form-action 'self'",
        "base-uri 'none'",
        "frame-ancestors 'none'",
      ]);
      expect(reply.body).toMatch(/<a class="(back|action)" href="\/">(Back to|Open) Kelta<\/a>/);
      expect(reply.body).not.toContain('<script');
    },
  );

  it('says the password rule under the new password, tied to the field', async () => {
    const { body } = await pages.form(servers['without an app']);
    // `[^>]*` keeps the match inside one tag; the pattern needs `id` to come before
    // `aria-describedby`.
    const describedBy = /id="newPassword"[^>]*aria-describedby="([^"]+)"/.exec(body)?.[1];
    expect(describedBy).toBeDefined();
    expect(body).toContain(`<p id="${describedBy}" class="help">At least 6 characters</p>`);
    expect(body).toMatch(/id="newPassword"[^>]*minlength="6"/);
  });
});
