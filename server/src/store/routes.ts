import { routes, wildcardPrefix } from '@kelta/protocol';
import type { ReplyOf } from '@kelta/protocol';
import type { FastifyInstance } from 'fastify';
import '../http/caller';
import { routeOptions, typedRoutes } from '../http/routes';
import { documentPathFromUrl, parseQuery, parseSetBody, parseUpdateBody } from './requests';
import type { DocumentService } from './service';
import { documentSnapshot, querySnapshots } from './wireSnapshots';

const documentsPrefix = wildcardPrefix(routes.getDocument);

/** GET/PUT/PATCH/DELETE /v1/docs/<path> and POST /v1/query. */
export function registerDocumentRoutes(app: FastifyInstance, documents: DocumentService): void {
  const api = typedRoutes(app);
  api.route({
    ...routeOptions(routes.getDocument),
    handler: async (request): Promise<ReplyOf<typeof routes.getDocument>> => {
      const path = documentPathFromUrl(request.url, documentsPrefix);
      return documentSnapshot(path, documents.get(request.caller, path));
    },
  });
  api.route({
    ...routeOptions(routes.setDocument),
    handler: async (request): Promise<ReplyOf<typeof routes.setDocument>> => {
      const path = documentPathFromUrl(request.url, documentsPrefix);
      documents.set(request.caller, path, parseSetBody(request.body));
      return {};
    },
  });
  api.route({
    ...routeOptions(routes.updateDocument),
    handler: async (request): Promise<ReplyOf<typeof routes.updateDocument>> => {
      const path = documentPathFromUrl(request.url, documentsPrefix);
      documents.update(request.caller, path, parseUpdateBody(request.body));
      return {};
    },
  });
  api.route({
    ...routeOptions(routes.deleteDocument),
    handler: async (request): Promise<ReplyOf<typeof routes.deleteDocument>> => {
      const path = documentPathFromUrl(request.url, documentsPrefix);
      documents.delete(request.caller, path);
      return {};
    },
  });
  api.route({
    ...routeOptions(routes.query),
    handler: async (request): Promise<ReplyOf<typeof routes.query>> => {
      const spec = parseQuery(request.body);
      return { docs: querySnapshots(spec.collection, documents.query(request.caller, spec)) };
    },
  });
}
