import type { FastifyInstance } from 'fastify';
import {
  KeltaError,
  addressOf,
  isLinkCode,
  openedLinkAddress,
  openedLinkData,
  parseLinkData,
  routes,
} from '@kelta/protocol';
import type { ReplyOf } from '@kelta/protocol';
import type { ServerConfig } from '../config';
import type { SqliteDatabase } from '../database';
import '../http/caller';
import { hourlyLimit } from '../http/rateLimits';
import { routeOptions, typedRoutes } from '../http/routes';
import { LinkStore } from './linkStore';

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
  const api = typedRoutes(app);

  const linkLimit = hourlyLimit(app, {
    name: 'link',
    max: deps.config.linksPerHour,
    code: 'resource-exhausted',
    what: 'share links from one network address',
  });

  api.route({
    ...routeOptions('createLink'),
    onRequest: linkLimit,
    handler: async (request): Promise<ReplyOf<'createLink'>> => {
      if (!request.caller) throw new KeltaError('unauthenticated', 'Sign in to make a link.');
      const code = links.create(parseLinkData(request.body.data), request.caller.uid);
      // Read when the link is made: the public address may be settled after start-up.
      return {
        code,
        url: deps.config.publicUrl + addressOf(routes.openLink, { params: { code } }),
      };
    },
  });

  api.route({
    ...routeOptions('readLink'),
    handler: async (request): Promise<ReplyOf<'readLink'>> => {
      const data = links.find(request.params.code);
      if (!data) throw new KeltaError('not-found', 'No such link.');
      return { data: openedLinkData(data) };
    },
  });

  // A dead or mistyped link still opens the app, at its start.
  api.route({
    ...routeOptions('openLink'),
    handler: async (request, reply) => {
      const { code } = request.params as { code: string };
      const known = isLinkCode(code) && links.find(code) !== null;
      return reply.redirect(known ? openedLinkAddress(code) : '/', 302);
    },
  });
}
