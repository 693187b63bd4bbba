import { GeoPoint } from './geoPoint';
import { Timestamp } from './timestamp';

/**
 * A value inside a document: text, number (integer or floating), boolean,
 * list, nested map, timestamp or geo point.
 */
export type DocumentValue =
  string | number | boolean | Timestamp | GeoPoint | DocumentValue[] | DocumentData;

export interface DocumentData {
  [key: string]: DocumentValue;
}

export function isDocumentData(value: unknown): value is DocumentData {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof Timestamp) &&
    !(value instanceof GeoPoint)
  );
}

/** Firestore's ordering of types: booleans, numbers, timestamps, texts, geo points, lists, maps. */
function typeRank(value: DocumentValue): number {
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (value instanceof Timestamp) return 3;
  if (typeof value === 'string') return 4;
  if (value instanceof GeoPoint) return 5;
  if (Array.isArray(value)) return 6;
  return 7;
}

function compareStrings(a: string, b: string): number {
  // Firestore orders texts by their UTF-8 bytes; comparing code points gives the same order.
  if (a === b) return 0;
  const left = [...a];
  const right = [...b];
  const length = Math.min(left.length, right.length);
  for (let index = 0; index < length; index++) {
    const difference = left[index]!.codePointAt(0)! - right[index]!.codePointAt(0)!;
    if (difference !== 0) return difference;
  }
  return left.length - right.length;
}

/** Total order over document values, the one queries sort by. */
export function compareValues(a: DocumentValue, b: DocumentValue): number {
  const rankDifference = typeRank(a) - typeRank(b);
  if (rankDifference !== 0) return rankDifference;
  if (typeof a === 'boolean') return Number(a) - Number(b as boolean);
  if (typeof a === 'number') return a - (b as number);
  if (a instanceof Timestamp) return a.compareTo(b as Timestamp);
  if (typeof a === 'string') return compareStrings(a, b as string);
  if (a instanceof GeoPoint) return a.compareTo(b as GeoPoint);
  if (Array.isArray(a)) {
    const other = b as DocumentValue[];
    const length = Math.min(a.length, other.length);
    for (let index = 0; index < length; index++) {
      const difference = compareValues(a[index]!, other[index]!);
      if (difference !== 0) return difference;
    }
    return a.length - other.length;
  }
  const left = Object.keys(a).sort(compareStrings);
  const otherMap = b as DocumentData;
  const right = Object.keys(otherMap).sort(compareStrings);
  const length = Math.min(left.length, right.length);
  for (let index = 0; index < length; index++) {
    const keyDifference = compareStrings(left[index]!, right[index]!);
    if (keyDifference !== 0) return keyDifference;
    const valueDifference = compareValues(
      (a as DocumentData)[left[index]!]!,
      otherMap[right[index]!]!,
    );
    if (valueDifference !== 0) return valueDifference;
  }
  return left.length - right.length;
}

export function valuesEqual(a: DocumentValue, b: DocumentValue): boolean {
  return compareValues(a, b) === 0;
}

/** A deep copy; timestamps and geo points are immutable and shared. */
export function cloneValue<T extends DocumentValue>(value: T): T {
  if (Array.isArray(value)) return value.map(cloneValue) as T;
  if (isDocumentData(value)) return cloneData(value) as T;
  return value;
}

export function cloneData(data: DocumentData): DocumentData {
  const copy: DocumentData = {};
  for (const [key, value] of Object.entries(data)) copy[key] = cloneValue(value);
  return copy;
}

/** Reads a dotted field path ("details.name") from a document. */
export function getField(data: DocumentData, fieldPath: string): DocumentValue | undefined {
  let current: DocumentValue | undefined = data;
  for (const segment of fieldPath.split('.')) {
    if (current === undefined || !isDocumentData(current)) return undefined;
    current = Object.prototype.hasOwnProperty.call(current, segment) ? current[segment] : undefined;
  }
  return current;
}
