import fs from 'node:fs';
import path from 'node:path';
import Fastify from 'fastify';
import type { FastifyInstance, FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { ServerConfig } from './config';
import { openDatabase } from './database';
import type { SqliteDatabase } from './database';
import { registerAppPageSecurity } from './http/appPageSecurity';
import { BodyBudget } from './http/bodyBudget';
import { errorBody, registerErrorHandler } from './http/errors';
import { registerRateLimits } from './http/rateLimits';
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
  /**
   * Loads now what would otherwise load on first use (the place list, the OCR worker),
   * without waiting: the server program calls it once it listens.
   */
  warmUp(): void;
}

/** Drops the query string, which may carry a download token, from logged addresses. */
function withoutQuery(url: string): string {
  return url.split('?')[0] ?? url;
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

export async function buildServer(config: ServerConfig, logger = true): Promise<KeltaServer> {
  const db = openDatabase(config.dataDir);
  const requestTimeoutMs = config.requestTimeoutSeconds * 1000;
  const app: FastifyInstance = Fastify({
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
  });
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
  app.get('/v1/health', async () => ({ ok: true }));

  await registerRateLimits(app);
  await registerAuth(app, { db, config });
  const documents = await registerDocuments(app, { db, config });
  await registerFiles(app, { db, config, documents });
  await registerLinks(app, { db, config });
  await registerPrivacyPage(app);
  const recognition = await registerRecognition(app, { config });
  const places = await registerPlaces(app, { config });
  if (config.testHooks) await registerTestHooks(app, { db, config, documents });
  await registerApp(app, config);
  const warmUp = () => {
    places.warmUp();
    recognition.warmUp();
  };
  return { app, db, config, warmUp };
}

/**
 * Serves the built app. Unknown page addresses answer the app's page, so a
 * reload inside the app works; unknown API and file addresses answer JSON.
 */
async function registerApp(app: FastifyInstance, config: ServerConfig): Promise<void> {
  await app.register(async (scope) => serveApp(scope, config));
}

/** The app's page and files, with the page's security headers (http/appPageSecurity.ts). */
async function serveApp(app: FastifyInstance, config: ServerConfig): Promise<void> {
  const index = config.appDir && path.join(config.appDir, 'index.html');
  const hasApp = Boolean(index && fs.existsSync(index));
  await registerAppPageSecurity(app, config);
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: config.appDir,
      wildcard: false,
      index: 'index.html',
    });
  } else {
    app.log.warn(`No built app at ${config.appDir || '(none)'}: serving the API only.`);
  }
  app.setNotFoundHandler((request, reply) => {
    const url = withoutQuery(request.url);
    const isPage =
      request.method === 'GET' &&
      !url.startsWith('/v1/') &&
      !url.startsWith('/files/') &&
      !path.extname(url);
    if (hasApp && isPage) return reply.type('text/html').sendFile('index.html');
    return reply
      .status(404)
      .send(errorBody('not-found', `No such address: ${request.method} ${url}`));
  });
}
