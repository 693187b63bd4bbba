import type { AppSettings } from '@/models/appSettings';
import type { UserModel } from '@/models/userModel';
import type { WineModel } from '@/models/wineModel';

/** A post a feed shows and its owner's records as read when the page was made. */
export interface FeedItem {
  readonly post: WineModel;
  readonly owner: UserModel;
  readonly settings?: AppSettings;
}

export interface FeedPage {
  readonly items: FeedItem[];
  /** No further page holds anything: the feed has reached its end. */
  readonly reachedEnd: boolean;
}

/** Posts per page of every feed, the first page included. */
export const feedPageSize = 5;

/**
 * Runs page requests one after the other: a scroll to the end while a page is still loading
 * asks for the page after it, never for the same page twice.
 */
export class PageQueue {
  private last: Promise<unknown> = Promise.resolve();

  run<T>(makePage: () => Promise<T>): Promise<T> {
    const page = this.last.then(makePage, makePage);
    this.last = page.catch(() => undefined);
    return page;
  }
}
