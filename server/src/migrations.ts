import type Database from 'better-sqlite3';

/** The open database (the same type `database.ts` names, without importing it back). */
type SqliteDatabase = Database.Database;

/**
 * One step of the database's layout. Steps run in order, each in its own
 * transaction together with the `user_version` it brings the file to, so a
 * failed step leaves the file as it was. A later feature adds its storage as a
 * new step; a step never changes once released.
 */
export interface Migration {
  version: number;
  description: string;
  up(db: SqliteDatabase): void;
}

export const migrations: readonly Migration[] = [
  {
    version: 1,
    description: 'documents, accounts, sessions, reset codes, files and links',
    // Written with IF NOT EXISTS: data folders from before versioning already hold these tables.
    up: (db) =>
      db.exec(`
        CREATE TABLE IF NOT EXISTS documents (
          path TEXT PRIMARY KEY,
          parent TEXT NOT NULL,
          id TEXT NOT NULL,
          collection_group TEXT NOT NULL,
          data TEXT NOT NULL
        );
        CREATE UNIQUE INDEX IF NOT EXISTS documents_by_parent ON documents (parent, id);

        CREATE TABLE IF NOT EXISTS auth_accounts (
          uid TEXT PRIMARY KEY,
          email TEXT NOT NULL UNIQUE,
          password_hash TEXT,
          google_subject TEXT UNIQUE,
          display_name TEXT,
          photo_url TEXT,
          created_at INTEGER NOT NULL
        );
        CREATE TABLE IF NOT EXISTS auth_sessions (
          token_hash TEXT PRIMARY KEY,
          uid TEXT NOT NULL REFERENCES auth_accounts (uid) ON DELETE CASCADE,
          authenticated_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL
        );
        CREATE INDEX IF NOT EXISTS auth_sessions_by_uid ON auth_sessions (uid);
        CREATE INDEX IF NOT EXISTS auth_sessions_by_expiry ON auth_sessions (expires_at);
        CREATE TABLE IF NOT EXISTS auth_reset_codes (
          code_hash TEXT PRIMARY KEY,
          uid TEXT NOT NULL REFERENCES auth_accounts (uid) ON DELETE CASCADE,
          expires_at INTEGER NOT NULL
        );
        CREATE INDEX IF NOT EXISTS auth_reset_codes_by_uid ON auth_reset_codes (uid);

        CREATE TABLE IF NOT EXISTS file_objects (
          name TEXT PRIMARY KEY,
          blob_id TEXT NOT NULL UNIQUE,
          content_type TEXT NOT NULL,
          size INTEGER NOT NULL,
          download_token TEXT NOT NULL,
          uploaded_by TEXT NOT NULL,
          created_at INTEGER NOT NULL
        );

        CREATE TABLE IF NOT EXISTS links (
          code TEXT PRIMARY KEY,
          data TEXT NOT NULL,
          created_by TEXT NOT NULL,
          created_at INTEGER NOT NULL
        );
      `),
  },
  {
    version: 2,
    description: 'push subscriptions and reminders sent',
    up: (db) =>
      db.exec(`
        CREATE TABLE push_subscriptions (
          token TEXT PRIMARY KEY,
          uid TEXT NOT NULL,
          endpoint TEXT NOT NULL UNIQUE,
          p256dh TEXT NOT NULL,
          auth TEXT NOT NULL,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX push_subscriptions_by_uid ON push_subscriptions (uid);
        CREATE TABLE push_reminders (
          uid TEXT PRIMARY KEY,
          reminded_at INTEGER NOT NULL
        );
      `),
  },
];

export function schemaVersion(db: SqliteDatabase): number {
  return db.pragma('user_version', { simple: true }) as number;
}

/** Brings the file to the newest version; refuses a file written by a newer server. */
export function migrate(db: SqliteDatabase, steps: readonly Migration[] = migrations): void {
  const newest = steps.at(-1)?.version ?? 0;
  const current = schemaVersion(db);
  if (current > newest) {
    throw new Error(
      `The data folder is at schema version ${current}, newer than this server knows (${newest}); run a newer Kelta server.`,
    );
  }
  for (const step of steps.filter((candidate) => candidate.version > current)) {
    db.transaction(() => {
      step.up(db);
      // A pragma cannot take a bound parameter; the version is one of the numbers above.
      db.pragma(`user_version = ${Math.trunc(step.version)}`);
    })();
  }
}
