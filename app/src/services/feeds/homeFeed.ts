import type { WineModel } from '@/models/wineModel';
import { OwnerCache } from './ownerCache';
import { PostPages, postsQuery } from './postPages';
import { isOwnerShown } from './shownOwners';
import { PageQueue, feedPageSize } from './feedPage';
import type { FeedItem, FeedPage } from './feedPage';

export interface HomeFeedOptions {
  /** The viewer's block list, asked as each page is made. */
  isBlocked(id: string): boolean;
  /** Held by the screen, so each owner is read once however many pages follow. */
  owners?: OwnerCache;
  pageSize?: number;
}

/**
 * The public feed: every user's posts newest first, leaving out blocked users, owners without
 * a user or settings record, private profiles and deleted accounts. Each page reads only the
 * posts it needs: a batch of as many posts as the page still lacks, their owners in parallel,
 * and another batch only when owners left posts out. A failed read rejects the page and loses
 * nothing: the next call carries on from the same place.
 */
export class HomeFeed {
  private readonly pages = new PostPages(postsQuery());
  private readonly owners: OwnerCache;
  private readonly pageSize: number;
  private readonly seen = new Set<string>();
  /** Posts read whose owners are not yet known. */
  private pending: WineModel[] = [];
  /** Posts kept for the page being made. */
  private readonly kept: FeedItem[] = [];
  private readonly queue = new PageQueue();

  constructor(private readonly options: HomeFeedOptions) {
    this.owners = options.owners ?? new OwnerCache();
    this.pageSize = options.pageSize ?? feedPageSize;
  }

  nextPage(): Promise<FeedPage> {
    return this.queue.run(() => this.makePage());
  }

  private async makePage(): Promise<FeedPage> {
    while (this.kept.length < this.pageSize) {
      if (this.pending.length === 0) {
        if (this.pages.exhausted) break;
        const { posts } = await this.pages.next(this.pageSize - this.kept.length);
        this.pending = posts.filter((post) => this.isNew(post));
      }
      await this.keepShown();
    }
    const items = this.kept.splice(0, this.pageSize);
    return { items, reachedEnd: this.pages.exhausted && this.pending.length === 0 };
  }

  /** A post not met before; the same post never shows twice. */
  private isNew(post: WineModel): boolean {
    const id = post.id ?? '';
    if (this.seen.has(id)) return false;
    this.seen.add(id);
    return true;
  }

  private async keepShown(): Promise<void> {
    const rules = { isBlocked: this.options.isBlocked, publicOnly: true };
    const posts = this.pending.filter((post) => post.userid && !rules.isBlocked(post.userid));
    const owners = await this.owners.load(posts.map((post) => post.userid!));
    for (const post of posts) {
      const owner = owners.get(post.userid!)!;
      if (isOwnerShown(post.userid!, owner, rules)) {
        this.kept.push({ post, owner: owner.user!, settings: owner.settings });
      }
    }
    this.pending = [];
  }
}
