import { valuesEqual } from '@kelta/protocol';
import type { DocumentData, DocumentValue } from '@kelta/protocol';

/** A write as the rules see it: the document before and after. */
export type Change =
  | { kind: 'create'; after: DocumentData }
  | { kind: 'update'; before: DocumentData; after: DocumentData }
  | { kind: 'delete'; before: DocumentData };

/**
 * Top-level keys that a write adds, removes or gives another value, like
 * Firestore's `diff(...).affectedKeys()`: a change inside a nested map counts
 * as a change of its top-level key.
 */
export function changedKeys(before: DocumentData, after: DocumentData): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((key) => !sameValue(before[key], after[key]));
}

function sameValue(left: DocumentValue | undefined, right: DocumentValue | undefined): boolean {
  if (left === undefined || right === undefined) return left === right;
  return valuesEqual(left, right);
}

export function onlyChanges(changed: readonly string[], allowed: readonly string[]): boolean {
  return changed.every((key) => allowed.includes(key));
}

/** The document holds this exact text (or number, or flag) under the key. */
export function holds(data: DocumentData, key: string, value: string | number | boolean): boolean {
  return data[key] === value;
}
