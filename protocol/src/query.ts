import { KeltaError } from './errors';
import { compareValues, getField, valuesEqual } from './values';
import type { DocumentData, DocumentValue } from './values';

/**
 * The queries the app makes: at most one equality filter, at most one
 * ordering (always newest or largest first), a limit, and a cursor that
 * continues after a document of an earlier page.
 */
export interface QuerySpec {
  collection: string;
  where?: { field: string; value: DocumentValue };
  orderBy?: { field: string; direction: 'desc' };
  limit?: number;
  /** The last document of the previous page: its id and, when ordered, its order value. */
  startAfter?: { id: string; orderValue?: DocumentValue };
}

export const maxQueryLimit = 10_000;

export interface StoredDocument {
  id: string;
  data: DocumentData;
}

export function checkQuerySpec(spec: QuerySpec): void {
  if (
    spec.limit !== undefined &&
    (!Number.isInteger(spec.limit) || spec.limit < 1 || spec.limit > maxQueryLimit)
  ) {
    throw new KeltaError(
      'invalid-argument',
      `A query limit must be a whole number from 1 to ${maxQueryLimit}.`,
    );
  }
  if (spec.orderBy && spec.orderBy.direction !== 'desc') {
    throw new KeltaError('invalid-argument', 'Queries are ordered newest or largest first only.');
  }
  if (spec.startAfter && spec.orderBy && spec.startAfter.orderValue === undefined) {
    throw new KeltaError('invalid-argument', 'A cursor of an ordered query needs its order value.');
  }
}

export function matchesFilter(spec: QuerySpec, data: DocumentData): boolean {
  if (spec.where) {
    const value = getField(data, spec.where.field);
    if (value === undefined || !valuesEqual(value, spec.where.value)) return false;
  }
  // Like Firestore, an ordered query leaves out documents without the order field.
  return !spec.orderBy || getField(data, spec.orderBy.field) !== undefined;
}

/** Ids order like texts, by code points (UTF-8 bytes), as in Firestore. */
function compareIds(a: string, b: string): number {
  return compareValues(a, b);
}

/** Result order: by the order field descending, then by id descending (ascending when unordered). */
export function compareForQuery(spec: QuerySpec, a: StoredDocument, b: StoredDocument): number {
  if (spec.orderBy) {
    const difference = compareValues(
      getField(b.data, spec.orderBy.field)!,
      getField(a.data, spec.orderBy.field)!,
    );
    if (difference !== 0) return difference;
    return compareIds(b.id, a.id);
  }
  return compareIds(a.id, b.id);
}

function isAfterCursor(spec: QuerySpec, document: StoredDocument): boolean {
  const cursor = spec.startAfter;
  if (!cursor) return true;
  if (!spec.orderBy) return compareIds(document.id, cursor.id) > 0;
  const difference = compareValues(
    cursor.orderValue!,
    getField(document.data, spec.orderBy.field)!,
  );
  return difference !== 0 ? difference > 0 : compareIds(document.id, cursor.id) < 0;
}

/** Runs a query over a collection's documents in memory: the reference semantics. */
export function runQuery(spec: QuerySpec, documents: Iterable<StoredDocument>): StoredDocument[] {
  const matching = [...documents]
    .filter((document) => matchesFilter(spec, document.data))
    .sort((a, b) => compareForQuery(spec, a, b))
    .filter((document) => isAfterCursor(spec, document));
  return spec.limit === undefined ? matching : matching.slice(0, spec.limit);
}
