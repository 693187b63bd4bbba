import type { WineModel } from '@/models/wineModel';
import { OwnerCache } from './ownerCache';
import { PostPages, postsQuery } from './postPages';
import { isOwnerShown } from './shownOwners';
import { PageQueue, feedPageSize } from './feedPage';
import type { FeedItem, FeedPage } from './feedPage';

export interface WineFeedOptions {
  /** The signed-in user, whose own posts are listed too. */
  userid: string;
  /** The users the signed-in user follows. */
  following: readonly string[];
  /** The viewer's block list, asked as each page is made. */
  isBlocked(id: string): boolean;
  owners?: OwnerCache;
  pageSize?: number;
}

/** One user's posts, newest first, read a batch at a time into `buffer`. */
interface UserStream {
  readonly userid: string;
  readonly pages: PostPages;
  buffer: WineModel[];
}

/** Newest first; posts of the same time by id, descending, as the store orders them. */
function isNewer(a: WineModel, b: WineModel): boolean {
  const difference = a.created.getTime() - b.created.getTime();
  if (difference !== 0) return difference > 0;
  return (a.id ?? '') > (b.id ?? '');
}

/**
 * The signed-in user's posts and those of the users they follow, newest first, private
 * profiles included (their owners accepted the follower). One query per user, each with its
 * own cursor, run in parallel and merged by `created`; a user's next batch is read only when
 * the merge has used up the one before. Blocked users and owners without a user record or
 * with a deleted account contribute nothing. A failed read rejects the page and loses nothing.
 */
export class WineFeed {
  private readonly streams: UserStream[];
  private readonly owners: OwnerCache;
  private readonly pageSize: number;
  private readonly kept: FeedItem[] = [];
  private readonly queue = new PageQueue();
  private started = false;

  constructor(private readonly options: WineFeedOptions) {
    this.owners = options.owners ?? new OwnerCache();
    this.pageSize = options.pageSize ?? feedPageSize;
    const ids = new Set([options.userid, ...options.following].filter((id) => id !== ''));
    this.streams = [...ids].map((userid) => ({
      userid,
      pages: new PostPages(postsQuery(userid)),
      buffer: [],
    }));
  }

  nextPage(): Promise<FeedPage> {
    return this.queue.run(() => this.makePage());
  }

  private async makePage(): Promise<FeedPage> {
    let shown: UserStream[] = [];
    while (this.kept.length < this.pageSize) {
      const streams = await this.shownStreams();
      shown = streams.shown;
      const newest = shown.reduce<UserStream | undefined>(
        (best, stream) =>
          stream.buffer.length > 0 && (!best || isNewer(stream.buffer[0]!, best.buffer[0]!))
            ? stream
            : best,
        undefined,
      );
      if (!newest) break;
      const post = newest.buffer.shift()!;
      const owner = streams.records.get(newest.userid)!;
      this.kept.push({ post, owner: owner.user!, settings: owner.settings });
    }
    const items = this.kept.splice(0, this.pageSize);
    // Hidden owners' streams are never read to their end; they hold nothing to show.
    const reachedEnd = this.kept.length === 0 && shown.every(isDrained);
    return { items, reachedEnd };
  }

  /**
   * The streams whose owners are shown, each holding its next post unless it has no more.
   * The first call reads the owners alongside the first batches; after that a hidden owner's
   * posts are not read.
   */
  private async shownStreams() {
    const rules = { isBlocked: this.options.isBlocked, publicOnly: false };
    const open = this.streams.filter((stream) => !rules.isBlocked(stream.userid));
    const ownersRead = this.owners.load(open.map((stream) => stream.userid));
    if (!this.started) {
      await Promise.all([ownersRead, ...open.filter(needsBatch).map((s) => this.refill(s))]);
      this.started = true;
    }
    const records = await ownersRead;
    const shown = open.filter((stream) =>
      isOwnerShown(stream.userid, records.get(stream.userid)!, rules),
    );
    for (let needing = shown.filter(needsBatch); needing.length > 0;) {
      await Promise.all(needing.map((stream) => this.refill(stream)));
      needing = shown.filter(needsBatch);
    }
    return { shown, records };
  }

  private async refill(stream: UserStream): Promise<void> {
    stream.buffer = (await stream.pages.next(this.pageSize)).posts;
  }
}

function needsBatch(stream: UserStream): boolean {
  return stream.buffer.length === 0 && !stream.pages.exhausted;
}

function isDrained(stream: UserStream): boolean {
  return stream.buffer.length === 0 && stream.pages.exhausted;
}
