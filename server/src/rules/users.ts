import type { DocumentData, DocumentPath, DocumentValue } from '@kelta/protocol';
import type { Caller } from '../http/caller';
import { changedKeys, holds, onlyChanges } from './changes';
import type { Change } from './changes';
import { isCaller, withoutKeys, isDocumentPath, ownView } from './collectionRules';
import type { CollectionRules, StoredDocuments } from './collectionRules';
import { ensure, refuse } from './refusal';

/** What a user may change in their own record after creating it. */
const editableUserKeys = ['name', 'about', 'profile', 'email', 'deleted'];
/** Keys only the record's owner reads. */
const privateUserKeys = ['email', 'password'];

/** Relations stored under both parties; either of them writes both copies. */
const relationCollections: readonly string[] = [
  'Followers',
  'Following',
  'Sent Request',
  'Received Request',
];
/** Relations that profiles show to everyone, share-link readers included. */
const publicRelations: readonly string[] = ['Followers', 'Following'];
/** Where a user enters someone else's graph: as a follower, or asking to be one. */
const enteringRelations: readonly string[] = ['Followers', 'Received Request'];
/** Likes and blocks belong to their owner alone. */
const privateCollections: readonly string[] = ['Likes', 'Blocked'];

/**
 * Removal states: -1 never removed, 0 restored, 1 removed by administrators,
 * 2 deleted by the user. A user clears an administrator's removal on their next
 * load and may delete their own account, but never restores a deletion or
 * removes themselves the administrators' way.
 */
function deletedStepAllowed(from: DocumentValue | undefined, to: DocumentValue | undefined) {
  if (to === 0) return from === 1;
  if (to === 2) return from === -1 || from === 0 || from === 1;
  return false;
}

function checkNewUser(uid: string, after: DocumentData): void {
  ensure(holds(after, 'id', uid), 'A user record carries its own uid as "id".');
  ensure(
    holds(after, 'deleted', -1) &&
      holds(after, 'type', -1) &&
      holds(after, 'verified', 0) &&
      holds(after, 'password', ''),
    'A new user record starts with the default role, removal and verification state and an empty password.',
  );
}

function checkUserRecordWrite(caller: Caller, path: DocumentPath, change: Change): void {
  ensure(caller.uid === path.id, "Only the account's owner writes its user record.");
  switch (change.kind) {
    case 'create':
      return checkNewUser(path.id, change.after);
    case 'update': {
      const changed = changedKeys(change.before, change.after);
      ensure(
        onlyChanges(changed, editableUserKeys),
        'Only the name, about text, picture, e-mail and removal state of a user record change.',
      );
      ensure(
        !changed.includes('deleted') ||
          deletedStepAllowed(change.before.deleted, change.after.deleted),
        'This change of the removal state is not allowed.',
      );
      return;
    }
    case 'delete':
      return refuse('User records are never deleted.');
  }
}

/**
 * A user blocked by the owner never enters their graph, and a private profile's followers
 * are entered only by its owner accepting a request that is still there.
 */
function checkEntering(caller: Caller, path: DocumentPath, stored: StoredDocuments): void {
  const owner = path.ownerId!;
  const entrant = path.id;
  ensure(
    caller.uid !== entrant || stored(`Users/${owner}/Blocked/${entrant}`) === null,
    'A blocked user cannot follow or ask to follow.',
  );
  if (path.subCollection !== 'Followers') return;
  if (stored(`Settings/${owner}`)?.profile !== true) return;
  ensure(
    caller.uid === owner && stored(`Users/${owner}/Received Request/${entrant}`) !== null,
    'A private profile is followed when its owner accepts a request.',
  );
}

function checkRelationWrite(
  caller: Caller,
  path: DocumentPath,
  change: Change,
  stored: StoredDocuments,
): void {
  const subCollection = path.subCollection!;
  if (relationCollections.includes(subCollection)) {
    ensure(
      caller.uid === path.ownerId || caller.uid === path.id,
      'Only the two users a relation names may write it.',
    );
    if (change.kind === 'create' && enteringRelations.includes(subCollection)) {
      checkEntering(caller, path, stored);
    }
  } else if (privateCollections.includes(subCollection)) {
    ensure(caller.uid === path.ownerId, `Only the owner writes their "${subCollection}".`);
  } else {
    refuse(`Nothing may be written in "${subCollection}".`);
  }
  if (change.kind !== 'delete') {
    ensure(holds(change.after, 'id', path.id), 'A relation carries the id it points to as "id".');
  }
}

function checkSubCollectionRead(
  caller: Caller | null,
  ownerId: string,
  subCollection: string,
  documentId?: string,
): void {
  if (publicRelations.includes(subCollection)) return;
  if (relationCollections.includes(subCollection)) {
    const isParty = isCaller(caller, ownerId) || isCaller(caller, documentId);
    ensure(isParty, 'Follow requests are seen by the two users they name.');
    return;
  }
  if (privateCollections.includes(subCollection)) {
    ensure(isCaller(caller, ownerId), `Only the owner reads their "${subCollection}".`);
    return;
  }
  refuse(`Nothing may be read in "${subCollection}".`);
}

export const usersRules: CollectionRules = {
  get(caller, path) {
    if (path.subCollection)
      checkSubCollectionRead(caller, path.ownerId!, path.subCollection, path.id);
  },
  list(caller, collection) {
    ensure(collection.subCollection !== undefined, 'User records are read one at a time.');
    checkSubCollectionRead(caller, collection.ownerId!, collection.subCollection!);
  },
  write(caller, path, change, stored) {
    if (path.subCollection) return checkRelationWrite(caller, path, change, stored);
    checkUserRecordWrite(caller, path, change);
  },
  redact(caller, path, data) {
    if (path.subCollection || isCaller(caller, path.id)) return data;
    return withoutKeys(data, privateUserKeys);
  },
  view(caller, path) {
    if (path.subCollection) return 'everyone';
    if (!isDocumentPath(path)) return ownView(caller);
    return isCaller(caller, path.id) ? 'owner' : 'others';
  },
};
