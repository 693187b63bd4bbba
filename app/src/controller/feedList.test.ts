/*
 * Drives FeedList through a feed whose promises the test settles by hand, so the state between
 * asking for a page and getting it can be inspected. A test calls loadMore, settles the matching
 * entry of `requests`, then awaits the load before reading the list. The length of `requests`
 * shows how many pages were really asked for.
 */
import { describe, expect, it } from 'vitest';
import { UserModel } from '@/models/userModel';
import { WineModel } from '@/models/wineModel';
import type { FeedPage } from '@/services/feeds/feedPage';
import { postDocument } from '@/services/feeds/feedTestSupport';
import { FeedList } from './feedList';

/** A feed whose pages are answered by the test, one pending request at a time. */
function heldFeed() {
  const requests: { resolve(page: FeedPage): void; reject(error: unknown): void }[] = [];
  const feed = {
    // The promise body runs at once and loadMore reaches nextPage before its first await, so the
    // request is already in the array when loadMore returns.
    nextPage: () =>
      new Promise<FeedPage>((resolve, reject) => {
        requests.push({ resolve, reject });
      }),
  };
  return { feed, requests };
}

const page = (ids: string[], reachedEnd = false): FeedPage => ({
  items: ids.map((id) => ({
    post: WineModel.fromMap(postDocument(id, 'ana', 0)),
    owner: new UserModel({ id: 'ana', deleted: -1 }),
  })),
  reachedEnd,
});

const ids = (list: FeedList) => list.items.map(({ post }) => post.id);

describe('FeedList', () => {
  it('asks for one page at a time and appends each in order', async () => {
    const { feed, requests } = heldFeed();
    const list = new FeedList(feed, () => undefined);

    const first = list.loadMore();
    // Dropped, because the first call set `loading` before it began to wait; only one request is
    // pending.
    void list.loadMore();
    expect([requests.length, list.loading]).toEqual([1, true]);
    requests[0]!.resolve(page(['a', 'b']));
    await first;

    const second = list.loadMore();
    requests[1]!.resolve(page(['c']));
    await second;
    expect([ids(list), list.loading, requests.length]).toEqual([['a', 'b', 'c'], false, 2]);
  });

  it('stops asking once a page says the feed has ended', async () => {
    const { feed, requests } = heldFeed();
    const list = new FeedList(feed, () => undefined);
    const load = list.loadMore();
    requests[0]!.resolve(page(['a'], true));
    await load;

    await list.loadMore();
    expect([requests.length, list.reachedEnd, list.canLoad]).toEqual([1, true, false]);
  });

  it('keeps the loaded posts through a failed page, reports it and asks for it again', async () => {
    const { feed, requests } = heldFeed();
    const failures: unknown[] = [];
    const list = new FeedList(feed, (error) => failures.push(error));
    const first = list.loadMore();
    requests[0]!.resolve(page(['a']));
    await first;

    const failing = list.loadMore();
    const offline = new Error('Offline.');
    requests[1]!.reject(offline);
    // Resolves although the page was rejected: loadMore catches the error and passes it to the
    // callback.
    await failing;
    expect([ids(list), list.failed, list.loading, failures]).toEqual([
      ['a'],
      true,
      false,
      [offline],
    ]);

    const retry = list.loadMore();
    // Cleared as soon as the retry starts, before its page has arrived.
    expect(list.failed).toBe(false);
    requests[2]!.resolve(page(['b']));
    await retry;
    expect([ids(list), list.failed, requests.length]).toEqual([['a', 'b'], false, 3]);
  });
});
