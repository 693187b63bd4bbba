import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { privacyPolicyPage, privacyPolicyStyle, routes } from '@kelta/protocol';

/** Nothing but its own style; the app may show it in a frame of the same origin. */
const securityPolicy = [
  "default-src 'none'",
  `style-src 'sha256-${createHash('sha256').update(privacyPolicyStyle).digest('base64')}'`,
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'self'",
].join('; ');

const html = privacyPolicyPage('kelta-server');

/** The default privacy policy, what the app links to unless another address is configured. */
export async function registerPrivacyPage(app: FastifyInstance): Promise<void> {
  app.get(routes.privacyPage.path, async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', securityPolicy)
      .header('x-frame-options', 'SAMEORIGIN')
      .header('cache-control', 'no-cache')
      .send(html),
  );
}
