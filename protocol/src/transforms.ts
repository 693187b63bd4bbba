import { cloneData, cloneValue, isDocumentData, valuesEqual } from './values';
import type { DocumentData, DocumentValue } from './values';

/** Adds each element to a list unless an equal element is already there. */
export class ArrayUnion {
  constructor(readonly elements: DocumentValue[]) {}
}

/** Removes every element equal to one of these from a list. */
export class ArrayRemove {
  constructor(readonly elements: DocumentValue[]) {}
}

/** Adds a number to a numeric field (a missing or non-numeric field counts as 0). */
export class Increment {
  constructor(readonly operand: number) {}
}

export type FieldTransform = ArrayUnion | ArrayRemove | Increment;

export const arrayUnion = (...elements: DocumentValue[]): ArrayUnion => new ArrayUnion(elements);
export const arrayRemove = (...elements: DocumentValue[]): ArrayRemove => new ArrayRemove(elements);
export const increment = (operand: number): Increment => new Increment(operand);

export function isFieldTransform(value: unknown): value is FieldTransform {
  return value instanceof ArrayUnion || value instanceof ArrayRemove || value instanceof Increment;
}

/** A partial change: dotted field paths mapped to new values or transforms. */
export type UpdateData = Record<string, DocumentValue | FieldTransform>;

function applyTransform(current: DocumentValue | undefined, transform: FieldTransform) {
  if (transform instanceof Increment) {
    return (typeof current === 'number' ? current : 0) + transform.operand;
  }
  const list = Array.isArray(current) ? current.map(cloneValue) : [];
  if (transform instanceof ArrayUnion) {
    for (const element of transform.elements) {
      if (!list.some((existing) => valuesEqual(existing, element))) list.push(cloneValue(element));
    }
    return list;
  }
  return list.filter((existing) => !transform.elements.some((gone) => valuesEqual(existing, gone)));
}

/**
 * Returns a copy of `data` with every change applied in order. A dotted path
 * writes into nested maps, creating them (or replacing a non-map) on the way.
 */
export function applyUpdate(data: DocumentData, changes: UpdateData): DocumentData {
  const result = cloneData(data);
  for (const [fieldPath, change] of Object.entries(changes)) {
    const segments = fieldPath.split('.');
    let parent = result;
    for (const segment of segments.slice(0, -1)) {
      const next = parent[segment];
      if (next === undefined || !isDocumentData(next)) {
        const created: DocumentData = {};
        parent[segment] = created;
        parent = created;
      } else {
        parent = next;
      }
    }
    const last = segments[segments.length - 1]!;
    parent[last] = isFieldTransform(change)
      ? applyTransform(parent[last], change)
      : cloneValue(change);
  }
  return result;
}
