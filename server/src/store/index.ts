import fastifyWebsocket from '@fastify/websocket';
import type { DocumentData } from '@kelta/protocol';
import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from '../config';
import type { SqliteDatabase } from '../database';
import '../http/caller';
import { checkRead, checkWrite, redact } from '../rules';
import type { ChangeListener } from './changes';
import { logProtocolError, registerListenRoute } from './listen';
import { LiveQueryHub } from './liveQueries';
import { DocumentRepository } from './repository';
import { parseDocumentPathInput } from './requests';
import { registerDocumentRoutes } from './routes';
import { DocumentService } from './service';

export type { DocumentChange, ChangeListener } from './changes';

/** What other server modules use of the document store; no access rules apply here. */
export interface DocumentStore {
  /** The stored document at `path` ("Wines/<id>"), or null. */
  get(path: string): DocumentData | null;
  /** Calls `listener` after every committed write, in commit order; returns its removal. */
  onCommit(listener: ChangeListener): () => void;
  repository: DocumentRepository;
}

declare module 'fastify' {
  interface FastifyInstance {
    documents: DocumentStore;
  }
}

/** Longest stretch of live query re-runs before other requests get a turn. */
const liveQuerySliceMs = 10;

/** Close code of a server that shuts down (RFC 6455). */
const goingAway = 1001;

/** Largest message a client may send on the live query socket. */
const maxListenMessageBytes = 256 * 1024;

export async function registerDocuments(
  app: FastifyInstance,
  deps: { db: SqliteDatabase; config: ServerConfig },
): Promise<DocumentStore> {
  const repository = new DocumentRepository(deps.db, {
    onListenerError: (error) => app.log.error({ err: error }, 'a change observer failed'),
  });
  const service = new DocumentService(repository, { checkRead, checkWrite, redact });
  const hub = new LiveQueryHub(service, repository.changes, {
    maxDocuments: deps.config.liveQueryMaxDocuments,
    sliceMs: liveQuerySliceMs,
  });
  app.addHook('onClose', () => hub.close());

  registerDocumentRoutes(app, service);
  await app.register(fastifyWebsocket, {
    options: { maxPayload: maxListenMessageBytes },
    // Broken frames (bad opcodes, flags, masks, UTF-8) are the client's fault: noted once, quietly.
    errorHandler: (error, socket, request) => {
      logProtocolError(socket, request.log, (error as { code?: string }).code ?? error.message);
      socket.terminate();
    },
    // On shutdown every live query socket hears "going away", so the app reconnects later.
    preClose(done) {
      for (const client of this.websocketServer.clients) client.close(goingAway, 'shutting down');
      this.websocketServer.close(() => done());
    },
  });
  registerListenRoute(app, hub, app.sessions, deps.config.socketMaxDocuments);

  const store: DocumentStore = {
    get: (path) => repository.get(parseDocumentPathInput(path)),
    onCommit: (listener) => repository.changes.subscribe(listener),
    repository,
  };
  app.decorate('documents', store);
  return store;
}
