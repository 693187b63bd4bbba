import type { SqliteDatabase } from '../database';
import { checkIndexDefinition, indexName, indexNamePrefix } from './indexes';
import type { FieldIndex } from './indexes';
import { createFieldKeyReader } from './storage';

/** SQL function giving a stored document's field sort key (see sortKey.ts). */
export const fieldKeyFunction = 'kelta_field_key';

/** The SQL expression of a field's sort key, with the field path as a literal or a parameter. */
export function fieldKeyExpression(fieldPathSql: string): string {
  return `${fieldKeyFunction}(data, ${fieldPathSql})`;
}

export function sqlText(value: string): string {
  return `'${value.replaceAll("'", "''")}'`;
}

/**
 * The field indexes of the `documents` table (created by the migrations, one row
 * per document; `parent` + `id` serve listings in id order). Each field index is
 * an expression index over the sort keys of its fields, limited to its
 * collection group so other documents never pay for it; they follow the index
 * list at every start rather than the migrations. The key function lives in
 * this process: every connection that writes documents, or checks the file's
 * integrity, must register it first (`registerFieldKey`).
 */
export function createSchema(db: SqliteDatabase, indexes: readonly FieldIndex[]): void {
  registerFieldKey(db);
  const wanted = new Set<string>();
  for (const index of indexes) {
    checkIndexDefinition(index);
    const name = indexName(index);
    if (wanted.has(name)) throw new Error(`Two indexes are named ${name}.`);
    wanted.add(name);
    const keyColumns = [index.equality, index.order]
      .filter((field) => field !== undefined)
      .map((field) => fieldKeyExpression(sqlText(field)));
    db.exec(
      `CREATE INDEX IF NOT EXISTS ${name} ON documents (parent, ${keyColumns.join(', ')}, id)
       WHERE collection_group = ${sqlText(index.group)}`,
    );
  }
  const existing = db
    .prepare<[], { name: string }>(
      `SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'documents'`,
    )
    .all();
  for (const { name } of existing) {
    if (name.startsWith(indexNamePrefix) && !wanted.has(name)) db.exec(`DROP INDEX ${name}`);
  }
}

export function registerFieldKey(db: SqliteDatabase): void {
  db.function(fieldKeyFunction, { deterministic: true }, createFieldKeyReader());
}
