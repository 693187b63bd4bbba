import type { CollectionPath, DocumentData, DocumentPath, DocumentValue } from '@kelta/protocol';
import type { Caller } from '../http/caller';
import type { Change } from './changes';

/** The one equality filter a query may carry. */
export interface ListFilter {
  field: string;
  value: DocumentValue;
}

/**
 * The rules of one top-level collection and its sub-collections. A null
 * caller is a signed-out reader; writes only ever see signed-in callers.
 */
/** A stored document read past the rules (null when missing), for writes other documents decide. */
export type StoredDocuments = (path: string) => DocumentData | null;

export interface CollectionRules {
  get(caller: Caller | null, path: DocumentPath): void;
  list(caller: Caller | null, collection: CollectionPath, where: ListFilter | undefined): void;
  write(caller: Caller, path: DocumentPath, change: Change, stored: StoredDocuments): void;
  redact(caller: Caller | null, path: DocumentPath, data: DocumentData): DocumentData;
  /**
   * Readers given the same view see the same redaction of `documents`, what `path` holds now
   * (one document, or the documents of a query), so one encoded snapshot serves them all.
   */
  view(
    caller: Caller | null,
    path: CollectionPath | DocumentPath,
    documents: readonly DocumentData[],
  ): string;
}

/** The view of a reader whose redaction may differ from everyone else's. */
export function ownView(caller: Caller | null): string {
  return caller ? `user:${caller.uid}` : 'signed-out';
}

/** Whether `path` names one document rather than a collection. */
export function isDocumentPath(path: CollectionPath | DocumentPath): path is DocumentPath {
  return 'id' in path;
}

/** Leaves out the named keys; the stored document itself is not touched. */
export function withoutKeys(data: DocumentData, hidden: readonly string[]): DocumentData {
  return Object.fromEntries(Object.entries(data).filter(([key]) => !hidden.includes(key)));
}

export function onlyKeys(data: DocumentData, shown: readonly string[]): DocumentData {
  return Object.fromEntries(Object.entries(data).filter(([key]) => shown.includes(key)));
}

export function isCaller(caller: Caller | null, uid: string | undefined): boolean {
  return caller !== null && uid !== undefined && caller.uid === uid;
}
