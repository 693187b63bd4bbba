import { cloneData, cloneValue, getField } from '@kelta/protocol';
import type { DocumentData } from '@kelta/protocol';
import type { DocumentSnapshot, QuerySnapshot } from './documentStore';

/**
 * A read document. The snapshot owns `data`; every `data()` call answers a
 * fresh copy, so a caller that edits what it read never changes the snapshot.
 */
export function documentSnapshot(path: string, data: DocumentData | undefined): DocumentSnapshot {
  return {
    id: path.slice(path.lastIndexOf('/') + 1),
    path,
    exists: data !== undefined,
    data: () => (data === undefined ? undefined : cloneData(data)),
    get: (fieldPath) => {
      const value = data === undefined ? undefined : getField(data, fieldPath);
      return value === undefined ? undefined : cloneValue(value);
    },
  };
}

export function querySnapshot(docs: DocumentSnapshot[]): QuerySnapshot {
  return { docs, empty: docs.length === 0, size: docs.length };
}
