import type { CollectionPath, DocumentData, DocumentPath, TopCollection } from '@kelta/protocol';
import type { Caller } from '../http/caller';
import type { Change } from './changes';
import type { CollectionRules, ListFilter, StoredDocuments } from './collectionRules';
import { refuse } from './refusal';
import { reportsRules } from './reports';
import { settingsRules } from './settings';
import { usersRules } from './users';
import { winesRules } from './wines';

export type { ListFilter, StoredDocuments } from './collectionRules';

export type ReadTarget =
  | { kind: 'get'; path: DocumentPath }
  | { kind: 'list'; collection: CollectionPath; where?: ListFilter };

const rulesByCollection: Record<TopCollection, CollectionRules> = {
  Users: usersRules,
  Settings: settingsRules,
  Wines: winesRules,
  Reports: reportsRules,
};

function rulesFor(collection: string): CollectionRules {
  if (Object.hasOwn(rulesByCollection, collection)) {
    return rulesByCollection[collection as TopCollection];
  }
  refuse(`Nothing may be read or written in "${collection}".`);
}

/** A caller without a uid cannot be anybody's owner: treated as signed out. */
function signedIn(caller: Caller | null): Caller | null {
  return caller !== null && caller.uid !== '' ? caller : null;
}

/**
 * Refuses a read the caller may not make. Decided from the path, the caller
 * and a query's filter alone, so a query is allowed or refused as a whole.
 */
export function checkRead(caller: Caller | null, target: ReadTarget): void {
  const reader = signedIn(caller);
  if (target.kind === 'get') {
    rulesFor(target.path.collection).get(reader, target.path);
  } else {
    rulesFor(target.collection.collection).list(reader, target.collection, target.where);
  }
}

/**
 * Refuses a write the caller may not make: `before` null creates, `after`
 * null deletes, both given update (a set over an existing document included). `stored` reads
 * the other documents a write may depend on, in the same transaction.
 */
export function checkWrite(
  caller: Caller | null,
  path: DocumentPath,
  before: DocumentData | null,
  after: DocumentData | null,
  stored: StoredDocuments,
): void {
  const writer = signedIn(caller);
  if (writer === null) refuse('Sign in to change anything.');
  rulesFor(path.collection).write(writer, path, toChange(before, after), stored);
}

function toChange(before: DocumentData | null, after: DocumentData | null): Change {
  if (before === null && after === null) refuse('There is nothing to write.');
  if (before === null) return { kind: 'create', after: after! };
  if (after === null) return { kind: 'delete', before };
  return { kind: 'update', before, after };
}

/** The document as this reader may see it: keys private to its owner left out. */
export function redact(
  caller: Caller | null,
  path: DocumentPath,
  data: DocumentData,
): DocumentData {
  return rulesFor(path.collection).redact(signedIn(caller), path, data);
}

/**
 * Readers with the same view of `path` holding `documents` (the document, or the query's
 * result) see the same redaction of it (see CollectionRules.view).
 */
export function readerView(
  caller: Caller | null,
  path: CollectionPath | DocumentPath,
  documents: readonly DocumentData[],
): string {
  return rulesFor(path.collection).view(signedIn(caller), path, documents);
}
