import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { FeedItem, FeedPage } from '@/services/feeds/feedPage';

/** Anything that hands out a feed's pages in order: `HomeFeed`, `WineFeed`, `UserFeed`. */
export interface PagedFeed {
  nextPage(): Promise<FeedPage>;
}

/**
 * The posts a feed screen has loaded, one page after another. Only one page is asked for at a
 * time and none after the feed's end. A failed page keeps what was loaded, reports through
 * `onFailure` and leaves `failed` set until the next `loadMore`, which asks for that page again.
 */
export class FeedList {
  items: readonly FeedItem[] = [];
  loading = false;
  failed = false;
  reachedEnd = false;

  constructor(
    private readonly feed: PagedFeed,
    private readonly onFailure: (error: unknown) => void,
  ) {
    makeObservable<FeedList, 'feed' | 'onFailure'>(this, {
      feed: false,
      onFailure: false,
      items: observableRef,
      loading: observable,
      failed: observable,
      reachedEnd: observable,
      loadMore: action,
    });
  }

  /** Whether another page may still hold posts and none is being read. */
  get canLoad(): boolean {
    return !this.loading && !this.reachedEnd;
  }

  /** Reads the next page and appends it; does nothing while a page is loading or at the end. */
  async loadMore(): Promise<void> {
    if (!this.canLoad) return;
    this.loading = true;
    this.failed = false;
    try {
      const { items, reachedEnd } = await this.feed.nextPage();
      runInAction(() => {
        this.items = [...this.items, ...items];
        this.reachedEnd = reachedEnd;
        this.loading = false;
      });
    } catch (error) {
      runInAction(() => {
        this.failed = true;
        this.loading = false;
      });
      this.onFailure(error);
    }
  }
}
