import { test as base, expect } from '@playwright/test';
import { startKeltaServer, type KeltaServer } from './builtApp';

/**
 * Playwright's `test` with a Kelta server for each worker and a check of the page's Content
 * Security Policy. Every spec imports `test` and `expect` from this file.
 *
 * `keltaServer` starts once per worker, serving the built app with a fresh data folder, and
 * `baseURL` points at it, so relative addresses in `page.goto` and the `request` fixture reach
 * the worker's own server; workers share no accounts, documents or mails.
 *
 * `contentSecurityPolicy` fails any test during which the page reported a violation: the
 * browser tests run the app under the server's real policy, so a resource the policy forgot,
 * or an inline script, shows here.
 */
export const test = base.extend<{ contentSecurityPolicy: undefined }, { keltaServer: KeltaServer }>(
  {
    keltaServer: [
      // Playwright reads a fixture's dependencies from its first parameter, even when it has none.
      // eslint-disable-next-line no-empty-pattern
      async ({}, use) => {
        const server = await startKeltaServer();
        try {
          await use(server);
        } finally {
          await server.stop();
        }
      },
      { scope: 'worker', timeout: 60_000 },
    ],
    baseURL: async ({ keltaServer }, use) => {
      await use(keltaServer.url);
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
            report(
              `${event.effectiveDirective} blocked ${event.blockedURI || 'an inline resource'}`,
            );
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
  },
);

export { expect };
