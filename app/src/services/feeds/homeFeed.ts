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
 * a user or settings record, private profiles and deleted accounts. A page first reads as many
 * posts as it lacks and their owners in parallel, and reads on only when owners left posts
 * out, each further batch twice the one before (up to `longestBatch`), so that a run of hidden
 * posts costs few round trips; what a batch holds beyond the page opens the next one. A failed
 * read rejects the page and loses nothing: the next call carries on from the same place.
 */
const longestBatch = 40;

export class HomeFeed {
  private readonly pages = new PostPages(postsQuery());
  private readonly owners: OwnerCache;
  private readonly pageSize: number;
  private readonly seen = new Set<string>();
  /** Posts read whose owners are not yet known. */
  private pending: WineModel[] = [];
  /** Posts kept for the page being made and the ones after it. */
  private kept: FeedItem[] = [];
  private readonly queue = new PageQueue();

  constructor(private readonly options: HomeFeedOptions) {
    this.owners = options.owners ?? new OwnerCache();
    this.pageSize = options.pageSize ?? feedPageSize;
  }

  nextPage(): Promise<FeedPage> {
    return this.queue.run(() => this.makePage());
  }

  private async makePage(): Promise<FeedPage> {
    // A block made since these posts were kept applies to them too.
    this.kept = this.kept.filter(({ post }) => !this.options.isBlocked(post.userid!));
    let batch = 0;
    while (this.kept.length < this.pageSize) {
      if (this.pending.length === 0) {
        if (this.pages.exhausted) break;
        const lacking = this.pageSize - this.kept.length;
        batch = Math.max(lacking, Math.min(batch * 2, longestBatch));
        const { posts } = await this.pages.next(batch);
        this.pending = posts.filter((post) => this.isNew(post));
      }
      await this.keepShown();
    }
    const items = this.kept.splice(0, this.pageSize);
    const reachedEnd = this.pages.exhausted && this.pending.length === 0 && this.kept.length === 0;
    return { items, reachedEnd };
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
