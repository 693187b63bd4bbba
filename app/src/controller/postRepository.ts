import type { UpdateData } from '@kelta/protocol';
import type { WineModel } from '@/models/wineModel';

/**
 * Where posts are written, changed and read back whole. A post's owner-only parts (the
 * tasting notes always, the rating and opinion while `privateRating` is set, the memories'
 * pictures while `memories.isPrivate` is set) are kept from other readers by the backend;
 * this is the one place that knows how, so screens never write a post's document directly.
 */
export interface PostRepository {
  /** Writes the signed-in user's new post. */
  create(post: WineModel): Promise<void>;
  /** The post as the signed-in reader may see it (its owner gets every part), or null. */
  read(postId: string): Promise<WineModel | null>;
  /**
   * Stores only `changes` on the owner's post: top-level keys of the stored document, or dotted
   * paths into its nested records (`details.country`), so keys another device or a reader's
   * like changed meanwhile survive. Rejects when the write failed.
   */
  update(post: WineModel, changes: UpdateData): Promise<void>;
  /** Deletes the owner's post. */
  delete(post: WineModel): Promise<void>;
  /**
   * The posts of a page read from a query (a feed, a profile's grid), the signed-in reader's
   * own ones with every part, the others' as they were read. Rejects when a read failed.
   */
  complete(posts: readonly WineModel[]): Promise<WineModel[]>;
}

/**
 * The registry's key for the app's `PostRepository`: start-up registers the one of the
 * installed backend under it and screens reach it as `registry.find(PostRepositoryService)`.
 */
export abstract class PostRepositoryService implements PostRepository {
  abstract create(post: WineModel): Promise<void>;
  abstract read(postId: string): Promise<WineModel | null>;
  abstract update(post: WineModel, changes: UpdateData): Promise<void>;
  abstract delete(post: WineModel): Promise<void>;

  /** Where a query answers every reader what they may see, the posts are already whole. */
  async complete(posts: readonly WineModel[]): Promise<WineModel[]> {
    return [...posts];
  }
}
