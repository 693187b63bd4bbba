import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from '../config';
import type { SqliteDatabase } from '../database';

export async function registerDocuments(
  app: FastifyInstance,
  deps: { db: SqliteDatabase; config: ServerConfig },
): Promise<void> {
  void app;
  void deps;
}
