import type { FastifyInstance } from 'fastify';
import { KeltaError } from '@kelta/protocol';
import type { ServerConfig } from '../config';
import type { SqliteDatabase } from '../database';
import '../http/caller';
import { hourlyLimit } from '../http/rateLimits';
import { clickedLinkKey, parseLinkData } from './linkData';
import type { LinkData } from './linkData';
import { isLinkCode, LinkStore } from './linkStore';

/**
 * Share links. A signed-in user makes one with `POST /v1/links` {data} → {code, url}; the
 * address `/l/<code>` opens the app with `?link=<code>`, and the app reads the data back
 * with `GET /v1/links/<code>`. Links name only what is public (a post, a profile), so
 * reading one needs no sign-in.
 */
export async function registerLinks(
  app: FastifyInstance,
  deps: { db: SqliteDatabase; config: ServerConfig },
): Promise<void> {
  const links = new LinkStore(deps.db);

  const linkLimit = hourlyLimit(app, {
    name: 'link',
    max: deps.config.linksPerHour,
    code: 'resource-exhausted',
    what: 'share links from one network address',
  });

  app.post('/v1/links', { onRequest: linkLimit }, async (request) => {
    if (!request.caller) throw new KeltaError('unauthenticated', 'Sign in to make a link.');
    const code = links.create(parseLinkData(request.body), request.caller.uid);
    // Read when the link is made: the public address may be settled after start-up.
    return { code, url: `${deps.config.publicUrl}/l/${code}` };
  });

  app.get<{ Params: { code: string } }>('/v1/links/:code', async (request) => {
    const { code } = request.params;
    if (!isLinkCode(code)) throw new KeltaError('invalid-argument', 'That is not a link code.');
    const data = links.find(code);
    if (!data) throw new KeltaError('not-found', 'No such link.');
    return { data: { ...data, [clickedLinkKey]: true } satisfies LinkData };
  });

  // A dead or mistyped link still opens the app, at its start.
  app.get<{ Params: { code: string } }>('/l/:code', async (request, reply) => {
    const { code } = request.params;
    const known = isLinkCode(code) && links.find(code) !== null;
    return reply.redirect(known ? `/?link=${code}` : '/', 302);
  });
}
