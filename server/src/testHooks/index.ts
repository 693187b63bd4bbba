import { KeltaError } from '@kelta/protocol';
import type { ReplyOf } from '@kelta/protocol';
import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from '../config';
import type { SqliteDatabase } from '../database';
import { AccountStore, publicUser } from '../auth/accounts';
import { newSecret } from '../auth/secrets';
import { SessionStore } from '../auth/sessions';
import { routeOptions, typedRoutes } from '../http/routes';
import type { DocumentStore } from '../store';
import { parseDocumentPathInput, parseSetBody } from '../store/requests';

function requiredText(value: string, field: string): string {
  if (value.trim() === '') {
    throw new KeltaError('invalid-argument', `"${field}" must be a non-empty text.`);
  }
  return value.trim();
}

/**
 * Shortcuts for browser tests to set up what no client can do on its own: an account that
 * signs in with Google (no Google key set exists offline) and documents that only
 * administrators write (a removal mark). Registered only when KELTA_TEST_HOOKS=1.
 */
export async function registerTestHooks(
  app: FastifyInstance,
  deps: { db: SqliteDatabase; config: ServerConfig; documents: DocumentStore },
): Promise<void> {
  const accounts = new AccountStore(deps.db);
  const sessions = new SessionStore(deps.db, deps.config.sessionDays);
  const api = typedRoutes(app);

  api.route({
    ...routeOptions('testGoogleAccount'),
    handler: async ({ body }): Promise<ReplyOf<'testGoogleAccount'>> => {
      const account = accounts.create({
        email: requiredText(body.email, 'email').toLowerCase(),
        googleSubject: newSecret(),
        displayName: body.name ?? null,
      });
      return { token: sessions.start(account.uid), user: publicUser(account) };
    },
  });

  // Writes the whole document without access rules, as an administrator's console would.
  api.route({
    ...routeOptions('testDocument'),
    handler: async ({ body }): Promise<ReplyOf<'testDocument'>> => {
      const path = parseDocumentPathInput(requiredText(body.path, 'path'));
      deps.documents.repository.set(path, parseSetBody(body));
      return {};
    },
  });
}
