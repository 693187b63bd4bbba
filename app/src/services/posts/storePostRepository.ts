import type { UpdateData } from '@kelta/protocol';
import { PostRepositoryService } from '@/controller/postRepository';
import { wineRef } from '@/global/collections';
import { WineModel } from '@/models/wineModel';
import type { DocumentStore } from '@/platform/documentStore';

/**
 * Posts as single documents of "Wines": the backend itself keeps a post's owner-only parts from
 * other readers (the Kelta server answers them with neutral values).
 */
export class StorePostRepository extends PostRepositoryService {
  constructor(private readonly store: () => DocumentStore) {
    super();
  }

  async create(post: WineModel): Promise<void> {
    await this.store().set(wineRef.doc(postId(post)).path, post.toMap());
  }

  async read(id: string): Promise<WineModel | null> {
    const snapshot = await this.store().get(wineRef.doc(id).path);
    return snapshot.exists ? WineModel.fromMap(snapshot) : null;
  }

  async update(post: WineModel, changes: UpdateData): Promise<void> {
    await this.store().update(wineRef.doc(postId(post)).path, changes);
  }

  async delete(post: WineModel): Promise<void> {
    await this.store().delete(wineRef.doc(postId(post)).path);
  }
}

/** The id of a post that is stored, or about to be. */
export function postId(post: WineModel): string {
  if (!post.id) throw new Error('A stored post needs its id.');
  return post.id;
}
