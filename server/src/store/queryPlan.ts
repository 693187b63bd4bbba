import { indexServing } from '@kelta/protocol';
import type { CollectionPath, QuerySpec } from '@kelta/protocol';
import { collectionGroup, indexName } from './indexes';
import type { FieldIndex } from './indexes';
import { fieldKeyExpression, sqlText } from './schema';
import { sortKey } from './sortKey';

export interface QueryPlan {
  sql: string;
  parameters: Record<string, string | number | Buffer>;
  /** The field index forced with INDEXED BY, if one serves this query. */
  index: string | undefined;
}

/**
 * Turns a query into one SQL statement with the result order of `runQuery`.
 * A filtered or ordered query names its field index (INDEXED BY), with the
 * field names as the same literals the index was built with, so SQLite walks
 * the index in result order; a query that no index serves is refused with
 * `failed-precondition` instead of scanning the collection. Plain listings
 * walk `documents_by_parent`.
 */
export function planQuery(
  collection: CollectionPath,
  spec: QuerySpec,
  indexes: readonly FieldIndex[],
): QueryPlan {
  const group = collectionGroup(collection);
  const index = indexServing({ ...spec, collection: collection.path }, indexes);
  const parameters: QueryPlan['parameters'] = { parent: collection.path };
  const fieldKey = (field: string): string => fieldKeyExpression(sqlText(field));

  const conditions = ['parent = @parent'];
  if (index) conditions.push(`collection_group = ${sqlText(group)}`);
  if (spec.where) {
    conditions.push(`${fieldKey(spec.where.field)} = @whereKey`);
    parameters.whereKey = sortKey(spec.where.value);
  }
  let order = 'id ASC';
  if (spec.orderBy) {
    const orderKey = fieldKey(spec.orderBy.field);
    conditions.push(`${orderKey} IS NOT NULL`);
    order = `${orderKey} DESC, id DESC`;
    if (spec.startAfter) {
      // The first condition bounds the index range; the second only settles ties.
      conditions.push(`${orderKey} <= @cursorKey`, `(${orderKey} < @cursorKey OR id < @cursorId)`);
      parameters.cursorKey = sortKey(spec.startAfter.orderValue!);
      parameters.cursorId = spec.startAfter.id;
    }
  } else if (spec.startAfter) {
    conditions.push('id > @cursorId');
    parameters.cursorId = spec.startAfter.id;
  }
  let sql =
    `SELECT id, data FROM documents INDEXED BY ${index ? indexName(index) : 'documents_by_parent'}` +
    ` WHERE ${conditions.join(' AND ')} ORDER BY ${order}`;
  if (spec.limit !== undefined) {
    sql += ' LIMIT @limit';
    parameters.limit = spec.limit;
  }
  return { sql, parameters, index: index && indexName(index) };
}
