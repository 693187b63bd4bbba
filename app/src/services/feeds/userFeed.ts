import type { UserModel } from '@/models/userModel';
import { PostPages, postsQuery } from './postPages';
import { PageQueue, feedPageSize } from './feedPage';
import type { FeedPage } from './feedPage';

/**
 * One user's posts, newest first, for a profile's grid and its feed: pages of `pageSize`
 * read with a cursor. An owner record without an id shows nothing and reads nothing.
 */
export class UserFeed {
  private readonly pages?: PostPages;
  private readonly queue = new PageQueue();

  constructor(
    private readonly owner: UserModel,
    private readonly pageSize = feedPageSize,
  ) {
    if (owner.id) this.pages = new PostPages(postsQuery(owner.id));
  }

  nextPage(): Promise<FeedPage> {
    return this.queue.run(async () => {
      if (!this.pages) return { items: [], reachedEnd: true };
      const { posts, exhausted } = await this.pages.next(this.pageSize);
      return { items: posts.map((post) => ({ post, owner: this.owner })), reachedEnd: exhausted };
    });
  }
}
