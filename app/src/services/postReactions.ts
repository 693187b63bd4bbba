import { Timestamp, arrayRemove, arrayUnion, increment } from '@kelta/protocol';
import { commentsRef, likesRef, wineRef } from '@/global/collections';
import { debugLog } from '@/global/debugLog';
import type { DocumentStore } from '@/platform/documentStore';

/**
 * The stored side of a reader's reactions to a post. Every change to the post is a transform
 * (the reader's id added to or taken out of `likes`, `comments` or `share` counted up), so a
 * reaction never rewrites what another device changed meanwhile. An action that stores two
 * documents undoes the first when the second fails, so no half of it is left behind; the
 * promise then rejects with the failure that stopped it.
 */

/** Who reacts, through which store: the installed backend's in the app, one per client in tests. */
export interface Reader {
  readonly store: DocumentStore;
  readonly uid: string;
}

export interface NewComment {
  readonly id: string;
  readonly comment: string;
  readonly date: Date;
}

const postPath = (postId: string) => wineRef.doc(postId).path;
const likePath = (uid: string, postId: string) => likesRef(uid).doc(postId).path;

/** Runs an undo after a failed step; its own failure is only logged, the first one is what counts. */
async function undo(step: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (error) {
    debugLog(`Undoing ${step} failed: ${String(error)}`);
  }
}

/** The reader's like document, then the reader's id in the post's `likes`. */
export async function storeLike({ store, uid }: Reader, postId: string, date: Date): Promise<void> {
  const like = likePath(uid, postId);
  await store.set(like, { id: postId, date: Timestamp.fromDate(date) });
  try {
    await store.update(postPath(postId), { likes: arrayUnion(uid) });
  } catch (error) {
    await undo('the like document', () => store.delete(like));
    throw error;
  }
}

/** The reader's id out of the post's `likes`, then the reader's like document removed. */
export async function storeUnlike({ store, uid }: Reader, postId: string): Promise<void> {
  await store.update(postPath(postId), { likes: arrayRemove(uid) });
  try {
    await store.delete(likePath(uid, postId));
  } catch (error) {
    await undo("the post's like", () => store.update(postPath(postId), { likes: arrayUnion(uid) }));
    throw error;
  }
}

/** The comment document, then the post's `comments` counted up by one. */
export async function storeComment(
  { store, uid }: Reader,
  postId: string,
  comment: NewComment,
): Promise<void> {
  const path = commentsRef(postId).doc(comment.id).path;
  await store.set(path, {
    id: comment.id,
    comment: comment.comment,
    date: Timestamp.fromDate(comment.date),
    sender: uid,
  });
  try {
    await store.update(postPath(postId), { comments: increment(1) });
  } catch (error) {
    await undo('the comment document', () => store.delete(path));
    throw error;
  }
}

/** The post's `share` counted up by one. */
export async function storeShare({ store }: Reader, postId: string): Promise<void> {
  await store.update(postPath(postId), { share: increment(1) });
}
