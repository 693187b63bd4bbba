import { KeltaError, apiPrefix } from '@kelta/protocol';
import type { AuthSession } from '@kelta/protocol';
import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from '../config';
import type { SqliteDatabase } from '../database';
import { AccountStore, publicUser } from '../auth/accounts';
import { newSecret } from '../auth/secrets';
import { SessionStore } from '../auth/sessions';
import type { DocumentStore } from '../store';
import { parseDocumentPathInput, parseSetBody } from '../store/requests';

const testPrefix = `${apiPrefix}/test`;

function requiredText(body: unknown, field: string): string {
  const value = (body as Record<string, unknown> | null)?.[field];
  if (typeof value !== 'string' || value.trim() === '') {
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

  app.post(`${testPrefix}/google-account`, async (request): Promise<AuthSession> => {
    const email = requiredText(request.body, 'email').toLowerCase();
    const name = (request.body as { name?: unknown }).name;
    const account = accounts.create({
      email,
      googleSubject: newSecret(),
      displayName: typeof name === 'string' ? name : null,
    });
    return { token: sessions.start(account.uid), user: publicUser(account) };
  });

  // Writes the whole document without access rules, as an administrator's console would.
  app.post(`${testPrefix}/documents`, async (request) => {
    const path = parseDocumentPathInput(requiredText(request.body, 'path'));
    const { data } = request.body as { data?: unknown };
    deps.documents.repository.set(path, parseSetBody({ data }));
    return {};
  });
}
