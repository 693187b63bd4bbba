/*
 * Checks the paged feeds against slower reads of the same data that load everything and filter it
 * one owner at a time. Each test starts from a fresh in-memory store holding one set of owners and
 * interleaved posts, and some tests replace that store with one that records calls or fails one of
 * them. Besides the cards and their order, the tests fix how pages are filled, how many reads they
 * cost, which reads run in parallel, and what a retry returns after a failure.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { KeltaError } from '@kelta/protocol';
import type { DocumentData } from '@kelta/protocol';
import { recordingStore } from '@/controller/recordingStore';
import { UserModel } from '@/models/userModel';
import type { DocumentStore } from '@/platform/documentStore';
import { installBackend } from '@/platform/installedBackend';
import { createMemoryBackend } from '@/platform/testSupport';
import {
  ownerDocuments,
  postDocument,
  wholeCollectionHomeFeed,
  wholeCollectionWineFeed,
  writeAll,
  registerStorePosts,
} from './feedTestSupport';
import type { Card, OwnerShape } from './feedTestSupport';
import type { FeedPage } from './feedPage';
import { HomeFeed } from './homeFeed';
import { OwnerCache } from './ownerCache';
import { UserFeed } from './userFeed';
import { WineFeed } from './wineFeed';

/** Every kind of owner the feeds tell apart. */
const owners: Record<string, OwnerShape> = {
  me: { profile: false },
  ana: { profile: false },
  bea: { profile: false },
  hidden: { profile: true },
  unset: { profile: 'absent' },
  nosettings: {},
  gone: { profile: false, deleted: 2 },
  removed: { profile: true, deleted: 1 },
  nouser: { user: false, profile: false },
  blocked: { profile: false },
};

/** Posts spread over the owners so that every kind interleaves with the others. */
const postOwners = [
  'ana',
  'hidden',
  'me',
  'ana',
  'blocked',
  'unset',
  'bea',
  'nosettings',
  'gone',
  'ana',
  'me',
  'nouser',
  'removed',
  'bea',
  'ana',
  'hidden',
  'bea',
  'me',
  'ana',
  'bea',
  'hidden',
  'ana',
] as const;

/**
 * Holds the fixtures of the current test. Wrappers are built around it, so the replaced backend
 * still serves the same documents.
 */
let store: DocumentStore;

beforeEach(async () => {
  // May run before the backend is installed, because the repository asks for the installed store
  // through a function at the time of each read. The same holds for tests that install another
  // backend later.
  registerStorePosts();
  const backend = createMemoryBackend();
  store = backend.store;
  installBackend(backend);
  await writeAll(
    store,
    Object.entries(owners).flatMap(([id, shape]) => ownerDocuments(id, shape)),
  );
  // The index serves as both id and minute, so p21 is the newest post and p0 the oldest, and a
  // higher number comes first in a feed.
  await writeAll(
    store,
    postOwners.map((owner, index) => [`Wines/p${index}`, postDocument(`p${index}`, owner, index)]),
  );
});

/** Replaces the installed store, so a test can watch or break the calls the feeds make. */
function installStore(replacement: DocumentStore) {
  // Everything but the store comes from a new memory backend; the documents are those behind
  // `replacement`.
  installBackend({ ...createMemoryBackend(), store: replacement });
}

/**
 * The shape the home, wine and single-user feeds have in common, which lets the readers below page
 * through each of them.
 */
interface Feed {
  nextPage(): Promise<FeedPage>;
}

/** Every page up to the end, as cards, with each page's size. */
async function readAll(feed: Feed, limit = 50) {
  const cards: Card[] = [];
  const sizes: number[] = [];
  // The limit turns a feed that never reports its end into a failed test. Even pages of one card
  // stay far below 50 with these 22 posts.
  for (let page = 0; page < limit; page++) {
    const { items, reachedEnd } = await feed.nextPage();
    sizes.push(items.length);
    cards.push(...items.map(({ post, owner }): Card => [post.id!, owner.id!]));
    // The last page is counted before returning, so `sizes` ends with it even when it is short or
    // empty; callers slice it off before checking for full pages.
    if (reachedEnd) return { cards, sizes };
  }
  throw new Error('The feed never reached its end.');
}

const blockedBy =
  (...ids: string[]) =>
  (id: string) =>
    ids.includes(id);

describe('the home feed', () => {
  it.each([
    { pageSize: 1, blocked: ['blocked'] },
    { pageSize: 2, blocked: ['blocked'] },
    { pageSize: 5, blocked: ['blocked'] },
    { pageSize: 5, blocked: [] },
    { pageSize: 5, blocked: ['blocked', 'ana', 'nobody'] },
    { pageSize: 7, blocked: ['bea'] },
    { pageSize: 40, blocked: ['blocked'] },
  ])('pages of $pageSize with $blocked blocked add up to the whole feed', async (row) => {
    const isBlocked = blockedBy(...row.blocked);
    // With only `blocked` blocked this gives 13 cards. The private, absent and missing profile
    // settings, the deleted owners and the owner without a user record all drop out.
    const expected = await wholeCollectionHomeFeed(isBlocked);

    const { cards, sizes } = await readAll(new HomeFeed({ isBlocked, pageSize: row.pageSize }));

    expect(cards).toEqual(expected);
    // Guards against two empty lists passing as equal.
    expect(expected.length).toBeGreaterThan(0);
    // Every page but the last is full.
    expect(sizes.slice(0, -1).every((size) => size === row.pageSize)).toBe(true);
  });

  it('keeps public posts only, newest first, the viewer’s own included', async () => {
    // The page size is left at its default of five, so the 13 expected cards also span several
    // pages.
    const { cards } = await readAll(new HomeFeed({ isBlocked: blockedBy('blocked') }));
    expect(cards.map(([, owner]) => owner)).toEqual([
      'ana',
      'bea',
      'ana',
      'me',
      'bea',
      'ana',
      'bea',
      'me',
      'ana',
      'bea',
      'ana',
      'me',
      'ana',
    ]);
    expect(cards[0]).toEqual(['p21', 'ana']);
  });

  // The private owner's three posts lie between Ana's seven, so the feed has to read on past them
  // to fill the first page.
  it('shows seven public posts as five, then two, then nothing more', async () => {
    const backend = createMemoryBackend();
    installBackend(backend);
    await writeAll(backend.store, [
      ...ownerDocuments('ana', { profile: false }),
      ...ownerDocuments('hidden', { profile: true }),
      ...[0, 1, 2, 3, 4, 5, 6].map((minute): [string, DocumentData] => [
        `Wines/a${minute}`,
        postDocument(`a${minute}`, 'ana', minute * 2),
      ]),
      ...[0, 1, 2].map((minute): [string, DocumentData] => [
        `Wines/h${minute}`,
        postDocument(`h${minute}`, 'hidden', minute * 5 + 1),
      ]),
    ]);
    const feed = new HomeFeed({ isBlocked: () => false });
    const pages = [await feed.nextPage(), await feed.nextPage(), await feed.nextPage()];
    expect(pages.map((page) => page.items.map(({ post }) => post.id))).toEqual([
      ['a6', 'a5', 'a4', 'a3', 'a2'],
      ['a1', 'a0'],
      [],
    ]);
    // The short second page already reports the end, and asking again is harmless: it gives an
    // empty page that reports the end too.
    expect(pages.map((page) => page.reachedEnd)).toEqual([false, true, true]);
  });

  it('reads a full first page with one batch of five posts and each owner once, in parallel', async () => {
    const recording = recordingStore(store);
    installStore(recording.store);
    const feed = new HomeFeed({ isBlocked: blockedBy('blocked') });

    const first = await feed.nextPage();
    // Copied before the second page is requested, because the recording goes on adding to the same
    // array.
    const firstCalls = [...recording.calls];
    await feed.nextPage();

    expect(first.items.map(({ post }) => post.id)).toEqual(['p21', 'p19', 'p18', 'p17', 'p16']);
    // p21 ana, p20 hidden, p19 bea, p18 ana, p17 me: a batch of five, then one of ten for p16.
    expect(firstCalls.filter((call) => call.startsWith('query'))).toHaveLength(2);
    const ownerReads = recording.calls.filter((call) => call.startsWith('get'));
    // Equal sizes mean that no record was fetched twice over both pages, although Ana, Bea and the
    // viewer each own several of the posts.
    expect(ownerReads).toHaveLength(new Set(ownerReads).size);
    expect(recording.mostAtOnce()).toBeGreaterThan(2);
  });

  it('gets past a run of hidden posts in batches that double', async () => {
    const backend = createMemoryBackend();
    const recording = recordingStore(backend.store);
    installBackend({ ...backend, store: recording.store });
    // Written through the plain store, so the recording holds the feed's own calls alone. The
    // hidden posts take minutes 10 to 39 and Ana's 0 to 7, which puts all thirty ahead of hers.
    await writeAll(backend.store, [
      ...ownerDocuments('ana', { profile: false }),
      ...ownerDocuments('hidden', { profile: true }),
      ...Array.from({ length: 30 }, (_, minute): [string, DocumentData] => [
        `Wines/h${minute}`,
        postDocument(`h${minute}`, 'hidden', minute + 10),
      ]),
      ...Array.from({ length: 8 }, (_, minute): [string, DocumentData] => [
        `Wines/a${minute}`,
        postDocument(`a${minute}`, 'ana', minute),
      ]),
    ]);
    const feed = new HomeFeed({ isBlocked: () => false });

    const first = await feed.nextPage();
    // Counted before the second page runs, since its queries would land in the same recording.
    const queriesForFirst = recording.calls.filter((call) => call.startsWith('query')).length;
    const second = await feed.nextPage();

    expect(first.items.map(({ post }) => post.id)).toEqual(['a7', 'a6', 'a5', 'a4', 'a3']);
    // Batches of 5, 10 and 20 reach past the thirty hidden posts; the third holds five of Ana's.
    expect(queriesForFirst).toBe(3);
    expect(second.items.map(({ post }) => post.id)).toEqual(['a2', 'a1', 'a0']);
    expect(second.reachedEnd).toBe(true);
  });

  it('leaves a post out once a later page finds its owner blocked', async () => {
    const blocked = ['blocked'];
    const feed = new HomeFeed({ isBlocked: (id) => blocked.includes(id), pageSize: 3 });
    const first = await feed.nextPage();
    // The predicate looks into this array on each call, so the block applies to the feed already
    // under way. The first page held p21, p19 and p18, two of them Ana's.
    blocked.push('ana');
    const { cards } = await readAll(feed);
    expect(first.items.some(({ owner }) => owner.id === 'ana')).toBe(true);
    expect(cards.some(([, owner]) => owner === 'ana')).toBe(false);
  });

  it('gives consecutive pages to requests made at once', async () => {
    const feed = new HomeFeed({ isBlocked: blockedBy('blocked'), pageSize: 4 });
    // None of the three requests waits for another here. The feed has to line them up itself, or
    // they would start from the same position and repeat cards.
    const pages = await Promise.all([feed.nextPage(), feed.nextPage(), feed.nextPage()]);
    const cards = pages.flatMap((page) => page.items.map(({ post }) => post.id));
    const expected = await wholeCollectionHomeFeed(blockedBy('blocked'));
    // Three pages of four take 12 of the 13 cards.
    expect(cards).toEqual(expected.slice(0, 12).map(([post]) => post));
  });

  it('leaves out a post that cannot be read and keeps the rest', async () => {
    // Overwrites the newest post with one that lacks its other fields. The date is still valid and
    // the latest, so the post would come first if it were accepted; p20 is private, which leaves
    // p19 at the top.
    await store.set('Wines/p21', {
      id: 'p21',
      userid: 'ana',
      created: postDocument('x', 'a', 30).created!,
    });
    const { cards } = await readAll(new HomeFeed({ isBlocked: blockedBy('blocked') }));
    expect(cards[0]).toEqual(['p19', 'bea']);
  });
});

/** A store whose `failing`-th one-shot call fails once, as a dropped connection would. */
function failingOnce(inner: DocumentStore, failing: number) {
  let calls = 0;
  // The counter is shared by `get` and `query` and moves past `failing` after one rejection, so
  // the same read succeeds when repeated. The rejected call does not reach the inner store.
  const fail = <T>(run: () => Promise<T>): Promise<T> =>
    ++calls === failing ? Promise.reject(new KeltaError('unavailable', 'Offline.')) : run();
  return {
    ...inner,
    get: (path) => fail(() => inner.get(path)),
    query: (spec) => fail(() => inner.query(spec)),
  } satisfies DocumentStore;
}

/** Every page, asking again after each failed one; the failures are counted. */
async function readAllRetrying(feed: Feed) {
  const cards: Card[] = [];
  let failures = 0;
  for (;;) {
    try {
      const { items, reachedEnd } = await feed.nextPage();
      cards.push(...items.map(({ post, owner }): Card => [post.id!, owner.id!]));
      if (reachedEnd) return { cards, failures };
    } catch {
      // Cards are added only when a page resolves, so a post the feed had consumed before failing
      // would be missing from the result unless the next request brings it back.
      failures += 1;
    }
  }
}

describe('a failed read', () => {
  // Factories instead of feeds, because a feed remembers its position and each round of the test
  // needs one at the start.
  const newFeeds = {
    home: () => new HomeFeed({ isBlocked: blockedBy('blocked'), pageSize: 3 }),
    wine: () =>
      new WineFeed({
        userid: 'me',
        following: ['ana', 'hidden', 'gone'],
        isBlocked: blockedBy('blocked'),
        pageSize: 3,
      }),
  };

  it.each(Object.keys(newFeeds) as (keyof typeof newFeeds)[])(
    'in the %s feed rejects its page and the next request loses and repeats nothing',
    async (name) => {
      const recording = recordingStore(store);
      installStore(recording.store);
      // This undisturbed run gives the expected cards and also fills the recording, whose length
      // is the number of calls that can be made to fail.
      const expected = (await readAll(newFeeds[name]())).cards;
      // Failing each call in turn covers post queries and owner reads on every page.
      for (let failing = 1; failing <= recording.calls.length; failing++) {
        // Wraps the plain store, not the recording one, so the loop's upper bound stays fixed
        // while the rounds make their own calls.
        installStore(failingOnce(store, failing));
        const { cards, failures } = await readAllRetrying(newFeeds[name]());
        // One failure means that exactly one page was rejected: the error was neither swallowed
        // nor raised again on the retry. Carrying `failing` on both sides shows in a mismatch
        // which call broke the feed.
        expect({ failing, cards, failures }).toEqual({ failing, cards: expected, failures: 1 });
      }
    },
  );
});

describe('the wine feed', () => {
  it.each([
    { following: [], blocked: [] },
    { following: ['ana'], blocked: [] },
    { following: ['ana', 'hidden', 'unset', 'nosettings'], blocked: [] },
    { following: ['bea', 'gone', 'removed', 'nouser', 'ana'], blocked: [] },
    { following: ['ana', 'blocked', 'bea'], blocked: ['blocked'] },
    { following: ['ana', 'bea', 'hidden'], blocked: ['bea'] },
    { following: ['nobody', 'hidden'], blocked: [] },
  ])('follows $following with $blocked blocked like the whole lists', async (row) => {
    const isBlocked = blockedBy(...row.blocked);
    // The rows cover an empty list, private, deleted and unknown users, a missing user record, and
    // a followed user who is blocked.
    const expected = await wholeCollectionWineFeed('me', row.following, isBlocked);
    for (const pageSize of [1, 2, 5]) {
      const feed = new WineFeed({ userid: 'me', following: row.following, isBlocked, pageSize });
      const { cards, sizes } = await readAll(feed);
      expect({ pageSize, cards }).toEqual({ pageSize, cards: expected });
      expect(sizes.slice(0, -1).every((size) => size === pageSize)).toBe(true);
    }
  });

  it('shows a followed private profile’s posts among the user’s own, newest first', async () => {
    const feed = new WineFeed({ userid: 'me', following: ['hidden'], isBlocked: () => false });
    // The profile setting plays no part here: `hidden` is private, and an owner with no settings
    // record is shown as well.
    const { cards } = await readAll(feed);
    expect(cards).toEqual([
      ['p20', 'hidden'],
      ['p17', 'me'],
      ['p15', 'hidden'],
      ['p10', 'me'],
      ['p2', 'me'],
      ['p1', 'hidden'],
    ]);
  });

  it('runs one query per shown user, in parallel, and none for a blocked or deleted one', async () => {
    const recording = recordingStore(store);
    installStore(recording.store);
    const feed = new WineFeed({
      userid: 'me',
      following: ['ana', 'blocked', 'gone', 'bea'],
      isBlocked: blockedBy('blocked'),
    });

    await feed.nextPage();
    // Takes the calls out of the recording as well as returning them, so what is there afterwards
    // belongs to the second page.
    const firstPage = recording.calls.splice(0);
    await feed.nextPage();

    const queries = firstPage.filter((call) => call.startsWith('query'));
    // The first batches go out with the owner reads, before anything is known of "gone".
    expect(queries).toHaveLength(4);
    expect(firstPage).not.toContain('get Users/blocked');
    // Four queries alone cannot reach eight, so at least four owner reads must overlap with them.
    expect(recording.mostAtOnce()).toBeGreaterThanOrEqual(8);
    // Later batches: only for shown users whose first five were used up.
    expect(recording.calls.every((call) => call === 'query Wines where userid')).toBe(true);
    // By now `gone` is known to be deleted, which leaves three users at most. Of those only `ana`,
    // with six posts, has more than a first batch of five.
    expect(recording.calls.length).toBeLessThanOrEqual(3);
  });

  it('counts a user who follows themselves or the same user twice once', async () => {
    const feed = new WineFeed({
      userid: 'me',
      following: ['me', 'bea', 'bea'],
      isBlocked: () => false,
    });
    const { cards } = await readAll(feed);
    // The long read is given the list without repeats, because it queries every id it gets and
    // would show Bea's posts twice. The result is her four posts and the viewer's three.
    expect(cards).toEqual(await wholeCollectionWineFeed('me', ['bea'], () => false));
  });
});

describe('the owner cache', () => {
  it('reads each owner’s two records once and together, however often asked', async () => {
    const recording = recordingStore(store);
    installStore(recording.store);
    const cache = new OwnerCache();

    // Both loads start before either has finished and both ask for `gone`, so the second has to
    // share the read in progress; a cache of finished results would not be enough.
    const [first] = await Promise.all([cache.load(['ana', 'gone', 'ana']), cache.load(['gone'])]);
    await cache.load(['ana', 'nosettings']);

    // Parallel reads have no fixed order, so both sides are sorted. Three owners with two records
    // each make six calls, including the settings of `nosettings`, which do not exist.
    expect(recording.calls.sort()).toEqual(
      ['ana', 'gone', 'nosettings']
        .flatMap((id) => [`get Settings/${id}`, `get Users/${id}`])
        .sort(),
    );
    // Two records each for `ana` and `gone` run together; `nosettings` is loaded only after those
    // are done.
    expect(recording.mostAtOnce()).toBe(4);
    expect(first.get('gone')?.user).toMatchObject({ id: 'gone', deleted: 2 });
    expect(first.get('ana')?.settings).toMatchObject({ profile: false });
  });

  it('reads an owner again after a failed read', async () => {
    // Fails one of the two reads the first request makes. The rejected result must not stay
    // cached, or the second request would fail in the same way.
    installStore(failingOnce(store, 1));
    const cache = new OwnerCache();
    await expect(cache.owner('ana')).rejects.toThrow('Offline.');
    await expect(cache.owner('ana')).resolves.toMatchObject({ user: { id: 'ana' } });
  });

  it('takes a malformed record for a missing one', async () => {
    // The name is a number where text is expected. Only the user record is lost by that; the
    // settings of the same owner are still returned.
    await store.set('Users/ana', { id: 'ana', name: 7 });
    const records = await new OwnerCache().owner('ana');
    expect(records.user).toBeUndefined();
    expect(records.settings).toMatchObject({ profile: false });
  });
});

describe('one user’s feed', () => {
  it.each([1, 2, 5])('lists the posts of the owner newest first in pages of %i', async (size) => {
    const feed = new UserFeed(new UserModel({ id: 'bea' }), size);
    const { cards, sizes } = await readAll(feed);
    // Bea's posts are not next to each other in the collection, so this also shows that other
    // owners' posts are left out.
    expect(cards).toEqual(['p19', 'p16', 'p13', 'p6'].map((post) => [post, 'bea']));
    expect(sizes.slice(0, -1).every((pageSize) => pageSize === size)).toBe(true);
  });

  it('shows nothing and reads nothing for an owner without an id', async () => {
    const recording = recordingStore(store);
    installStore(recording.store);
    const page = await new UserFeed(new UserModel({ id: '' })).nextPage();
    expect(page).toEqual({ items: [], reachedEnd: true });
    // The recording shows that the feed ended without a query, which the empty page alone would
    // not prove.
    expect(recording.calls).toEqual([]);
  });
});
