import { test as base, expect } from '@playwright/test';
import type { KeltaServer } from './builtApp';
import { startSite } from './site';
import type { Backend, Site } from './site';

/**
 * Playwright's `test` with a Kelta server for each worker and a check of the page's Content
 * Security Policy. Every spec imports `test` and `expect` from this file.
 *
 * `site` starts once per worker, and `baseURL` points at it, so relative addresses in
 * `page.goto` and the `request` fixture reach the worker's own app; workers share no
 * accounts, documents or mails. On the Kelta server (the `backend` option's default) it is
 * `keltaServer`, serving the built app with a fresh data folder; on `firebase` it is the app
 * built for the firebase backend on emulators of its own (e2e/support/firebaseSite.ts).
 *
 * `contentSecurityPolicy` fails any test during which the page reported a violation: the
 * browser tests run the app under the server's real policy, so a resource the policy forgot,
 * or an inline script, shows here.
 */
export const test = base.extend<
  { contentSecurityPolicy: undefined },
  { backend: Backend; site: Site; keltaServer: KeltaServer }
>({
  backend: ['kelta-server', { scope: 'worker', option: true }],
  site: [
    async ({ backend }, use) => {
      const site = await startSite(backend);
      try {
        await use(site);
      } finally {
        await site.stop();
      }
    },
    // Two emulators and a build take longer than a Kelta server.
    { scope: 'worker', timeout: 120_000 },
  ],
  keltaServer: [
    async ({ site }, use) => {
      if (!site.keltaServer)
        throw new Error(`This test needs the Kelta server, not ${site.backend}.`);
      await use(site.keltaServer);
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ site }, use) => {
    await use(site.url);
  },
  contentSecurityPolicy: [
    async ({ context }, use) => {
      const violations: string[] = [];
      await context.exposeBinding('__keltaReportViolation', (_source, text: string) => {
        violations.push(text);
      });
      await context.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          const report = (window as unknown as { __keltaReportViolation(text: string): void })
            .__keltaReportViolation;
          report(`${event.effectiveDirective} blocked ${event.blockedURI || 'an inline resource'}`);
        });
      });
      context.on('console', (message) => {
        if (message.type() === 'error' && message.text().includes('Content Security Policy')) {
          violations.push(message.text());
        }
      });
      await use(undefined);
      expect(violations, 'Content Security Policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
