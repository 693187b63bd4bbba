import { publicPost, valuesEqual } from '@kelta/protocol';
import type { DocumentData, DocumentPath, DocumentValue } from '@kelta/protocol';
import type { Caller } from '../http/caller';
import { changedKeys, holds } from './changes';
import type { Change } from './changes';
import { isCaller, ownView } from './collectionRules';
import type { CollectionRules } from './collectionRules';
import { ensure, refuse } from './refusal';

/** The post's owner never changes, nor its own id. */
const fixedPostKeys = ['userid', 'id'];

/** The like toggle: the caller's own id appended to the list, or every copy of it taken out. */
function togglesOwnLike(
  uid: string,
  before: DocumentValue | undefined,
  after: DocumentValue | undefined,
) {
  if (!Array.isArray(before) || !Array.isArray(after)) return false;
  const expected = before.includes(uid) ? before.filter((id) => id !== uid) : [...before, uid];
  return valuesEqual(after, expected);
}

function stringOrUndefined(value: DocumentValue | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function raisedByOne(before: DocumentValue | undefined, after: DocumentValue | undefined) {
  return typeof before === 'number' && typeof after === 'number' && after === before + 1;
}

/**
 * What a reader who is not the owner may do to a post: like or unlike it, or
 * count a comment or a share, one at a time. A write that changes nothing (a
 * like that is already there) is let through.
 */
function checkReaction(uid: string, before: DocumentData, after: DocumentData): void {
  const changed = changedKeys(before, after);
  if (changed.length === 0) return;
  ensure(changed.length === 1, "Another user's post takes one like, comment or share at a time.");
  const key = changed[0]!;
  if (key === 'likes') {
    ensure(
      togglesOwnLike(uid, before.likes, after.likes),
      'Only your own like is added or removed.',
    );
  } else if (key === 'comments' || key === 'share') {
    ensure(
      raisedByOne(before[key], after[key]),
      `"${key}" of another user's post only rises by one.`,
    );
  } else {
    refuse('Only the owner edits a post.');
  }
}

function checkPostWrite(caller: Caller, path: DocumentPath, change: Change): void {
  switch (change.kind) {
    case 'create':
      ensure(holds(change.after, 'userid', caller.uid), 'A new post names its author as "userid".');
      ensure(holds(change.after, 'id', path.id), 'A post carries its own id as "id".');
      return;
    case 'update':
      if (holds(change.before, 'userid', caller.uid)) {
        const changed = changedKeys(change.before, change.after);
        ensure(
          !changed.some((key) => fixedPostKeys.includes(key)),
          'The author and id of a post never change.',
        );
        return;
      }
      return checkReaction(caller.uid, change.before, change.after);
    case 'delete':
      ensure(holds(change.before, 'userid', caller.uid), 'Only the owner deletes a post.');
      return;
  }
}

/**
 * Comments are never edited. Their writer may take one back, which is how a comment whose
 * count could not be stored is undone.
 */
function checkCommentWrite(caller: Caller, path: DocumentPath, change: Change): void {
  switch (change.kind) {
    case 'create':
      ensure(holds(change.after, 'sender', caller.uid), 'A comment names its writer as "sender".');
      ensure(holds(change.after, 'id', path.id), 'A comment carries its own id as "id".');
      return;
    case 'update':
      return refuse('Comments are never changed.');
    case 'delete':
      ensure(holds(change.before, 'sender', caller.uid), 'Only its writer removes a comment.');
      return;
  }
}

/**
 * Posts and their comments are public: share links open them for everyone. A post's private
 * parts (`publicPost`) reach its owner alone; the others read neutral values in their place.
 */
export const winesRules: CollectionRules = {
  get(_caller, path) {
    ensure(
      path.subCollection === undefined || path.subCollection === 'Comments',
      `Nothing may be read in "${path.subCollection}".`,
    );
  },
  list(caller, collection, where) {
    if (collection.subCollection !== undefined) {
      ensure(
        collection.subCollection === 'Comments',
        `Nothing may be read in "${collection.subCollection}".`,
      );
      return;
    }
    // Signed out, only one user's posts (a shared profile) are listed, never the whole feed.
    ensure(
      caller !== null || (where?.field === 'userid' && typeof where.value === 'string'),
      "Sign in to see posts beyond one user's profile.",
    );
  },
  write(caller, path, change) {
    if (!path.subCollection) return checkPostWrite(caller, path, change);
    if (path.subCollection === 'Comments') return checkCommentWrite(caller, path, change);
    refuse(`Nothing may be written in "${path.subCollection}".`);
  },
  redact(caller, path, data) {
    if (path.subCollection || isCaller(caller, stringOrUndefined(data.userid))) return data;
    return publicPost(data);
  },
  // Readers who own none of the posts all see them the same way.
  view(caller, path, documents) {
    if (path.subCollection) return 'everyone';
    const owns = documents.some((data) => isCaller(caller, stringOrUndefined(data.userid)));
    return owns ? ownView(caller) : 'others';
  },
};
