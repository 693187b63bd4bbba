import { collectionLayout, queryIndexes } from '@kelta/protocol';
import type { CollectionPath, QueryIndex } from '@kelta/protocol';

/** A field index of the store: one query shape of protocol's index list. */
export type FieldIndex = QueryIndex;

/** The queries the app makes that are not plain listings of a collection. */
export const appIndexes: readonly FieldIndex[] = queryIndexes;

export const indexNamePrefix = 'documents_field_';

export function collectionGroup(collection: CollectionPath): string {
  return collection.subCollection
    ? `${collection.collection}/${collection.subCollection}`
    : collection.collection;
}

const fieldPathPattern = /^[A-Za-z_][A-Za-z0-9_]*(\.[A-Za-z_][A-Za-z0-9_]*)*$/;

function knownGroup(group: string): boolean {
  const [collection, subCollection, ...rest] = group.split('/');
  if (rest.length > 0 || !collection || !Object.hasOwn(collectionLayout, collection)) return false;
  const allowed: readonly string[] = collectionLayout[collection as keyof typeof collectionLayout];
  return subCollection === undefined || allowed.includes(subCollection);
}

/**
 * Index names and field names end up inside SQL text (an expression index
 * only matches a query that spells the same literal), so definitions are
 * checked against a strict pattern; request input never reaches this text.
 */
export function checkIndexDefinition(index: FieldIndex): void {
  if (!knownGroup(index.group)) throw new Error(`Unknown index group "${index.group}".`);
  for (const field of [index.equality, index.order]) {
    if (field !== undefined && !fieldPathPattern.test(field)) {
      throw new Error(`Index field "${field}" must be a plain dotted field name.`);
    }
  }
  if (index.equality === undefined && index.order === undefined) {
    throw new Error('An index needs an equality field, an order field or both.');
  }
}

export function indexName(index: FieldIndex): string {
  const parts = [
    index.group,
    index.equality === undefined ? '' : `_eq_${index.equality}`,
    index.order === undefined ? '' : `_by_${index.order}`,
  ];
  return indexNamePrefix + parts.join('').replace(/[^A-Za-z0-9]/g, '_');
}
