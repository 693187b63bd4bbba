import { GeoPoint, KeltaError, Timestamp, encodeData, getField } from '@kelta/protocol';
import type { DocumentData, DocumentValue, WireData, WireValue } from '@kelta/protocol';
import { sortKey } from './sortKey';

/** Largest stored document, as Firestore allows. */
export const maxDocumentBytes = 1024 * 1024;

/**
 * Documents are stored as the JSON text of their wire form, readable with any
 * SQLite tool. Only `encodeData` output is ever stored, so reading it back
 * skips the checks a request gets and only turns tags back into values.
 */
export function serializeDocument(data: DocumentData): string {
  const text = JSON.stringify(encodeData(data));
  if (Buffer.byteLength(text) > maxDocumentBytes) {
    throw new KeltaError('invalid-argument', 'The document is larger than 1 MiB once encoded.');
  }
  return text;
}

export function deserializeDocument(text: string): DocumentData {
  return decodeStoredMap(JSON.parse(text) as WireData);
}

function decodeStoredMap(wire: WireData): DocumentData {
  const data: DocumentData = {};
  for (const key of Object.keys(wire)) data[key] = decodeStoredValue(wire[key]!);
  return data;
}

function decodeStoredValue(wire: WireValue): DocumentValue {
  if (typeof wire !== 'object') return wire;
  if (Array.isArray(wire)) return wire.map(decodeStoredValue);
  const keys = Object.keys(wire);
  if (keys.length === 1) {
    const body = wire[keys[0]!] as WireData;
    switch (keys[0]) {
      case '$timestamp':
        return new Timestamp(body.seconds as number, body.nanoseconds as number);
      case '$geopoint':
        return new GeoPoint(body.latitude as number, body.longitude as number);
      case '$map':
        return decodeStoredMap(body);
    }
  }
  return decodeStoredMap(wire);
}

/**
 * The sort key of one field of a stored document, or null when the field is
 * missing. SQLite calls this for each index expression of a row, so the last
 * decoded document is kept for the next field of the same row.
 */
export function createFieldKeyReader(): (text: string, fieldPath: string) => Buffer | null {
  let lastText: string | undefined;
  let lastData: DocumentData = {};
  return (text, fieldPath) => {
    if (text !== lastText) {
      lastData = deserializeDocument(text);
      lastText = text;
    }
    const value = getField(lastData, fieldPath);
    return value === undefined ? null : sortKey(value);
  };
}
