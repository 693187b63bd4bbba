import { KeltaError } from './errors';
import type { UpdateData } from './transforms';
import type { DocumentData } from './values';

/**
 * One write of a commit: a whole document set, fields updated (`not-found` when the document
 * is missing), or a document deleted. A commit stores all of its writes or none.
 */
export type DocumentWrite =
  | { kind: 'set'; path: string; data: DocumentData }
  | { kind: 'update'; path: string; changes: UpdateData }
  | { kind: 'delete'; path: string };

/** The most writes one commit may hold, on every backend (Firestore's own bound is 500). */
export const maxWritesPerCommit = 20;

/** Refuses an empty commit or one of more than `maxWritesPerCommit` writes. */
export function checkCommitSize(writes: readonly DocumentWrite[]): void {
  if (writes.length === 0 || writes.length > maxWritesPerCommit) {
    throw new KeltaError(
      'invalid-argument',
      `A commit holds 1 to ${maxWritesPerCommit} writes, not ${writes.length}.`,
    );
  }
}
