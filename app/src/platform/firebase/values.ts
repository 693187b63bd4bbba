import {
  GeoPoint as SdkGeoPoint,
  Timestamp as SdkTimestamp,
  arrayRemove as sdkArrayRemove,
  arrayUnion as sdkArrayUnion,
  increment as sdkIncrement,
} from 'firebase/firestore';
import type { DocumentData as SdkDocumentData, FieldValue } from 'firebase/firestore';
import {
  ArrayUnion,
  GeoPoint,
  Increment,
  Timestamp,
  decodeUpdate,
  encodeData,
  encodeUpdate,
  encodeValue,
  isFieldTransform,
} from '@kelta/protocol';
import type { DocumentData, DocumentValue, FieldTransform, UpdateData } from '@kelta/protocol';

export type SdkValue = string | number | boolean | SdkTimestamp | SdkGeoPoint | SdkValue[] | SdkMap;
export interface SdkMap {
  [key: string]: SdkValue;
}

export function toSdkValue(value: DocumentValue): SdkValue {
  if (value instanceof Timestamp) return new SdkTimestamp(value.seconds, value.nanoseconds);
  if (value instanceof GeoPoint) return new SdkGeoPoint(value.latitude, value.longitude);
  if (Array.isArray(value)) return value.map(toSdkValue);
  if (typeof value === 'object') {
    const map: SdkMap = {};
    for (const [key, field] of Object.entries(value)) map[key] = toSdkValue(field);
    return map;
  }
  return value;
}

/** Checks the data with the wire codec first, so invalid values fail as on the Kelta server. */
export function toSdkData(data: DocumentData): SdkMap {
  encodeData(data);
  return toSdkValue(data) as SdkMap;
}

function toSdkTransform(transform: FieldTransform): FieldValue {
  if (transform instanceof Increment) return sdkIncrement(transform.operand);
  const elements = transform.elements.map(toSdkValue);
  return transform instanceof ArrayUnion ? sdkArrayUnion(...elements) : sdkArrayRemove(...elements);
}

/**
 * Field paths stay dotted: the SDK's update reads each key as a path into
 * nested maps. The codec round trip refuses what the server's decoder would.
 */
export function toSdkUpdate(changes: UpdateData): Record<string, SdkValue | FieldValue> {
  decodeUpdate(encodeUpdate(changes));
  const update: Record<string, SdkValue | FieldValue> = {};
  for (const [fieldPath, change] of Object.entries(changes)) {
    update[fieldPath] = isFieldTransform(change) ? toSdkTransform(change) : toSdkValue(change);
  }
  return update;
}

/** Checks a query value the same way as stored data before it reaches the SDK. */
export function toSdkQueryValue(value: DocumentValue): SdkValue {
  encodeValue(value);
  return toSdkValue(value);
}

/**
 * A stored value as the app knows it, or undefined for what the app never
 * writes (null, bytes, references, vectors): those fields read as absent.
 */
export function fromSdkValue(value: unknown): DocumentValue | undefined {
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
    return value;
  }
  if (value instanceof SdkTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof SdkGeoPoint) return new GeoPoint(value.latitude, value.longitude);
  if (Array.isArray(value)) {
    return value.map(fromSdkValue).filter((element) => element !== undefined);
  }
  if (typeof value === 'object' && value !== null && value.constructor === Object) {
    return fromSdkData(value as SdkDocumentData);
  }
  return undefined;
}

export function fromSdkData(data: SdkDocumentData): DocumentData {
  const result: DocumentData = {};
  for (const [key, value] of Object.entries(data)) {
    const converted = fromSdkValue(value);
    if (converted !== undefined) result[key] = converted;
  }
  return result;
}
