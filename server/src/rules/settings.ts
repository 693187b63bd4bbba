/*
 * Decides who may read and write settings records and the notifications stored beneath them. Each
 * rule branches on `subCollection`: without one the path is a user's record, whose document id is
 * that user's uid; with one, `ownerId` is the recipient. Refusals throw, so returning normally
 * means allowed. Records are open to single reads, and `redact` then trims them by reader.
 */
import type { DocumentPath } from '@kelta/protocol';
import type { Caller } from '../http/caller';
import { changedKeys, holds, onlyChanges } from './changes';
import type { Change } from './changes';
import { isCaller, onlyKeys, withoutKeys, isDocumentPath, ownView } from './collectionRules';
import type { CollectionRules } from './collectionRules';
import { ensure, refuse } from './refusal';

/** The push token addresses one person's phone: nobody else reads it. */
const privateSettingsKeys = ['token'];
/**
 * A share-link reader learns only whether the profile is private. "created"
 * comes along because a settings record cannot be read without it.
 */
const signedOutSettingsKeys = ['profile', 'created'];

function checkSettingsRecordWrite(caller: Caller, path: DocumentPath, change: Change): void {
  if (change.kind === 'delete') refuse('Settings records are never deleted.');
  if (caller.uid === path.id) {
    ensure(
      holds(change.after, 'userid', path.id),
      'A settings record carries its owner as "userid".',
    );
    return;
  }
  // Past this line only an update remains, so both `before` and `after` exist for the comparison.
  if (change.kind === 'create') refuse('Only the owner creates their settings record.');
  // Notifying someone lights their notification dot, and that is all another user may do here.
  ensure(
    onlyChanges(changedKeys(change.before, change.after), ['newNotification']) &&
      holds(change.after, 'newNotification', true),
    "Another user's settings only take newNotification set to true.",
  );
}

function checkNotificationWrite(caller: Caller, path: DocumentPath, change: Change): void {
  if (change.kind === 'create') {
    ensure(
      holds(change.after, 'sender', caller.uid),
      'A notification is created by its sender, named as "sender".',
    );
    ensure(holds(change.after, 'id', path.id), 'A notification carries its own id as "id".');
    return;
  }
  // Updates and deletions both end here, so a sender loses control of a notification once it is
  // created.
  ensure(caller.uid === path.ownerId, 'Only the recipient changes or removes a notification.');
}

function checkNotificationsRead(caller: Caller | null, subCollection: string, ownerId: string) {
  ensure(subCollection === 'Notifications', `Nothing may be read in "${subCollection}".`);
  ensure(isCaller(caller, ownerId), 'Only the recipient reads their notifications.');
}

export const settingsRules: CollectionRules = {
  get(caller, path) {
    if (path.subCollection) checkNotificationsRead(caller, path.subCollection, path.ownerId!);
  },
  list(caller, collection) {
    ensure(collection.subCollection !== undefined, 'Settings records are read one at a time.');
    checkNotificationsRead(caller, collection.subCollection!, collection.ownerId!);
  },
  write(caller, path, change) {
    if (!path.subCollection) return checkSettingsRecordWrite(caller, path, change);
    if (path.subCollection === 'Notifications') return checkNotificationWrite(caller, path, change);
    refuse(`Nothing may be written in "${path.subCollection}".`);
  },
  redact(caller, path, data) {
    if (path.subCollection || isCaller(caller, path.id)) return data;
    // Signed-out readers get an allowlist, other users a denylist: a newly added key stays hidden
    // from the former but reaches the latter unless listed in `privateSettingsKeys`.
    if (caller === null) return onlyKeys(data, signedOutSettingsKeys);
    return withoutKeys(data, privateSettingsKeys);
  },
  view(caller, path) {
    if (path.subCollection) return 'everyone';
    if (!isDocumentPath(path)) return ownView(caller);
    // The views must mirror the branches of `redact`, or readers would share a wrongly trimmed
    // snapshot. For record "a", caller "a" gets "owner", caller "b" "others" and null
    // "signed-out".
    if (isCaller(caller, path.id)) return 'owner';
    return caller === null ? 'signed-out' : 'others';
  },
};
