/**
 * How a query travels: the same form in `POST /v1/query` and in a live query's
 * `subscribe`. Both ends check it with the same rules, so the app refuses a query before
 * sending it exactly when the server would.
 */
import { checkFieldPath, decodeValue, encodeValue } from './codec';
import { KeltaError } from './errors';
import { maxSegmentLength, parseCollectionPath, parseDocumentPath } from './paths';
import { checkQuerySpec } from './query';
import type { QuerySpec } from './query';
import type { WireQuery } from './wire';

function checkQueryField(field: string): void {
  if (field.length === 0 || field.length > maxSegmentLength) {
    throw new KeltaError('invalid-argument', 'A query field must be a field path.');
  }
  checkFieldPath(field);
}

/** Everything about a query that does not depend on the stored documents. */
export function checkQuery(spec: QuerySpec): void {
  parseCollectionPath(spec.collection);
  if (spec.where) checkQueryField(spec.where.field);
  if (spec.orderBy) checkQueryField(spec.orderBy.field);
  if (spec.startAfter) {
    const { id } = spec.startAfter;
    if (id.includes('/'))
      throw new KeltaError('invalid-argument', 'A cursor id must be a document id.');
    parseDocumentPath(`${spec.collection}/${id}`);
  }
  checkQuerySpec(spec);
}

export function encodeQuery(spec: QuerySpec): WireQuery {
  checkQuery(spec);
  const wire: WireQuery = { collection: spec.collection };
  if (spec.where) wire.where = { field: spec.where.field, value: encodeValue(spec.where.value) };
  if (spec.orderBy) wire.orderBy = { field: spec.orderBy.field, direction: spec.orderBy.direction };
  if (spec.limit !== undefined) wire.limit = spec.limit;
  if (spec.startAfter) {
    const { id, orderValue } = spec.startAfter;
    wire.startAfter =
      orderValue === undefined ? { id } : { id, orderValue: encodeValue(orderValue) };
  }
  return wire;
}

/** A query whose shape its schema has already checked, decoded and checked like `encodeQuery`. */
export function decodeQuery(wire: WireQuery): QuerySpec {
  const spec: QuerySpec = { collection: wire.collection };
  if (wire.where) spec.where = { field: wire.where.field, value: decodeValue(wire.where.value) };
  if (wire.orderBy) spec.orderBy = { field: wire.orderBy.field, direction: wire.orderBy.direction };
  if (wire.limit !== undefined) spec.limit = wire.limit;
  if (wire.startAfter) {
    const { id, orderValue } = wire.startAfter;
    spec.startAfter =
      orderValue === undefined ? { id } : { id, orderValue: decodeValue(orderValue) };
  }
  checkQuery(spec);
  return spec;
}
