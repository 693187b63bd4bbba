import { KeltaError } from '@kelta/protocol';
import type { DocumentData, FolderOwner } from '@kelta/protocol';
import type { Caller } from '../http/caller';

/** Read access to stored documents, as the document store offers it. */
export interface DocumentReader {
  get(path: string): DocumentData | null;
}

/**
 * Who may upload where: a user's folder only by that user; a post's folders by
 * any signed-in user while the post is being written (its images go up before
 * its document), and once the post exists only by its owner.
 */
export function checkUploadAllowed(
  caller: Caller | null,
  owner: FolderOwner,
  documents: DocumentReader,
): asserts caller is Caller {
  if (!caller) throw new KeltaError('unauthenticated', 'Sign in to upload files.');
  const allowed =
    owner.kind === 'user'
      ? owner.uid === caller.uid
      : isOwnPostOrNew(documents.get(`Wines/${owner.postId}`), caller.uid);
  if (!allowed) throw new KeltaError('permission-denied', 'You cannot store files in this folder.');
}

function isOwnPostOrNew(post: DocumentData | null, uid: string): boolean {
  return post === null || post.userid === uid;
}
