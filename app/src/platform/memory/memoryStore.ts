/*
 * Serves reads, writes, queries and live views for one client of a `MemoryDatabase` that several
 * clients may share. Paths, data and query specs are checked before the database is touched, and
 * new data goes in as a decoded copy because the database takes ownership of it. Queries, counts
 * and live queries all run through `runOn`. Live views register with the database, which calls
 * them back in a microtask after a matching write; they then read afresh and pass on only a result
 * that differs from the last one.
 */
import {
  KeltaError,
  applyUpdate,
  checkCommitSize,
  checkQuerySpec,
  indexServing,
  decodeData,
  decodeUpdate,
  decodeValue,
  encodeData,
  encodeUpdate,
  encodeValue,
  parseCollectionPath,
  parseDocumentPath,
  runQuery,
} from '@kelta/protocol';
import type { DocumentData, DocumentWrite, QuerySpec, UpdateData } from '@kelta/protocol';
import type {
  DocumentSnapshot,
  DocumentStore,
  QuerySnapshot,
  StoreErrorListener,
  Unsubscribe,
} from '../documentStore';
import { documentSnapshot, querySnapshot } from '../snapshots';
import { MemoryDatabase } from './memoryDatabase';

/** Validates like the server does (through the wire codec) and answers a private copy. */
function checkedData(data: DocumentData): DocumentData {
  return decodeData(encodeData(data));
}

function checkedChanges(changes: UpdateData): UpdateData {
  return decodeUpdate(encodeUpdate(changes));
}

/**
 * Checks the spec, then copies it field by field, so a caller that later alters its own object
 * cannot change a live query that is still running.
 */
function checkedQuery(spec: QuerySpec): QuerySpec {
  parseCollectionPath(spec.collection);
  checkQuerySpec(spec);
  // The result is not used; the call is here for the error it throws when no index serves the
  // query.
  indexServing(spec);
  const copy: QuerySpec = { collection: spec.collection };
  if (spec.where) {
    copy.where = { field: spec.where.field, value: decodeValue(encodeValue(spec.where.value)) };
  }
  if (spec.orderBy) copy.orderBy = { ...spec.orderBy };
  if (spec.limit !== undefined) copy.limit = spec.limit;
  if (spec.startAfter) {
    const { id, orderValue } = spec.startAfter;
    copy.startAfter = { id };
    // Compared with undefined, not tested for truth, so an order value such as 0 or false stays in
    // the cursor.
    if (orderValue !== undefined) copy.startAfter.orderValue = decodeValue(encodeValue(orderValue));
  }
  return copy;
}

function asKeltaError(error: unknown): KeltaError {
  return error instanceof KeltaError ? error : new KeltaError('internal', String(error));
}

function runOn(database: MemoryDatabase, spec: QuerySpec): QuerySnapshot {
  return querySnapshot(
    runQuery(spec, database.list(spec.collection)).map((document) =>
      documentSnapshot(`${spec.collection}/${document.id}`, document.data),
    ),
  );
}

/** A fingerprint of what a listener was last shown, so unchanged results are not sent again. */
function fingerprint(snapshots: DocumentSnapshot[]): string {
  // Keeps the order and the path of each document, so a mere reordering counts as a change. A
  // missing document is written as null, which makes a deletion visible.
  return JSON.stringify(
    snapshots.map((snapshot) => {
      const data = snapshot.data();
      return [snapshot.path, data === undefined ? null : encodeData(data)];
    }),
  );
}

/**
 * Starts a live view: the first result and every changed one reach `onNext`
 * asynchronously; a listener stops hearing anything the moment it unsubscribes.
 */
function listen<T>(
  database: MemoryDatabase,
  affects: (documentPath: string) => boolean,
  read: () => { result: T; docs: DocumentSnapshot[] },
  onNext: (result: T) => void,
): Unsubscribe {
  // Undefined until the first refresh, so the first result is sent even when it is an empty list,
  // whose fingerprint is "[]".
  let shown: string | undefined;
  return database.watch({
    affects,
    refresh() {
      const { result, docs } = read();
      const current = fingerprint(docs);
      if (current === shown) return;
      shown = current;
      onNext(result);
    },
  });
}

/**
 * Reports a refused subscription in a later microtask, when the caller already holds the
 * unsubscribe function and may have used it to cancel the report. Without `onError` the error goes
 * unreported.
 */
function reportLater(error: unknown, onError: StoreErrorListener | undefined): Unsubscribe {
  let active = true;
  queueMicrotask(() => {
    if (active) onError?.(asKeltaError(error));
  });
  return () => {
    active = false;
  };
}

/**
 * One client of an in-process document store. Clients made on the same
 * database see each other's writes, as separate devices would. Values are
 * checked and copied on the way in and out.
 */
export function memoryStore(database = new MemoryDatabase()) {
  return {
    async get(path: string) {
      parseDocumentPath(path);
      return documentSnapshot(path, database.read(path));
    },

    async set(path: string, data: DocumentData) {
      parseDocumentPath(path);
      database.write(path, checkedData(data));
    },

    async update(path: string, changes: UpdateData) {
      parseDocumentPath(path);
      const checked = checkedChanges(changes);
      // Nothing is awaited between this read and the write below, so no other client's write can
      // fall in between and be lost.
      const current = database.read(path);
      if (current === undefined) throw new KeltaError('not-found', `No document at ${path}.`);
      database.write(path, applyUpdate(current, checked));
    },

    async delete(path: string) {
      parseDocumentPath(path);
      database.write(path, undefined);
    },

    /** Every write is checked against the documents the earlier ones leave before any is stored. */
    async commit(writes: readonly DocumentWrite[]) {
      checkCommitSize(writes);
      // The state each touched path will have after the commit, with undefined standing for
      // deleted.
      const results = new Map<string, DocumentData | undefined>();
      // Asks `has` first because a stored undefined means deleted earlier in this commit. Deleting
      // Wines/a and then updating it must fail with 'not-found', although the database still holds
      // the document.
      const current = (path: string) =>
        results.has(path) ? results.get(path) : database.read(path);
      for (const write of writes) {
        parseDocumentPath(write.path);
        if (write.kind === 'set') results.set(write.path, checkedData(write.data));
        else if (write.kind === 'delete') results.set(write.path, undefined);
        else {
          const before = current(write.path);
          if (before === undefined) {
            throw new KeltaError('not-found', `No document at ${write.path}.`);
          }
          results.set(write.path, applyUpdate(before, checkedChanges(write.changes)));
        }
      }
      // Reached only when no write was refused, so a failed commit stores nothing. Several writes
      // to one path leave just their final result, and the loop finishes before any watcher
      // refreshes, so listeners see the commit as one change.
      for (const [path, data] of results) database.write(path, data);
    },

    async query(spec: QuerySpec) {
      return runOn(database, checkedQuery(spec));
    },

    async count(spec: QuerySpec) {
      return runOn(database, checkedQuery(spec)).size;
    },

    onQuery(
      spec: QuerySpec,
      onNext: (snapshot: QuerySnapshot) => void,
      onError?: StoreErrorListener,
    ) {
      // A refused spec is not thrown at the caller but goes to `onError`, as later failures of a
      // subscription would be expected there.
      let checked: QuerySpec;
      try {
        checked = checkedQuery(spec);
      } catch (error) {
        return reportLater(error, onError);
      }
      // Limits the view to documents directly in the collection: with the prefix 'Wines/', a write
      // to Wines/a matches, while Wines/a/Notes/b has a further slash after position 6 and does
      // not.
      const prefix = `${checked.collection}/`;
      return listen(
        database,
        (documentPath) =>
          documentPath.startsWith(prefix) && !documentPath.includes('/', prefix.length),
        () => {
          const result = runOn(database, checked);
          return { result, docs: result.docs };
        },
        onNext,
      );
    },

    onDocument(
      path: string,
      onNext: (snapshot: DocumentSnapshot) => void,
      onError?: StoreErrorListener,
    ) {
      try {
        parseDocumentPath(path);
      } catch (error) {
        return reportLater(error, onError);
      }
      return listen(
        database,
        (documentPath) => documentPath === path,
        () => {
          // A missing document still yields a snapshot, so the listener hears of a deletion, and
          // of a document that was not there to begin with.
          const result = documentSnapshot(path, database.read(path));
          return { result, docs: [result] };
        },
        onNext,
      );
    },
  } satisfies DocumentStore;
}
