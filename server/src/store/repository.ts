import { KeltaError, applyUpdate, checkQuerySpec, parseCollectionPath } from '@kelta/protocol';
import type {
  DocumentData,
  DocumentPath,
  QuerySpec,
  StoredDocument,
  UpdateData,
} from '@kelta/protocol';
import type { Statement, Transaction } from 'better-sqlite3';
import type { SqliteDatabase } from '../database';
import { ChangeFeed } from './changes';
import type { DocumentChange } from './changes';
import { appIndexes, collectionGroup } from './indexes';
import type { FieldIndex } from './indexes';
import { planQuery } from './queryPlan';
import { createSchema } from './schema';
import { deserializeDocument, serializeDocument } from './storage';

/** Decides whether a write may happen, given the document before and after it; throws to refuse. */
export type WriteCheck = (before: DocumentData | null, after: DocumentData | null) => void;

const allowEveryWrite: WriteCheck = () => undefined;

/** One write of a commit to a parsed path. */
export type PathWrite =
  | { kind: 'set'; path: DocumentPath; data: DocumentData }
  | { kind: 'update'; path: DocumentPath; changes: UpdateData }
  | { kind: 'delete'; path: DocumentPath };

/** A write of a commit with the check it must pass. */
export type RepositoryWrite = PathWrite & { check?: WriteCheck };

export interface RepositoryOptions {
  indexes?: readonly FieldIndex[];
  /** Where failures of change observers are reported. */
  onListenerError?: (error: unknown) => void;
}

/**
 * The documents in SQLite. Each write is one transaction that reads the
 * current document, computes the new one, lets the caller's check see both,
 * and writes: better-sqlite3 runs it synchronously, so no other write can
 * come between the read and the write and concurrent transforms never lose
 * an update. Committed writes are published on `changes`.
 */
export class DocumentRepository {
  readonly changes: ChangeFeed;
  private readonly indexes: readonly FieldIndex[];
  private readonly selectData: Statement<[string], { data: string }>;
  private readonly upsert: Statement<[string, string, string, string, string]>;
  private readonly replaceData: Statement<[string, string]>;
  private readonly remove: Statement<[string]>;
  private readonly queryStatements = new Map<string, Statement>();
  private readonly transaction: Transaction<
    (body: () => DocumentChange | null) => DocumentChange | null
  >;
  private readonly many: Transaction<
    (body: () => (DocumentChange | null)[]) => (DocumentChange | null)[]
  >;

  constructor(
    private readonly db: SqliteDatabase,
    options: RepositoryOptions = {},
  ) {
    this.indexes = options.indexes ?? appIndexes;
    this.changes = new ChangeFeed(options.onListenerError ?? ((error) => console.error(error)));
    createSchema(db, this.indexes);
    this.selectData = db.prepare('SELECT data FROM documents WHERE path = ?');
    this.upsert = db.prepare(
      `INSERT INTO documents (path, parent, id, collection_group, data) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (path) DO UPDATE SET data = excluded.data`,
    );
    this.replaceData = db.prepare('UPDATE documents SET data = ? WHERE path = ?');
    this.remove = db.prepare('DELETE FROM documents WHERE path = ?');
    this.transaction = db.transaction((body) => body());
    this.many = db.transaction((body) => body());
  }

  get(path: DocumentPath): DocumentData | null {
    const row = this.selectData.get(path.path);
    return row ? deserializeDocument(row.data) : null;
  }

  /** Creates or replaces the document with exactly `data`. */
  set(path: DocumentPath, data: DocumentData, check: WriteCheck = allowEveryWrite): DocumentChange {
    return this.write(() => this.setNow(path, data, check));
  }

  /** Applies field changes and transforms to an existing document. */
  update(
    path: DocumentPath,
    changes: UpdateData,
    check: WriteCheck = allowEveryWrite,
  ): DocumentChange {
    return this.write(() => this.updateNow(path, changes, check));
  }

  /** Deletes the document; deleting a missing document changes nothing and answers null. */
  delete(path: DocumentPath, check: WriteCheck = allowEveryWrite): DocumentChange | null {
    return this.write(() => this.deleteNow(path, check));
  }

  /**
   * Stores every write or none, in one transaction: each write's check sees the documents
   * as the writes before it left them, and a failing one undoes them all.
   */
  commit(writes: readonly RepositoryWrite[]): DocumentChange[] {
    const changes = this.many.immediate(() =>
      writes.map((write) => {
        const check = write.check ?? allowEveryWrite;
        switch (write.kind) {
          case 'set':
            return this.setNow(write.path, write.data, check);
          case 'update':
            return this.updateNow(write.path, write.changes, check);
          case 'delete':
            return this.deleteNow(write.path, check);
        }
      }),
    );
    const made = changes.filter((change): change is DocumentChange => change !== null);
    for (const change of made) this.changes.publish(change);
    return made;
  }

  private setNow(path: DocumentPath, data: DocumentData, check: WriteCheck): DocumentChange {
    const before = this.get(path);
    const text = serializeDocument(data);
    check(before, data);
    this.upsert.run(path.path, path.parent, path.id, collectionGroup(path), text);
    return { path, before, after: data };
  }

  private updateNow(path: DocumentPath, changes: UpdateData, check: WriteCheck): DocumentChange {
    const before = this.get(path);
    if (!before) throw new KeltaError('not-found', `No document to update at "${path.path}".`);
    const after = applyUpdate(before, changes);
    const text = serializeDocument(after);
    check(before, after);
    this.replaceData.run(text, path.path);
    return { path, before, after };
  }

  private deleteNow(path: DocumentPath, check: WriteCheck): DocumentChange | null {
    const before = this.get(path);
    if (!before) return null;
    check(before, null);
    this.remove.run(path.path);
    return { path, before, after: null };
  }

  /** The documents of `spec.collection` that match, in `runQuery` order. */
  query(spec: QuerySpec): StoredDocument[] {
    checkQuerySpec(spec);
    const plan = planQuery(parseCollectionPath(spec.collection), spec, this.indexes);
    const rows = this.queryStatement(plan.sql).all(plan.parameters) as {
      id: string;
      data: string;
    }[];
    return rows.map((row) => ({ id: row.id, data: deserializeDocument(row.data) }));
  }

  /** How many documents `query(spec)` would answer, counted in SQLite without decoding any. */
  count(spec: QuerySpec): number {
    checkQuerySpec(spec);
    const plan = planQuery(parseCollectionPath(spec.collection), spec, this.indexes);
    const statement = this.queryStatement(`SELECT COUNT(*) AS count FROM (${plan.sql})`);
    return (statement.get(plan.parameters) as { count: number }).count;
  }

  /** Query plans repeat, so their statements are prepared once. */
  private queryStatement(sql: string): Statement {
    let statement = this.queryStatements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.queryStatements.set(sql, statement);
    }
    return statement;
  }

  private write<T extends DocumentChange | null>(body: () => T): T {
    const change = this.transaction.immediate(body) as T;
    if (change) this.changes.publish(change);
    return change;
  }
}
