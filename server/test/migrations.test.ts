/*
 * Checks that an old data folder opens under the current schema with its contents intact, that a
 * failed migration step is undone, and that a folder from a newer schema is refused.
 * folderOfVersionZero builds an unversioned database with raw SQL, and the server or openDatabase
 * then brings it up to date. The last group damages an index and runs the integrity check both as
 * a function and as a separate process. Where a test opens the database file itself, it closes
 * that connection before other code opens the folder.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { Timestamp, encodeData } from '@kelta/protocol';
import { HashPool } from '../src/auth/hashPool';
import { PasswordHasher } from '../src/auth/passwords';
import { secretHash } from '../src/auth/secrets';
import { databaseFile, openDatabase } from '../src/database';
import { checkIntegrity } from '../src/integrity';
import { migrate, migrations, schemaVersion } from '../src/migrations';
import type { Migration } from '../src/migrations';
import { appIndexes } from '../src/store/indexes';
import { createSchema } from '../src/store/schema';
import { startTestServer } from './harness';

const folders: string[] = [];
function newFolder(): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'kelta-migrate-'));
  folders.push(folder);
  return folder;
}
// splice(0) empties the list while handing over its items, so a folder is not removed a second
// time after the next test, which would throw because rmSync runs without `force`.
afterEach(() => folders.splice(0).forEach((folder) => fs.rmSync(folder, { recursive: true })));

/**
 * Relies on the last migration in the list having the highest version.
 */
const newestVersion = migrations.at(-1)!.version;
const password = 'an old password';
/**
 * The plain token is kept here because the database stores just its hash, while the test must send
 * the token itself.
 */
const sessionToken = 'old-session-token-0123456789abcdef';

/**
 * A data folder as the server wrote it before its layout was versioned: every module
 * made its own tables, and user_version stayed 0. Holds an account with a session, a
 * post, a file record and a link.
 */
async function folderOfVersionZero(): Promise<string> {
  const folder = newFolder();
  const db = new Database(databaseFile(folder));
  db.pragma('journal_mode = WAL');
  // The tables are written out here rather than taken from the migrations, so they keep their old
  // form when the migrations change.
  db.exec(`
    CREATE TABLE documents (path TEXT PRIMARY KEY, parent TEXT NOT NULL, id TEXT NOT NULL,
      collection_group TEXT NOT NULL, data TEXT NOT NULL);
    CREATE UNIQUE INDEX documents_by_parent ON documents (parent, id);
    CREATE TABLE auth_accounts (uid TEXT PRIMARY KEY, email TEXT NOT NULL UNIQUE, password_hash TEXT,
      google_subject TEXT UNIQUE, display_name TEXT, photo_url TEXT, created_at INTEGER NOT NULL);
    CREATE TABLE auth_sessions (token_hash TEXT PRIMARY KEY,
      uid TEXT NOT NULL REFERENCES auth_accounts (uid) ON DELETE CASCADE,
      authenticated_at INTEGER NOT NULL, expires_at INTEGER NOT NULL);
    CREATE INDEX auth_sessions_by_uid ON auth_sessions (uid);
    CREATE INDEX auth_sessions_by_expiry ON auth_sessions (expires_at);
    CREATE TABLE auth_reset_codes (code_hash TEXT PRIMARY KEY,
      uid TEXT NOT NULL REFERENCES auth_accounts (uid) ON DELETE CASCADE, expires_at INTEGER NOT NULL);
    CREATE INDEX auth_reset_codes_by_uid ON auth_reset_codes (uid);
    CREATE TABLE file_objects (name TEXT PRIMARY KEY, blob_id TEXT NOT NULL UNIQUE,
      content_type TEXT NOT NULL, size INTEGER NOT NULL, download_token TEXT NOT NULL,
      uploaded_by TEXT NOT NULL, created_at INTEGER NOT NULL);
    CREATE TABLE links (code TEXT PRIMARY KEY, data TEXT NOT NULL, created_by TEXT NOT NULL,
      created_at INTEGER NOT NULL);
  `);
  createSchema(db, appIndexes);
  const pool = new HashPool({ threads: 1, queue: 1 });
  const hash = await new PasswordHasher(pool).hash(password);
  // The pool was needed for a single hash; closing it keeps its thread from outliving this helper.
  await pool.close();
  const now = Date.now();
  // The values follow the column order of the CREATE TABLE above; the three NULLs are
  // google_subject, display_name and photo_url.
  db.prepare('INSERT INTO auth_accounts VALUES (?, ?, ?, NULL, NULL, NULL, ?)').run(
    'old-uid',
    'old@example.com',
    hash,
    now,
  );
  // The session ends 86,400,000 ms from now, which is one day, so it is still valid when the test
  // uses it.
  db.prepare('INSERT INTO auth_sessions VALUES (?, ?, ?, ?)').run(
    secretHash(sessionToken),
    'old-uid',
    now,
    now + 86_400_000,
  );
  const post = {
    id: 'old-post',
    userid: 'old-uid',
    created: new Timestamp(1_700_000_000, 0),
    name: 'Old wine',
  };
  // For a post in a top-level collection, parent and collection_group are both "Wines". encodeData
  // comes before JSON.stringify so that the Timestamp is stored in the protocol's own form.
  db.prepare('INSERT INTO documents VALUES (?, ?, ?, ?, ?)').run(
    'Wines/old-post',
    'Wines',
    'old-post',
    'Wines',
    JSON.stringify(encodeData(post)),
  );
  db.prepare('INSERT INTO links VALUES (?, ?, ?, ?)').run(
    'OldLink123',
    '{"post":"old-post"}',
    'old-uid',
    now,
  );
  // Closing the last connection moves the write-ahead log into the main file, so whatever opens
  // the folder next finds it complete.
  db.close();
  return folder;
}

describe('schema migrations', () => {
  it('open a data folder of the version before and keep everything in it', async () => {
    const folder = await folderOfVersionZero();
    const server = await startTestServer({ env: { KELTA_DATA_DIR: folder } });
    try {
      expect(schemaVersion(server.db)).toBe(newestVersion);
      // Signing in with the old password shows that its hash survived; the request after it uses
      // the old token and so tests the session row separately.
      const signIn = await server.app.inject({
        method: 'POST',
        url: '/v1/auth/signin',
        payload: { email: 'old@example.com', password },
      });
      expect(signIn.statusCode).toBe(200);
      const user = await server.app.inject({
        url: '/v1/auth/user',
        headers: { authorization: `Bearer ${sessionToken}` },
      });
      expect(user.json()).toMatchObject({ user: { uid: 'old-uid' } });
      const query = await server.app.inject({
        method: 'POST',
        url: '/v1/query',
        payload: { collection: 'Wines', where: { field: 'userid', value: 'old-uid' } },
      });
      expect(query.json()).toMatchObject({
        docs: [{ id: 'old-post', data: { name: 'Old wine' } }],
      });
      expect((await server.app.inject({ url: '/v1/links/OldLink123' })).json()).toMatchObject({
        data: { post: 'old-post' },
      });
    } finally {
      await server.close();
    }
    // Looks at the folder after the server has closed it; an empty list means no problem was
    // found.
    expect(checkIntegrity(folder)).toEqual([]);
  });

  it('run each step in a transaction, so a failed step leaves the file as it was', () => {
    const folder = newFolder();
    const db = new Database(databaseFile(folder));
    const first: Migration = {
      version: 1,
      description: 'a',
      up: (d) => d.exec('CREATE TABLE a (x)'),
    };
    const broken: Migration = {
      version: 2,
      description: 'b',
      // The table is created before the throw, so there is something to roll back. If the step
      // threw first, the test would pass even without a transaction.
      up: (d) => {
        d.exec('CREATE TABLE b (x)');
        throw new Error('step 2 fails');
      },
    };
    expect(() => migrate(db, [first, broken])).toThrow('step 2 fails');
    // Version 1 stays, because the first step was committed on its own before the second one
    // failed.
    expect(schemaVersion(db)).toBe(1);
    const tables = () =>
      db
        .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'")
        .all()
        .map((row) => row.name);
    expect(tables()).toEqual(['a']);
    // Runs the same list again with step 2 repaired. It passes only if step 1 is skipped and the
    // failed step left no table behind, since creating "a" or "b" twice would throw.
    migrate(db, [first, { ...broken, up: (d) => d.exec('CREATE TABLE b (x)') }]);
    expect([schemaVersion(db), tables()]).toEqual([2, ['a', 'b']]);
    db.close();
  });

  it('refuse a data folder written by a newer server', () => {
    const folder = newFolder();
    // Opening and closing once creates a complete database of the newest version, so the version
    // number is the only thing wrong with it afterwards.
    openDatabase(folder).close();
    const db = new Database(databaseFile(folder));
    db.pragma(`user_version = ${newestVersion + 1}`);
    db.close();
    expect(() => openDatabase(folder)).toThrow(`schema version ${newestVersion + 1}`);
  });
});

describe('the integrity check', () => {
  // Runs the command in a child process and turns both outcomes into one shape: stdout with code
  // 0, or stderr with the exit code. A failing command therefore resolves instead of rejecting,
  // and tests can compare the code.
  const command = (folder: string) =>
    promisify(execFile)(process.execPath, ['--import', 'tsx', 'src/integrityCommand.ts'], {
      cwd: path.resolve(import.meta.dirname, '..'),
      env: { ...process.env, KELTA_DATA_DIR: folder },
    }).then(
      ({ stdout }) => ({ code: 0, output: stdout }),
      (error: { code: number; stderr: string }) => ({ code: error.code, output: error.stderr }),
    );

  it('finds a field index that disagrees with its documents', async () => {
    const folder = await folderOfVersionZero();
    // Brings the old folder to the current schema first. The command must then pass, which shows
    // that the later failure comes from the damage done below.
    openDatabase(folder).close();
    expect(await command(folder)).toMatchObject({
      code: 0,
      output: expect.stringContaining('sound'),
    });

    // A program that writes without the real key function leaves index entries that do not match.
    const db = new Database(databaseFile(folder));
    // SQLite calls this function while it updates the index, so the connection must register one
    // under that name, and an index accepts only deterministic functions. This one answers the
    // same single byte for any document and field, so the entry it writes differs from the real
    // key.
    db.function('kelta_field_key', { deterministic: true }, (_data: unknown, _field: unknown) =>
      Buffer.from([0]),
    );
    // Changing userid makes SQLite compute the row's index entry again, this time with the false
    // function.
    db.prepare(
      "UPDATE documents SET data = json_set(data, '$.userid', 'someone') WHERE path = 'Wines/old-post'",
    ).run();
    db.close();

    expect(checkIntegrity(folder).join('\n')).toMatch(/documents_field_/);
    const failed = await command(folder);
    expect(failed.code).toBe(1);
    // The report of a failed check is read from stderr. The test starts two child processes in
    // all, and its limit is 30 seconds.
    expect(failed.output).toMatch(/problem/);
  }, 30_000);
});
