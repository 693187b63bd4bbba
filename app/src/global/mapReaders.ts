import { GeoPoint, Timestamp, isDocumentData } from '@kelta/protocol';
import type { DocumentData, DocumentValue } from '@kelta/protocol';

/** A stored document that does not have the shape its record needs. */
export class RecordFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecordFormatError';
  }
}

function mistyped(key: string, expected: string, value: DocumentValue): RecordFormatError {
  const actual = Array.isArray(value) ? 'list' : value === null ? 'null' : typeof value;
  return new RecordFormatError(`"${key}" should be ${expected}, but holds a ${actual}.`);
}

export function optionalString(map: DocumentData, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || typeof value === 'string') return value;
  throw mistyped(key, 'a text', value);
}

export function optionalBoolean(map: DocumentData, key: string): boolean | undefined {
  const value = map[key];
  if (value === undefined || typeof value === 'boolean') return value;
  throw mistyped(key, 'a boolean', value);
}

/** A whole number; a floating value makes the read fail. */
export function optionalInteger(map: DocumentData, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || (typeof value === 'number' && Number.isInteger(value))) return value;
  throw mistyped(key, 'a whole number', value);
}

export function optionalNumber(map: DocumentData, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || typeof value === 'number') return value;
  throw mistyped(key, 'a number', value);
}

export function optionalGeoPoint(map: DocumentData, key: string): GeoPoint | undefined {
  const value = map[key];
  if (value === undefined || value instanceof GeoPoint) return value;
  throw mistyped(key, 'a geo point', value);
}

/** A timestamp read back as a local date-time. */
export function optionalDate(map: DocumentData, key: string): Date | undefined {
  const value = map[key];
  if (value === undefined) return undefined;
  if (value instanceof Timestamp) return value.toDate();
  throw mistyped(key, 'a timestamp', value);
}

export function requiredDate(map: DocumentData, key: string): Date {
  const value = optionalDate(map, key);
  if (value === undefined) throw new RecordFormatError(`"${key}" is missing.`);
  return value;
}

export function requiredStringList(map: DocumentData, key: string): string[] {
  const value = map[key];
  if (value === undefined) throw new RecordFormatError(`"${key}" is missing.`);
  if (!Array.isArray(value)) throw mistyped(key, 'a list', value);
  return value.map((element) => {
    if (typeof element !== 'string') throw mistyped(`${key} entry`, 'a text', element);
    return element;
  });
}

/** Any number; a whole number is accepted where a floating one is meant. */
export function requiredNumber(map: DocumentData, key: string): number {
  const value = optionalNumber(map, key);
  if (value === undefined) throw new RecordFormatError(`"${key}" is missing.`);
  return value;
}

/** A nested key-value map, such as one nested record of a document. */
export function requiredMap(map: DocumentData, key: string): DocumentData {
  const value = map[key];
  if (value === undefined) throw new RecordFormatError(`"${key}" is missing.`);
  if (!isDocumentData(value)) throw mistyped(key, 'a map', value);
  return value;
}

/** Fails on the first of `keys` that the map does not hold, whatever its value would be. */
export function requireKeys(map: DocumentData, keys: readonly string[]): void {
  const missing = keys.find((key) => !Object.prototype.hasOwnProperty.call(map, key));
  if (missing !== undefined) throw new RecordFormatError(`"${missing}" is missing.`);
}
