/*
 * Turns documents into wire snapshots with encoded values; a single read can also report a missing
 * document, while query results are marked as existing because they come from stored rows.
 */
import { encodeData } from '@kelta/protocol';
import type { DocumentData, DocumentPath, StoredDocument, WireSnapshot } from '@kelta/protocol';

export function documentSnapshot(path: DocumentPath, data: DocumentData | null): WireSnapshot {
  return data
    ? { id: path.id, path: path.path, exists: true, data: encodeData(data) }
    : { id: path.id, path: path.path, exists: false };
}

export function querySnapshots(collection: string, documents: StoredDocument[]): WireSnapshot[] {
  return documents.map((document) => ({
    id: document.id,
    path: `${collection}/${document.id}`,
    exists: true,
    data: encodeData(document.data),
  }));
}
