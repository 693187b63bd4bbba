/*
 * Converts document data into the Admin SDK's value classes and rewrites the strings inside it.
 * Both jobs walk maps and arrays recursively through a pair of functions, one for a map and one
 * for a single value, and build new containers, leaving the input unchanged.
 */
import { GeoPoint as AdminGeoPoint, Timestamp as AdminTimestamp } from 'firebase-admin/firestore';
import { GeoPoint, Timestamp } from '@kelta/protocol';
import type { DocumentData, DocumentValue } from '@kelta/protocol';

export type AdminValue =
  string | number | boolean | AdminTimestamp | AdminGeoPoint | AdminValue[] | AdminData;
export interface AdminData {
  [key: string]: AdminValue;
}

/** A document value as the Admin SDK writes it: timestamps and geo points become Firestore's own. */
export function toAdminValue(value: DocumentValue): AdminValue {
  // The class checks must come before the general object case: a Timestamp is an object too, and
  // would otherwise be stored as a plain map of its fields.
  if (value instanceof Timestamp) return new AdminTimestamp(value.seconds, value.nanoseconds);
  if (value instanceof GeoPoint) return new AdminGeoPoint(value.latitude, value.longitude);
  if (Array.isArray(value)) return value.map(toAdminValue);
  if (typeof value === 'object') return toAdminData(value);
  return value;
}

export function toAdminData(data: DocumentData): AdminData {
  const result: AdminData = {};
  for (const [key, value] of Object.entries(data)) result[key] = toAdminValue(value);
  return result;
}

/** The document with every string (at any depth) passed through `change`. */
export function mapStrings(data: DocumentData, change: (text: string) => string): DocumentData {
  const result: DocumentData = {};
  // Keys are copied as they are; a key that looks like an address is not rewritten.
  for (const [key, value] of Object.entries(data)) result[key] = mapValueStrings(value, change);
  return result;
}

function mapValueStrings(value: DocumentValue, change: (text: string) => string): DocumentValue {
  if (typeof value === 'string') return change(value);
  if (Array.isArray(value)) return value.map((element) => mapValueStrings(element, change));
  // Timestamps and geo points hold no text and must keep their class, so they are returned before
  // the map case could take them apart.
  if (value instanceof Timestamp || value instanceof GeoPoint || typeof value !== 'object') {
    return value;
  }
  return mapStrings(value, change);
}
