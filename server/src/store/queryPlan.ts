import type { CollectionPath, QuerySpec } from '@kelta/protocol';
import { collectionGroup, findIndex, indexName } from './indexes';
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
 * When a field index serves the query, its field names appear as the same
 * literals the index was built with (so SQLite can use it, and INDEXED BY
 * makes sure it does); otherwise they are bound parameters and SQLite
 * filters and sorts the collection's rows itself.
 */
export function planQuery(
  collection: CollectionPath,
  spec: QuerySpec,
  indexes: readonly FieldIndex[],
): QueryPlan {
  const group = collectionGroup(collection);
  const whereField = spec.where?.field;
  const orderField = spec.orderBy?.field;
  const index =
    whereField === undefined && orderField === undefined
      ? undefined
      : findIndex(indexes, group, whereField, orderField);
  const parameters: QueryPlan['parameters'] = { parent: collection.path };
  const fieldKey = (field: string, parameter: string): string => {
    if (index) return fieldKeyExpression(sqlText(field));
    parameters[parameter] = field;
    return fieldKeyExpression(`@${parameter}`);
  };

  const conditions = ['parent = @parent'];
  if (index) conditions.push(`collection_group = ${sqlText(group)}`);
  if (spec.where) {
    conditions.push(`${fieldKey(spec.where.field, 'whereField')} = @whereKey`);
    parameters.whereKey = sortKey(spec.where.value);
  }
  let order = 'id ASC';
  if (spec.orderBy) {
    const orderKey = fieldKey(spec.orderBy.field, 'orderField');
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
