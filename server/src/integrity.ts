import Database from 'better-sqlite3';
import { databaseFile } from './database';
import { registerFieldKey } from './store/schema';

/**
 * Runs SQLite's `integrity_check` and `foreign_key_check` on a data folder's database,
 * with the server's SQL functions registered: the field indexes are expressions over
 * `kelta_field_key`, which a plain sqlite3 shell does not know, so it could not check
 * them. Answers the problems found, none when the file is sound. Opened read-only, so it
 * can run beside a live server.
 */
export function checkIntegrity(dataDir: string): string[] {
  const db = new Database(databaseFile(dataDir), { readonly: true, fileMustExist: true });
  try {
    registerFieldKey(db);
    const integrity = db
      .prepare<[], { integrity_check: string }>('PRAGMA integrity_check')
      .all()
      .map((row) => row.integrity_check)
      .filter((line) => line !== 'ok');
    const foreignKeys = db
      .prepare<[], { table: string; rowid: number; parent: string }>('PRAGMA foreign_key_check')
      .all()
      .map((row) => `${row.table} row ${row.rowid} refers to a missing ${row.parent} row`);
    return [...integrity, ...foreignKeys];
  } finally {
    db.close();
  }
}
