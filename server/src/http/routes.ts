import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { routeSchemas, routes } from '@kelta/protocol';
import type { RouteName } from '@kelta/protocol';

/** A Fastify instance whose handlers take their request types from the route schemas. */
export function typedRoutes(app: FastifyInstance) {
  return app.withTypeProvider<TypeBoxTypeProvider>();
}

/**
 * The method, address and request schemas of a route of the shared tables, for
 * `app.route({ ...routeOptions('x'), handler })`. Answers are not given to Fastify as
 * schemas: they are typed with `ReplyOf` and sent as they are.
 */
export function routeOptions<N extends RouteName>(name: N) {
  const { method, path } = routes[name];
  return {
    method,
    url: path,
    schema: routeSchemas[name].request as (typeof routeSchemas)[N]['request'],
  };
}
