import Fastify from 'fastify';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { TypeBoxValidatorCompiler } from '@fastify/type-provider-typebox';
import { routes } from '@kelta/protocol';
import type { ReplyOf } from '@kelta/protocol';
import type { ServerConfig } from './config';
import { openDatabase } from './database';
import type { SqliteDatabase } from './database';
import { withoutQuery } from './http/address';
import { registerAppFiles, registerCompression } from './http/delivery';
import { errorBody, registerErrorHandler } from './http/errors';
import { readTlsFiles } from './http/tls';
import { registerAuth } from './auth';
import { registerDocuments } from './store';
import { registerFiles } from './files';
import { registerLinks } from './links';
import { registerPrivacyPage } from './pages/privacy';
import { registerPlaces } from './places';
import { registerRecognition } from './recognition';
import { registerTestHooks } from './testHooks';

export interface KeltaServer {
  app: FastifyInstance;
  db: SqliteDatabase;
  config: ServerConfig;
}

export async function buildServer(config: ServerConfig, logger = true): Promise<KeltaServer> {
  const tls = readTlsFiles(config);
  const db = openDatabase(config.dataDir);
  // With a certificate and key the same server listens with HTTPS.
  const app: FastifyInstance = Fastify({
    ...(tls && { https: tls }),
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
    trustProxy: false,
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
  app.addHook('onClose', () => db.close());
  app.addHook('onSend', async (_request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
  });
  registerErrorHandler(app);
  await registerCompression(app);
  app.get(routes.health.path, async (): Promise<ReplyOf<'health'>> => ({ ok: true }));

  await registerAuth(app, { db, config });
  const documents = await registerDocuments(app, { db, config });
  await registerFiles(app, { db, config, documents });
  await registerLinks(app, { db, config });
  await registerPrivacyPage(app);
  await registerRecognition(app, { config });
  await registerPlaces(app, { config });
  if (config.testHooks) await registerTestHooks(app, { db, config, documents });
  await registerAppFiles(app, config.appDir);
  return { app, db, config };
}
