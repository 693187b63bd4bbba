/*
 * Connects the document endpoints to the document service. A handler turns the raw request into
 * typed input with the parsers of `./requests`, calls the service as the request's caller and
 * shapes what comes back into its route's reply. Parsing finishes before the service is entered,
 * so malformed input is refused before an access rule or the repository runs. Nothing is caught
 * here: an error from parsing, rules or storage rejects the handler's promise.
 */
import { routes, wildcardPrefix } from '@kelta/protocol';
import type { ReplyOf } from '@kelta/protocol';
import type { FastifyInstance } from 'fastify';
import '../http/caller';
import { routeOptions, typedRoutes } from '../http/routes';
import {
  documentPathFromUrl,
  parseCommitBody,
  parseQuery,
  parseSetBody,
  parseUpdateBody,
} from './requests';
import type { DocumentService } from './service';
import { documentSnapshot, querySnapshots } from './wireSnapshots';

/**
 * `documentPathFromUrl` cuts this off the raw URL by its length alone, without comparing the text.
 */
const documentsPrefix = wildcardPrefix(routes.getDocument);

/** GET/PUT/PATCH/DELETE /v1/docs/<path>, POST /v1/commit, /v1/query and /v1/count. */
export function registerDocumentRoutes(app: FastifyInstance, documents: DocumentService): void {
  const api = typedRoutes(app);
  api.route({
    ...routeOptions('getDocument'),
    handler: async (request): Promise<ReplyOf<'getDocument'>> => {
      const path = documentPathFromUrl(request.url, documentsPrefix);
      // A missing document is not an error: `get` gives null and the reply says `exists: false`.
      return documentSnapshot(path, documents.get(request.caller, path));
    },
  });
  api.route({
    ...routeOptions('setDocument'),
    handler: async (request): Promise<ReplyOf<'setDocument'>> => {
      const path = documentPathFromUrl(request.url, documentsPrefix);
      documents.set(request.caller, path, parseSetBody(request.body));
      return {};
    },
  });
  api.route({
    ...routeOptions('updateDocument'),
    handler: async (request): Promise<ReplyOf<'updateDocument'>> => {
      const path = documentPathFromUrl(request.url, documentsPrefix);
      documents.update(request.caller, path, parseUpdateBody(request.body));
      return {};
    },
  });
  api.route({
    ...routeOptions('deleteDocument'),
    handler: async (request): Promise<ReplyOf<'deleteDocument'>> => {
      const path = documentPathFromUrl(request.url, documentsPrefix);
      documents.delete(request.caller, path);
      return {};
    },
  });
  api.route({
    ...routeOptions('commit'),
    handler: async (request): Promise<ReplyOf<'commit'>> => {
      // The whole list is decoded first, so one bad path or value refuses the commit before any
      // write starts.
      documents.commit(request.caller, parseCommitBody(request.body));
      return {};
    },
  });
  api.route({
    ...routeOptions('query'),
    handler: async (request): Promise<ReplyOf<'query'>> => {
      const spec = parseQuery(request.body);
      // Stored documents carry just their id, so the query's collection is passed along to rebuild
      // full paths.
      return { docs: querySnapshots(spec.collection, documents.query(request.caller, spec)) };
    },
  });
  api.route({
    ...routeOptions('count'),
    handler: async (request): Promise<ReplyOf<'count'>> => ({
      count: documents.count(request.caller, parseQuery(request.body)),
    }),
  });
}
