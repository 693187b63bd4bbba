import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from '../config';
import type { SqliteDatabase } from '../database';
import '../http/caller';

export async function registerAuth(
  app: FastifyInstance,
  deps: { db: SqliteDatabase; config: ServerConfig },
): Promise<void> {
  void deps;
  app.decorateRequest('caller', null);
  app.decorate('sessions', { resolve: () => null });
}
