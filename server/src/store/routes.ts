import { apiPrefix } from '@kelta/protocol';
import type { QueryResponse } from '@kelta/protocol';
import type { FastifyInstance } from 'fastify';
import '../http/caller';
import { documentPathFromUrl, parseQuery, parseSetBody, parseUpdateBody } from './requests';
import type { DocumentService } from './service';
import { documentSnapshot, querySnapshots } from './wireSnapshots';

const documentsPrefix = `${apiPrefix}/docs/`;

/** GET/PUT/PATCH/DELETE /v1/docs/<path> and POST /v1/query. */
export function registerDocumentRoutes(app: FastifyInstance, documents: DocumentService): void {
  const route = `${documentsPrefix}*`;
  app.get(route, async (request) => {
    const path = documentPathFromUrl(request.url, documentsPrefix);
    return documentSnapshot(path, documents.get(request.caller, path));
  });
  app.put(route, async (request) => {
    const path = documentPathFromUrl(request.url, documentsPrefix);
    documents.set(request.caller, path, parseSetBody(request.body));
    return {};
  });
  app.patch(route, async (request) => {
    const path = documentPathFromUrl(request.url, documentsPrefix);
    documents.update(request.caller, path, parseUpdateBody(request.body));
    return {};
  });
  app.delete(route, async (request) => {
    const path = documentPathFromUrl(request.url, documentsPrefix);
    documents.delete(request.caller, path);
    return {};
  });
  app.post(`${apiPrefix}/query`, async (request): Promise<QueryResponse> => {
    const spec = parseQuery(request.body);
    return { docs: querySnapshots(spec.collection, documents.query(request.caller, spec)) };
  });
}
