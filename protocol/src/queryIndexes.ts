import { KeltaError } from './errors';
import { parseCollectionPath } from './paths';
import type { QuerySpec } from './query';

/**
 * An index serving queries on every collection of one group: an optional
 * equality filter and an optional (descending) order, ties broken by id.
 * A group is a top-level collection ("Wines") or a sub-collection of all
 * documents of one ("Wines/Comments").
 */
export interface QueryIndex {
  group: string;
  equality?: string;
  order?: string;
}

/**
 * The queries the app makes beyond plain listings of a collection. Every
 * backend serves exactly these: the Kelta server builds one SQLite index
 * each, firebase/firestore.indexes.json declares the ones Firestore needs,
 * and any other query is refused with `failed-precondition`.
 */
export const queryIndexes: readonly QueryIndex[] = [
  { group: 'Wines', equality: 'userid' },
  { group: 'Wines', equality: 'userid', order: 'created' },
  { group: 'Wines', order: 'created' },
  { group: 'Wines/Comments', order: 'date' },
  { group: 'Settings/Notifications', order: 'create' },
];

/** "Wines" for "Wines", "Users/Followers" for "Users/<uid>/Followers". */
export function collectionGroupOf(collection: string): string {
  const { collection: top, subCollection } = parseCollectionPath(collection);
  return subCollection ? `${top}/${subCollection}` : top;
}

/** The index a query needs: its group, filter field and order field. */
export function neededIndex(spec: QuerySpec): QueryIndex {
  const needed: QueryIndex = { group: collectionGroupOf(spec.collection) };
  if (spec.where) needed.equality = spec.where.field;
  if (spec.orderBy) needed.order = spec.orderBy.field;
  return needed;
}

export function describeIndex(index: QueryIndex): string {
  const fields = [
    index.equality === undefined ? undefined : `${index.equality} ==`,
    index.order === undefined ? undefined : `${index.order} descending`,
  ].filter((field) => field !== undefined);
  return `${index.group} (${fields.join(', ')})`;
}

/**
 * The index that serves `spec`, or undefined for a plain listing (served in
 * id order by every backend). A query no index serves is refused, naming the
 * index it needs, as Firestore does; it would otherwise scan the collection.
 */
export function indexServing(
  spec: QuerySpec,
  indexes: readonly QueryIndex[] = queryIndexes,
): QueryIndex | undefined {
  if (!spec.where && !spec.orderBy) return undefined;
  const needed = neededIndex(spec);
  const found = indexes.find(
    (index) =>
      index.group === needed.group &&
      index.equality === needed.equality &&
      index.order === needed.order,
  );
  if (!found) {
    throw new KeltaError(
      'failed-precondition',
      `The query requires an index on ${describeIndex(needed)}; none is defined.`,
    );
  }
  return found;
}
