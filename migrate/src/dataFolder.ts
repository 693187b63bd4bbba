import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Account } from '../../server/src/auth/accounts';

/**
 * The newest database layout this command knows how to read. Version 2 added the push
 * subscriptions and reminder times, which are not moved.
 */
const knownSchemaVersion = 2;

export interface StoredDocument {
  path: string;
  /** The document's wire form, as the server stores it. */
  wire: unknown;
}

/** A sign-in account as the Kelta server keeps it, with its creation time. */
export interface StoredAccount extends Account {
  createdAtMillis: number;
}

export interface StoredFile {
  name: string;
  contentType: string;
  downloadToken: string;
  /** Where the bytes are on disk. */
  blobPath: string;
}

export interface StoredLink {
  code: string;
  data: unknown;
  createdBy: string;
  createdAtMillis: number;
}

/** What a Kelta server data folder holds that lives on in a Firebase project. */
export interface DataFolder {
  documents(): Iterable<StoredDocument>;
  accounts(): StoredAccount[];
  files(): StoredFile[];
  links(): StoredLink[];
  close(): void;
}

const blobIdPattern = /^[0-9a-f]{32}$/;

/**
 * Opens a Kelta server's data folder without changing it: the database (with
 * its write-ahead log, if the server left one) is read from a copy, since
 * even a read-only SQLite connection writes beside a WAL database. The server
 * must be stopped, so the copy is whole.
 */
export function openDataFolder(dataDir: string): DataFolder {
  const file = path.join(dataDir, 'kelta.sqlite');
  if (!fs.existsSync(file)) throw new Error(`${dataDir} holds no Kelta database (kelta.sqlite).`);
  const snapshotDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelta-move-'));
  const removeSnapshot = () => fs.rmSync(snapshotDir, { recursive: true, force: true });
  let db: Database.Database;
  try {
    for (const suffix of ['', '-wal']) {
      if (fs.existsSync(file + suffix)) {
        fs.copyFileSync(file + suffix, path.join(snapshotDir, `kelta.sqlite${suffix}`));
      }
    }
    db = new Database(path.join(snapshotDir, 'kelta.sqlite'), { fileMustExist: true });
  } catch (error) {
    removeSnapshot();
    throw error;
  }
  const close = () => {
    db.close();
    removeSnapshot();
  };
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version < 1 || version > knownSchemaVersion) {
    close();
    throw new Error(
      `${file} is at schema version ${version}; this command reads version ${knownSchemaVersion}.`,
    );
  }
  const filesFolder = path.join(dataDir, 'files');
  return {
    *documents() {
      const rows = db
        .prepare<[], { path: string; data: string }>(
          'SELECT path, data FROM documents ORDER BY path',
        )
        .iterate();
      for (const row of rows) yield { path: row.path, wire: parseJson(row.data, row.path) };
    },
    accounts: () =>
      db
        .prepare<[], StoredAccount>(
          `SELECT uid, email, password_hash AS passwordHash, google_subject AS googleSubject,
                  display_name AS displayName, photo_url AS photoUrl, created_at AS createdAtMillis
           FROM auth_accounts ORDER BY created_at, uid`,
        )
        .all(),
    files: () =>
      db
        .prepare<[], { name: string; blobId: string; contentType: string; downloadToken: string }>(
          `SELECT name, blob_id AS blobId, content_type AS contentType,
                  download_token AS downloadToken
           FROM file_objects ORDER BY name`,
        )
        .all()
        .map(({ blobId, ...file }) => {
          if (!blobIdPattern.test(blobId))
            throw new Error(`File ${file.name} has no valid blob id.`);
          return { ...file, blobPath: path.join(filesFolder, blobId) };
        }),
    links: () =>
      db
        .prepare<[], { code: string; data: string; createdBy: string; createdAt: number }>(
          `SELECT code, data, created_by AS createdBy, created_at AS createdAt
           FROM links ORDER BY code`,
        )
        .all()
        .map((row) => ({
          code: row.code,
          data: parseJson(row.data, `link ${row.code}`),
          createdBy: row.createdBy,
          createdAtMillis: row.createdAt,
        })),
    close,
  };
}

function parseJson(text: string, what: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new Error(`${what} is not valid JSON in the database.`);
  }
}
