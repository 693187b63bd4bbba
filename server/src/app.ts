import Fastify from 'fastify';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { TypeBoxValidatorCompiler } from '@fastify/type-provider-typebox';
import { routes } from '@kelta/protocol';
import type { ReplyOf } from '@kelta/protocol';
import type { ServerConfig } from './config';
import { openDatabase } from './database';
import type { SqliteDatabase } from './database';
import { withoutQuery } from './http/address';
import { registerAppPageSecurity } from './http/appPageSecurity';
import { BodyBudget } from './http/bodyBudget';
import { registerAppFiles, registerCompression } from './http/delivery';
import { errorBody, registerErrorHandler } from './http/errors';
import { registerRateLimits } from './http/rateLimits';
import { readTlsFiles } from './http/tls';
import { registerAuth } from './auth';
import { registerDocuments } from './store';
import { registerFiles } from './files';
import { registerLinks } from './links';
import { registerPrivacyPage } from './pages/privacy';
import { registerPlaces } from './places';
import { registerPush } from './push';
import { registerRecognition } from './recognition';
import { registerTestHooks } from './testHooks';

export interface KeltaServer {
  app: FastifyInstance;
  db: SqliteDatabase;
  config: ServerConfig;
  /**
   * Loads now what would otherwise load on first use (the place list, the OCR worker),
   * without waiting: the server program calls it once it listens.
   */
  warmUp(): void;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The bytes of large bodies being received at once (uploads, label photos). */
    bodyBudget: BodyBudget;
  }
}

/** Trusts the nearest `hops` proxies: the address the last of them saw is the client's. */
function trustHops(hops: number) {
  return (_address: string, hop: number) => hop < hops;
}

export async function buildServer(
  config: ServerConfig,
  logger = true,
  /** The time the server's scheduled work goes by; tests set their own. */
  clock?: () => Date,
): Promise<KeltaServer> {
  const tls = readTlsFiles(config);
  const db = openDatabase(config.dataDir);
  const requestTimeoutMs = config.requestTimeoutSeconds * 1000;
  // With a certificate and key the same server listens with HTTPS.
  const app: FastifyInstance = Fastify({
    ...(tls && { https: tls }),
    // A request, body included, must arrive within this time, so stalled bodies are let go.
    requestTimeout: requestTimeoutMs,
    http: {
      headersTimeout: Math.min(60_000, requestTimeoutMs),
      connectionsCheckingInterval: Math.min(30_000, Math.max(250, requestTimeoutMs / 4)),
    },
    logger: logger && {
      level: config.logLevel,
      serializers: {
        req: (request: { method: string; url: string }) => ({
          method: request.method,
          url: withoutQuery(request.url),
        }),
      },
    },
    // Documents may be 1 MiB once encoded; the store answers larger ones itself.
    bodyLimit: 2 * 1024 * 1024,
    // Limits and logs see the client behind the proxies the operator trusts, and only them.
    trustProxy:
      typeof config.trustProxy === 'number' ? trustHops(config.trustProxy) : config.trustProxy,
    // Document paths travel in the address; ids may be long.
    routerOptions: { maxParamLength: 4000 },
    frameworkErrors: (error, _request, reply) => {
      void (reply as FastifyReply).status(400).send(errorBody('invalid-argument', error.message));
    },
    // Requests failing their route's schema answer 400 invalid-argument (see the error handler).
    schemaErrorFormatter: (errors, dataVar) => {
      const [first] = errors;
      const where = first?.instancePath ? ` at ${first.instancePath}` : '';
      return new Error(
        `The request ${dataVar}${where} is refused: ${first?.message ?? 'invalid'}.`,
      );
    },
  });
  app.setValidatorCompiler(TypeBoxValidatorCompiler);
  app.decorate('bodyBudget', new BodyBudget(config.largeBodyBytesInFlight));
  app.addHook('onClose', () => {
    // Folds the write-ahead log into the database file, so a stopped server leaves one file.
    db.pragma('wal_checkpoint(TRUNCATE)');
    db.close();
  });
  app.addHook('onSend', async (_request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
  });
  registerErrorHandler(app);
  await registerCompression(app);
  app.get(routes.health.path, async (): Promise<ReplyOf<'health'>> => ({ ok: true }));

  await registerRateLimits(app);
  await registerAuth(app, { db, config });
  const documents = await registerDocuments(app, { db, config });
  await registerFiles(app, { db, config, documents });
  await registerLinks(app, { db, config });
  await registerPush(app, { db, config, documents, ...(clock && { clock }) });
  await registerPrivacyPage(app);
  const recognition = await registerRecognition(app, { config });
  const places = await registerPlaces(app, { config });
  if (config.testHooks) await registerTestHooks(app, { db, config, documents });
  // The app's page and files get the page's security headers, in a scope of their own.
  await app.register(async (scope) => {
    await registerAppPageSecurity(scope, config);
    await registerAppFiles(scope, config.appDir);
  });
  const warmUp = () => {
    places.warmUp();
    recognition.warmUp();
  };
  return { app, db, config, warmUp };
}
