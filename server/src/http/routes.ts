import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { Route } from '@kelta/protocol';

/** A Fastify instance whose handlers take their request types from the route schemas. */
export function typedRoutes(app: FastifyInstance) {
  return app.withTypeProvider<TypeBoxTypeProvider>();
}

/**
 * The method, address and request schemas of a route of the shared table, for
 * `app.route({ ...routeOptions(routes.x), handler })`. Answers are not given to Fastify as
 * schemas: they are typed with `ReplyOf` and sent as they are.
 */
export function routeOptions<R extends Route>(route: R) {
  return { method: route.method, url: route.path, schema: route.request as R['request'] };
}
