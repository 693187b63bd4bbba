import { documentId, limit, orderBy, startAfter, where } from 'firebase/firestore';
import type { QueryConstraint } from 'firebase/firestore';
import { checkQuerySpec } from '@kelta/protocol';
import type { QuerySpec } from '@kelta/protocol';
import { toSdkQueryValue } from './values';

/**
 * The SDK constraints for a query, in the order the SDK applies them. Ties
 * of an ordered query are broken by document id, newest first, as on the
 * Kelta server; the id ordering is explicit so that a cursor can name both
 * the order value and the id. An unordered cursor continues in id order.
 */
export function queryConstraints(spec: QuerySpec): QueryConstraint[] {
  checkQuerySpec(spec);
  const constraints: QueryConstraint[] = [];
  if (spec.where) {
    constraints.push(where(spec.where.field, '==', toSdkQueryValue(spec.where.value)));
  }
  if (spec.orderBy) {
    constraints.push(orderBy(spec.orderBy.field, 'desc'), orderBy(documentId(), 'desc'));
  } else if (spec.startAfter) {
    constraints.push(orderBy(documentId()));
  }
  if (spec.startAfter) {
    const { id, orderValue } = spec.startAfter;
    constraints.push(spec.orderBy ? startAfter(toSdkQueryValue(orderValue!), id) : startAfter(id));
  }
  if (spec.limit !== undefined) constraints.push(limit(spec.limit));
  return constraints;
}
