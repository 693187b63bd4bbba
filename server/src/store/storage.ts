import { KeltaError, decodeData, encodeData, getField } from '@kelta/protocol';
import type { DocumentData } from '@kelta/protocol';
import { sortKey } from './sortKey';

/** Largest stored document, as Firestore allows. */
export const maxDocumentBytes = 1024 * 1024;

/**
 * Documents are stored as the JSON text of their wire form: readable with any
 * SQLite tool, and decoded with the same checks as a request.
 */
export function serializeDocument(data: DocumentData): string {
  const text = JSON.stringify(encodeData(data));
  if (Buffer.byteLength(text) > maxDocumentBytes) {
    throw new KeltaError('invalid-argument', 'The document is larger than 1 MiB once encoded.');
  }
  return text;
}

export function deserializeDocument(text: string): DocumentData {
  return decodeData(JSON.parse(text));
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
