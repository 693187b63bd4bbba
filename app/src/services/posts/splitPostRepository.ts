/*
 * Keeps each post as two documents and leaves it to the functions of `postParts` to decide which
 * values go where. Writes split the model's map, or the changes to it, and commit the halves
 * together. Reads start from the shared document and fetch the owner-only one just for the
 * signed-in user's own posts.
 */
import type { UpdateData } from '@kelta/protocol';
import { PostRepositoryService } from '@/controller/postRepository';
import { wineRef } from '@/global/collections';
import { WineModel } from '@/models/wineModel';
import type { DocumentStore } from '@/platform/documentStore';
import { mergePost, splitPost, splitPostChanges } from './postParts';
import { postId } from './storePostRepository';

/** The owner-only document of a post, beside the post itself. */
export function ownedPartPath(postId: string): string {
  return wineRef.doc(postId).collection('Private').doc('post').path;
}

/**
 * Posts for a store that shows readers whole documents (Firestore): a post's private parts
 * live in its owner-only document, the post itself holding neutral values in their place.
 * Both are written in one commit; the owner's reads merge them back.
 */
export class SplitPostRepository extends PostRepositoryService {
  /**
   * Both are functions called at each use, so a change of store or user counts from the next call
   * on.
   */
  constructor(
    private readonly store: () => DocumentStore,
    private readonly currentUid: () => string | undefined,
  ) {
    super();
  }

  async create(post: WineModel): Promise<void> {
    const id = postId(post);
    const { shared, owned } = splitPost(post.toMap());
    // The owner-only document is set even when `owned` is empty, so that later updates have a
    // document to change.
    await this.store().commit([
      { kind: 'set', path: wineRef.doc(id).path, data: shared },
      { kind: 'set', path: ownedPartPath(id), data: owned },
    ]);
  }

  async read(id: string): Promise<WineModel | null> {
    const snapshot = await this.store().get(wineRef.doc(id).path);
    const shared = snapshot.data();
    if (!shared) return null;
    // Other readers stop here: the shared document already holds neutral values, and the
    // owner-only one is not requested.
    if (shared.userid !== this.currentUid()) return WineModel.fromMap(shared);
    const owned = await this.store().get(ownedPartPath(id));
    return WineModel.fromMap(mergePost(shared, owned.data()));
  }

  override async complete(posts: readonly WineModel[]): Promise<WineModel[]> {
    const uid = this.currentUid();
    return Promise.all(
      posts.map(async (post) => {
        // Signed out, `uid` is undefined and would equal a missing `userid`, so it is tested
        // first.
        if (uid === undefined || post.userid !== uid) return post;
        const owned = await this.store().get(ownedPartPath(postId(post)));
        return WineModel.fromMap(mergePost(post.toMap(), owned.data()));
      }),
    );
  }

  async update(post: WineModel, changes: UpdateData): Promise<void> {
    const id = postId(post);
    // `post` must still hold the values from before `changes`: its flags show what has to move,
    // and moved fields take their values from it.
    const { shared, owned } = splitPostChanges(post.toMap(), changes);
    // An empty half is left out. A change of 'nose.comment' writes only the owner-only document,
    // while turning `private_rating` on writes both.
    await this.store().commit([
      ...(Object.keys(shared).length > 0
        ? [{ kind: 'update' as const, path: wineRef.doc(id).path, changes: shared }]
        : []),
      ...(Object.keys(owned).length > 0
        ? [{ kind: 'update' as const, path: ownedPartPath(id), changes: owned }]
        : []),
    ]);
  }

  async delete(post: WineModel): Promise<void> {
    const id = postId(post);
    // In Firestore, deleting a document leaves its subcollections in place, so the owner-only
    // document has to be deleted by its own path.
    await this.store().commit([
      { kind: 'delete', path: ownedPartPath(id) },
      { kind: 'delete', path: wineRef.doc(id).path },
    ]);
  }
}
