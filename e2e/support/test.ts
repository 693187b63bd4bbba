import { test as base, expect } from '@playwright/test';

/**
 * Playwright's `test`, failing any test during which the page reported a Content
 * Security Policy violation: the browser tests run the app under the server's real
 * policy, so a resource the policy forgot, or an inline script, shows here. Every spec
 * imports `test` and `expect` from this file.
 */
export const test = base.extend<{ contentSecurityPolicy: undefined }>({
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
