/*
 * Lets a signed-in caller create a report under their own uid, and refuses reads, updates,
 * deletions and sub-collection paths by throwing through `refuse`.
 */
import { holds } from './changes';
import type { CollectionRules } from './collectionRules';
import { ensure, refuse } from './refusal';

/** Reports go to moderation outside the app: written once, read by no user. */
export const reportsRules: CollectionRules = {
  get() {
    refuse('Reports are not readable.');
  },
  list() {
    refuse('Reports are not readable.');
  },
  write(caller, path, change) {
    if (change.kind !== 'create' || path.subCollection) refuse('Reports are only ever created.');
    ensure(holds(change.after, 'by', caller.uid), 'A report names its reporter as "by".');
    ensure(holds(change.after, 'id', path.id), 'A report carries its own id as "id".');
  },
  redact: (_caller, _path, data) => data,
  // `redact` hides nothing, so one view fits every reader.
  view: () => 'everyone',
};
