/*
 * Registers two Vitest suites that hold a document store adapter to one shared behaviour. The
 * first uses a pair of clients for its whole run: writes go through the writer, checks mostly
 * through the reader, and a wrapper notes the paths written so that they can be deleted after each
 * test. It covers single documents, atomic commits, queries with paging, and live listeners. The
 * second suite makes a larger group of clients of its own and has them update one document at the
 * same time. Test tables hold functions wherever a row needs a uid, since uids exist only once the
 * clients have been made.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  GeoPoint,
  Timestamp,
  arrayRemove,
  arrayUnion,
  increment,
  maxWritesPerCommit,
} from '@kelta/protocol';
import type { DocumentData, DocumentWrite, QuerySpec, UpdateData } from '@kelta/protocol';
import type { DocumentSnapshot, DocumentStore, QuerySnapshot } from '../documentStore';
import { recordDeliveries } from './snapshotRecorder';
import { rejection } from './rejections';

/** Clients of one backend, each signed in as its own user (or free of access rules). */
export interface StoreClients {
  /**
   * Matched to `uids` by position. The first suite takes index 0 as its writer and index 1 as its
   * reader.
   */
  stores: DocumentStore[];
  /** The uid each store writes as, in the same order. */
  uids: string[];
  /**
   * Called once for each successful `makeStores`: after the last test in the first suite, in a
   * `finally` block in the concurrency test.
   */
  cleanup(): Promise<void>;
}

/**
 * Must answer at least `count` stores, since the tests reach them by index: 2 for the main suite,
 * 20 for the concurrency test.
 */
export type MakeStoreClients = (count: number) => Promise<StoreClients>;

/**
 * An option left out counts as false, and the tests that depend on it are skipped rather than
 * inverted.
 */
export interface DocumentStoreContractOptions {
  /**
   * Whether a query no declared index serves is refused with `failed-precondition`.
   * The Firestore emulator serves every query without its indexes.
   */
  refusesUnindexedQueries?: boolean;
  /** Whether the store applies the access rules; the memory store serves every caller. */
  enforcesAccessRules?: boolean;
}

/**
 * With 50 rounds for each of 20 clients, the shared post receives 1000 increments and 1000
 * `arrayUnion` calls.
 */
const concurrentClients = 20;
const updatesPerClient = 50;

/**
 * Builds fixed, readable times: `at(3)` is two seconds after `at(1)`, and two calls with the same
 * number give equal timestamps, which the tie tests need.
 */
const at = (second: number) => new Timestamp(1_766_000_000 + second, 0);
/**
 * Keeps the order of the result, so comparing the ids also checks the sorting.
 */
const ids = (snapshot: QuerySnapshot) => snapshot.docs.map((doc) => doc.id);

/** A store that notes every path it writes, so a test can remove what it left behind. */
function tracked(store: DocumentStore, written: Set<string>): DocumentStore {
  // Only `set` and `commit` note paths, because an update must fail on a missing document and so
  // cannot leave a new one behind. A deleted path stays noted and is deleted a second time
  // afterwards, so an adapter has to accept deleting a document that is gone.
  return {
    get: (path) => store.get(path),
    set: async (path, data) => {
      // The path is noted after the write has succeeded; a refused write adds nothing to remove.
      await store.set(path, data);
      written.add(path);
    },
    update: (path, changes) => store.update(path, changes),
    delete: (path) => store.delete(path),
    commit: async (writes) => {
      await store.commit(writes);
      // Reached only when the whole commit was stored. Updates and deletes in the list create no
      // documents and are passed over.
      for (const write of writes) if (write.kind === 'set') written.add(write.path);
    },
    query: (spec) => store.query(spec),
    count: (spec) => store.count(spec),
    onQuery: (spec, onNext, onError) => store.onQuery(spec, onNext, onError),
    onDocument: (path, onNext, onError) => store.onDocument(path, onNext, onError),
  };
}

/**
 * The behaviour every DocumentStore adapter owes the app. Reads are made by
 * a second client, so a pass never comes from what the writer kept locally.
 * Documents live where the access rules let their writers put them: posts in
 * "Wines" carry the writer's uid in `userid`. One pair of clients serves the
 * whole suite; each test starts from an empty store because the documents
 * of the previous one are deleted by their writers.
 */
export function describeDocumentStoreContract(
  name: string,
  makeStores: MakeStoreClients,
  options: DocumentStoreContractOptions = {},
): void {
  describe(`${name}: DocumentStore contract`, () => {
    let clients: StoreClients;
    let writer: DocumentStore;
    let reader: DocumentStore;
    let writerUid: string;
    let readerUid: string;
    // Index 0 collects the writer's paths and index 1 the reader's. The sets live as long as the
    // suite and are emptied after each test.
    const writtenBy = [new Set<string>(), new Set<string>()];

    beforeAll(async () => {
      clients = await makeStores(2);
      // Each store is wrapped with the set at its own index, so a path can later be deleted by the
      // client that wrote it.
      [writer, reader] = clients.stores.map((store, index) =>
        tracked(store, writtenBy[index]!),
      ) as [DocumentStore, DocumentStore];
      [writerUid, readerUid] = clients.uids as [string, string];
    });

    // Runs after failed tests too, so one failure does not leave documents that change the query
    // results of the next test.
    afterEach(async () => {
      await Promise.all(
        writtenBy.flatMap((paths, index) => {
          // Spreading the set and mapping it starts the deletions at once, which is why the set
          // may be cleared before they have finished. `Promise.all` then waits for both clients'
          // deletions.
          const removals = [...paths].map((path) => clients.stores[index]!.delete(path));
          paths.clear();
          return removals;
        }),
      );
    });

    afterAll(async () => {
      // `clients` is undefined when `makeStores` failed, and the optional call keeps that error as
      // the one reported.
      await clients?.cleanup();
    });

    /** A post of the writer, carrying its author and its own id as the access rules ask. */
    const post = (id: string, fields: DocumentData = {}): DocumentData => ({
      userid: writerUid,
      id,
      ...fields,
    });

    describe('reading and writing documents', () => {
      it('reads back every value type from another client', async () => {
        // The nanoseconds are a whole number of microseconds, the precision Firestore keeps, so
        // the timestamp can come back unchanged. Empty lists and maps are included because they
        // must not vanish on the way.
        const data = post('types', {
          text: 'Château Margaux',
          integer: 2015,
          negative: -3,
          float: 13.5,
          boolean: true,
          texts: ['red', 'dry'],
          emptyList: [],
          nested: { grape: 'Merlot', deeper: { rating: 4, sweet: false } },
          emptyMap: {},
          created: new Timestamp(1_766_170_097, 123_456_000),
          place: new GeoPoint(44.84, -0.58),
        });
        await writer.set('Wines/types', data);

        const snapshot = await reader.get('Wines/types');
        expect(snapshot).toMatchObject({ id: 'types', path: 'Wines/types', exists: true });
        // `toStrictEqual` also compares classes and undefined keys, so a timestamp that came back
        // as a plain object would not pass.
        expect(snapshot.data()).toStrictEqual(data);
        expect(snapshot.get('nested.deeper.rating')).toBe(4);
        expect(snapshot.get('created')).toBeInstanceOf(Timestamp);
        expect(snapshot.get('place')).toBeInstanceOf(GeoPoint);
        // A path whose last step does not exist gives undefined and not an error.
        expect(snapshot.get('nested.missing')).toBeUndefined();
      });

      it('answers a copy that the caller may change without changing the store', async () => {
        await writer.set('Wines/copy', post('copy', { texts: ['a'] }));
        const first = await reader.get('Wines/copy');
        // Changes the list inside the answered data. Neither a new read nor the same snapshot may
        // show the change, so `data()` must not hand out the snapshot's own list.
        (first.data()!.texts as string[]).push('changed');
        expect((await reader.get('Wines/copy')).get('texts')).toEqual(['a']);
        expect(first.get('texts')).toEqual(['a']);
      });

      it('replaces the whole document on set', async () => {
        await writer.set('Wines/replaced', post('replaced', { name: 'old', rating: 3 }));
        await writer.set('Wines/replaced', post('replaced', { vintage: 2019 }));
        // The name and rating of the first write must be gone; a store that merged the two writes
        // would still have them.
        expect((await reader.get('Wines/replaced')).data()).toStrictEqual(
          post('replaced', { vintage: 2019 }),
        );
      });

      it('changes only the named fields on update, writing into nested maps by dotted path', async () => {
        await writer.set(
          'Wines/dotted',
          post('dotted', { name: 'old', count: 1, details: { grape: 'Merlot', year: 2010 } }),
        );
        // `details.year` replaces one entry and leaves `grape` beside it alone, while
        // `details.region.name` has to create the map `region` on its way. Replacing `details` as
        // a whole would lose the grape.
        await writer.update('Wines/dotted', {
          name: 'new',
          'details.year': 2012,
          'details.region.name': 'Médoc',
        });
        expect((await reader.get('Wines/dotted')).data()).toStrictEqual(
          post('dotted', {
            name: 'new',
            count: 1,
            details: { grape: 'Merlot', year: 2012, region: { name: 'Médoc' } },
          }),
        );
      });

      // Each row gives the fields before, the changes and the fields after. Removing 'a' and 'z'
      // from a, b, a, c leaves b, c: both copies of 'a' go, and the absent 'z' is no error.
      it.each<[string, DocumentData, UpdateData, DocumentData]>([
        [
          'arrayUnion adds only elements not yet present',
          { tags: ['a', 'b'] },
          { tags: arrayUnion('b', 'c') },
          { tags: ['a', 'b', 'c'] },
        ],
        ['arrayUnion creates a missing list', {}, { tags: arrayUnion('a') }, { tags: ['a'] }],
        [
          'arrayRemove removes every equal element',
          { tags: ['a', 'b', 'a', 'c'] },
          { tags: arrayRemove('a', 'z') },
          { tags: ['b', 'c'] },
        ],
        ['increment adds to a number', { count: 5 }, { count: increment(2) }, { count: 7 }],
        ['increment adds a fraction', { score: 1 }, { score: increment(0.5) }, { score: 1.5 }],
        ['increment counts a missing field from 0', {}, { count: increment(3) }, { count: 3 }],
        [
          'increment reaches into a nested map',
          { stats: { views: 1, shares: 2 } },
          { 'stats.views': increment(-1) },
          { stats: { views: 0, shares: 2 } },
        ],
      ])('%s', async (_case, before, changes, after) => {
        // The rows share one document id, which works because `set` replaces the whole document
        // and the path is deleted after each row.
        await writer.set('Wines/transformed', post('transformed', before));
        await writer.update('Wines/transformed', changes);
        expect((await reader.get('Wines/transformed')).data()).toStrictEqual(
          post('transformed', after),
        );
      });

      it('fails an update of a missing document with not-found and does not create it', async () => {
        // The second check matters as much as the code: an adapter that created the document and
        // then reported the error would fail it.
        const error = await rejection(writer.update('Wines/missing', { name: 'x' }));
        expect(error.code).toBe('not-found');
        expect((await reader.get('Wines/missing')).exists).toBe(false);
      });

      it('deletes a document; reading it then is not an error', async () => {
        await writer.set('Wines/gone', post('gone'));
        await writer.delete('Wines/gone');
        const snapshot = await reader.get('Wines/gone');
        // A snapshot of a missing document still knows its id, while `data()` and `get()` give
        // undefined.
        expect(snapshot).toMatchObject({ id: 'gone', exists: false });
        expect(snapshot.data()).toBeUndefined();
        expect(snapshot.get('userid')).toBeUndefined();
      });

      it('writes documents of sub-collections under their owner', async () => {
        const path = `Users/${writerUid}/Likes/some-post`;
        await writer.set(path, { id: 'some-post', date: at(1) });
        // Read back by the writer this time, because access rules may keep one user's likes from
        // another, as a later test expects.
        expect((await writer.get(path)).data()).toStrictEqual({ id: 'some-post', date: at(1) });
        const likes = await writer.query({ collection: `Users/${writerUid}/Likes` });
        expect(ids(likes)).toEqual(['some-post']);
      });

      // Rows are functions taking the store because the table is built before `beforeAll` has set
      // the uid that `post` reads. In the last row the query is ordered by `created` but its
      // cursor has only an id, so the position within that order is unknown.
      it.each<[string, (store: DocumentStore) => Promise<unknown>]>([
        ['an unknown collection', (store) => store.get('Cellars/x')],
        ['a collection path where a document path belongs', (store) => store.set('Wines', {})],
        ['a ".." segment', (store) => store.get('Wines/..')],
        [
          'a value that is not a number',
          (store) => store.set('Wines/nan', post('nan', { n: NaN })),
        ],
        [
          'a missing value',
          (store) =>
            store.set('Wines/undefined', post('undefined', { n: undefined as unknown as string })),
        ],
        [
          'a list inside a list',
          (store) => store.set('Wines/lists', post('lists', { l: [['a']] })),
        ],
        ['an update without changes', (store) => store.update('Wines/nothing', {})],
        ['a query of an unknown collection', (store) => store.query({ collection: 'Cellars' })],
        ['a count of an unknown collection', (store) => store.count({ collection: 'Cellars' })],
        [
          'an ordered cursor without its order value',
          (store) =>
            store.query({
              collection: 'Wines',
              orderBy: { field: 'created', direction: 'desc' },
              startAfter: { id: 'x' },
            }),
        ],
      ])('rejects %s with invalid-argument', async (_case, operation) => {
        // The operation is called before `rejection` receives its promise, so an adapter must
        // reject and not throw synchronously; a direct throw would fail the test.
        expect((await rejection(operation(writer))).code).toBe('invalid-argument');
      });
    });

    describe('commits', () => {
      it('store every write, in order, for another client to read', async () => {
        await writer.set('Wines/kept', post('kept', { name: 'old' }));
        await writer.set('Wines/dropped', post('dropped'));
        // The second write updates the document the first one creates, so it works only if writes
        // take effect in list order: `n` is set to 1 and then becomes 2.
        await writer.commit([
          { kind: 'set', path: 'Wines/made', data: post('made', { name: 'new', n: 1 }) },
          { kind: 'update', path: 'Wines/made', changes: { n: increment(1) } },
          { kind: 'update', path: 'Wines/kept', changes: { name: 'changed' } },
          { kind: 'delete', path: 'Wines/dropped' },
        ]);
        expect((await reader.get('Wines/made')).data()).toStrictEqual(
          post('made', { name: 'new', n: 2 }),
        );
        expect((await reader.get('Wines/kept')).get('name')).toBe('changed');
        expect((await reader.get('Wines/dropped')).exists).toBe(false);
      });

      // The third column is a function for the same reason as above: `post` needs the writer's
      // uid. Called with 'late', the second row writes to `Wines/late-nan`.
      it.each<[string, string, (id: string) => DocumentWrite]>([
        [
          'an update of a missing document',
          'not-found',
          () => ({ kind: 'update', path: 'Wines/missing', changes: { name: 'x' } }),
        ],
        [
          'a value that is not a number',
          'invalid-argument',
          (id) => ({ kind: 'set', path: `Wines/${id}-nan`, data: post(`${id}-nan`, { n: NaN }) }),
        ],
      ])('store nothing when one write is %s', async (_case, code, failing) => {
        // The failing write comes last, so a store that applied writes one by one would already
        // have made `early` and renamed `untouched`. Checking both shows that creations and
        // updates are held back alike.
        await writer.set('Wines/untouched', post('untouched', { name: 'before' }));
        const error = await rejection(
          writer.commit([
            { kind: 'set', path: 'Wines/early', data: post('early') },
            { kind: 'update', path: 'Wines/untouched', changes: { name: 'after' } },
            failing('late'),
          ]),
        );
        expect(error.code).toBe(code);
        expect((await reader.get('Wines/early')).exists).toBe(false);
        expect((await reader.get('Wines/untouched')).get('name')).toBe('before');
      });

      // Tests the counts just outside the allowed range, an empty commit and one write too many.
      // Each write has a path of its own, so the number of writes is the one thing wrong.
      it.each([0, maxWritesPerCommit + 1])('refuse %i writes with invalid-argument', async (n) => {
        const writes = Array.from({ length: n }, (_, index): DocumentWrite => {
          const id = `many-${index}`;
          return { kind: 'set', path: `Wines/${id}`, data: post(id) };
        });
        expect((await rejection(writer.commit(writes))).code).toBe('invalid-argument');
        expect((await reader.get('Wines/many-0')).exists).toBe(false);
      });

      it.runIf(options.enforcesAccessRules)(
        'store nothing when the rules refuse one write',
        async () => {
          // The second document names the reader as its author though the writer sends it. The
          // first would be fine by itself, so its absence shows that the refusal covers the whole
          // commit.
          const error = await rejection(
            writer.commit([
              { kind: 'set', path: 'Wines/mine', data: post('mine') },
              {
                kind: 'set',
                path: 'Wines/theirs',
                data: { ...post('theirs'), userid: readerUid },
              },
            ]),
          );
          expect(error.code).toBe('permission-denied');
          expect((await reader.get('Wines/mine')).exists).toBe(false);
        },
      );
    });

    describe('queries', () => {
      /** Five posts of the writer (two share a time), one of the reader, one without a time. */
      async function writePosts(): Promise<void> {
        // The order in which these writes arrive is left open, so results may depend on ids and
        // `created` only. `p2` and `p3` share `at(3)` to make a tie, and the reader's `r1` falls
        // between the writer's posts in time.
        await Promise.all([
          writer.set('Wines/p1', post('p1', { created: at(1), colour: 'red' })),
          writer.set('Wines/p2', post('p2', { created: at(3), colour: 'white' })),
          writer.set('Wines/p3', post('p3', { created: at(3), colour: 'red' })),
          writer.set('Wines/p4', post('p4', { created: at(2), colour: 'red' })),
          writer.set('Wines/p5', post('p5', { created: at(5), colour: 'rosé' })),
          writer.set('Wines/undated', post('undated', { colour: 'red' })),
          reader.set('Wines/r1', { userid: readerUid, id: 'r1', created: at(4), colour: 'red' }),
        ]);
      }

      const byCreated = { field: 'created', direction: 'desc' } as const;
      // A function, because `writerUid` is still unset when the tests are being registered.
      const ofWriter = () => ({ field: 'userid', value: writerUid });

      // In the ordered rows a tie is broken by id in the same direction as the order, so
      // descending puts `p3` before `p2`. The undated post appears when only a filter is given and
      // is left out as soon as the query orders by `created`.
      it.each<[string, () => QuerySpec, string[]]>([
        [
          'an equality filter, in id order',
          () => ({ collection: 'Wines', where: ofWriter() }),
          ['p1', 'p2', 'p3', 'p4', 'p5', 'undated'],
        ],
        [
          'an equality filter on another value',
          () => ({ collection: 'Wines', where: { field: 'userid', value: readerUid } }),
          ['r1'],
        ],
        [
          'newest first, ties by id, leaving out documents without the field',
          () => ({ collection: 'Wines', orderBy: byCreated }),
          ['p5', 'r1', 'p3', 'p2', 'p4', 'p1'],
        ],
        [
          'a filter with an order',
          () => ({ collection: 'Wines', where: ofWriter(), orderBy: byCreated }),
          ['p5', 'p3', 'p2', 'p4', 'p1'],
        ],
        [
          'a limit on an ordered query',
          () => ({ collection: 'Wines', orderBy: byCreated, limit: 2 }),
          ['p5', 'r1'],
        ],
        [
          'a limit on a filter',
          () => ({ collection: 'Wines', where: ofWriter(), limit: 2 }),
          ['p1', 'p2'],
        ],
        [
          'nothing matching',
          () => ({ collection: 'Wines', where: { field: 'userid', value: 'nobody' } }),
          [],
        ],
      ])('answers %s', async (_case, spec, expected) => {
        await writePosts();
        const snapshot = await reader.query(spec());
        expect(ids(snapshot)).toEqual(expected);
        expect(snapshot.size).toBe(expected.length);
        expect(snapshot.empty).toBe(expected.length === 0);
        // Counting must honour the whole query, limit included: newest first with a limit of 2
        // counts 2 although six posts have a time, and without the limit it counts 6 of the 7
        // posts.
        expect(await reader.count(spec())).toBe(expected.length);
      });

      it.runIf(options.enforcesAccessRules)(
        "counts only what the reader may list, refusing another user's likes",
        async () => {
          // The same count is made by both users: the owner gets 1, the other is refused, and is
          // not told 0.
          await writer.set(`Users/${writerUid}/Likes/p1`, { id: 'p1', date: at(1) });
          expect(await writer.count({ collection: `Users/${writerUid}/Likes` })).toBe(1);
          const likes = { collection: `Users/${writerUid}/Likes` };
          expect((await rejection(reader.count(likes))).code).toBe('permission-denied');
        },
      );

      it('counts a deleted document no more', async () => {
        await writePosts();
        await writer.delete('Wines/p2');
        // The writer has six posts, the undated one included, so deleting `p2` leaves five.
        expect(await reader.count({ collection: 'Wines', where: ofWriter() })).toBe(5);
      });

      it.runIf(options.refusesUnindexedQueries)(
        'refuses a query that no index serves with failed-precondition, naming the index',
        async () => {
          await writePosts();
          // The two specs cover a filter and an order on fields without an index. Each has just
          // one of `where` and `orderBy`, which the lookup of the field name below relies on.
          const unindexed: QuerySpec[] = [
            { collection: 'Wines', where: { field: 'colour', value: 'red' } },
            { collection: 'Wines', orderBy: { field: 'rating', direction: 'desc' } },
          ];
          for (const spec of unindexed) {
            const error = await rejection(reader.query(spec));
            expect(error.code).toBe('failed-precondition');
            // The message has to contain the field, so that whoever reads the error can tell which
            // index to declare.
            expect(error.message).toContain(spec.where?.field ?? spec.orderBy!.field);
          }
        },
      );

      it('pages with startAfter through documents that share an order value', async () => {
        await writePosts();
        // Filter and order stay the same on each page; only the cursor changes.
        const spec: QuerySpec = { collection: 'Wines', where: ofWriter(), orderBy: byCreated };
        const seen: string[] = [];
        let last: DocumentSnapshot | undefined;
        // Pages of two give p5, p3, then p2, p4, then p1, and the fourth query is empty and ends
        // the loop. The bound of five pages stops a store that ignores the cursor from looping for
        // ever.
        for (let page = 0; page < 5; page++) {
          // The cursor carries the id as well as the time. The first page ends on `p3`, which
          // shares its time with `p2`, so a cursor of time alone would skip `p2` or repeat `p3`.
          const snapshot = await reader.query({
            ...spec,
            limit: 2,
            ...(last && { startAfter: { id: last.id, orderValue: last.get('created')! } }),
          });
          if (snapshot.empty) break;
          seen.push(...ids(snapshot));
          last = snapshot.docs[snapshot.size - 1];
        }
        expect(seen).toEqual(['p5', 'p3', 'p2', 'p4', 'p1']);
      });

      it('pages an unordered query by id', async () => {
        await writePosts();
        // Without an order the cursor needs just the id. The limit of 2 ends the page at `p5`,
        // before `undated`.
        const snapshot = await reader.query({
          collection: 'Wines',
          where: ofWriter(),
          startAfter: { id: 'p3' },
          limit: 2,
        });
        expect(ids(snapshot)).toEqual(['p4', 'p5']);
      });

      it('answers the documents with their data', async () => {
        await writePosts();
        const [first] = (await reader.query({ collection: 'Wines', orderBy: byCreated, limit: 1 }))
          .docs;
        expect(first).toMatchObject({ id: 'p5', path: 'Wines/p5', exists: true });
        expect(first!.data()).toStrictEqual(post('p5', { created: at(5), colour: 'rosé' }));
      });
    });

    describe('live queries and documents', () => {
      it('delivers the current result at once, then each change made by another client', async () => {
        // Written before anyone listens, so the first delivery has to come from the stored state
        // and not from a change.
        await writer.set('Wines/first', post('first', { created: at(1), name: 'first' }));
        const live = recordDeliveries<QuerySnapshot>();
        const stop = reader.onQuery(
          {
            collection: 'Wines',
            where: { field: 'userid', value: writerUid },
            orderBy: { field: 'created', direction: 'desc' },
          },
          live.onNext,
          live.onError,
        );
        try {
          await live.next((snapshot) => ids(snapshot).join() === 'first', 'with the first post');
          await writer.set('Wines/second', post('second', { created: at(2), name: 'second' }));
          // Newest first, so the new post goes in front of the old one. This also puts `first` at
          // index 1, where the rename is looked for next.
          await live.next((snapshot) => ids(snapshot).join() === 'second,first', 'with both posts');
          await writer.update('Wines/first', { name: 'renamed' });
          const renamed = await live.next(
            (snapshot) => snapshot.docs[1]?.get('name') === 'renamed',
            'with the renamed post',
          );
          expect(ids(renamed)).toEqual(['second', 'first']);
          expect(live.errors).toEqual([]);
        } finally {
          // Stopped even when an expectation fails, so the listener does not go on hearing the
          // writes of later tests.
          stop();
        }
      });

      it('drops deleted documents and documents that stop matching', async () => {
        const live = recordDeliveries<QuerySnapshot>();
        const stop = reader.onQuery(
          {
            collection: 'Wines',
            where: { field: 'userid', value: writerUid },
            orderBy: { field: 'created', direction: 'desc' },
          },
          live.onNext,
          live.onError,
        );
        try {
          // Waits for the empty result before writing, which shows that a query without matches
          // still delivers once.
          await live.next((snapshot) => snapshot.empty, 'empty at first');
          await writer.set('Wines/a', post('a', { created: at(1) }));
          await writer.set('Wines/b', post('b', { created: at(2) }));
          await writer.set('Wines/c', post('c', { created: at(3) }));
          await live.next((snapshot) => ids(snapshot).join() === 'c,b,a', 'with all three posts');
          await writer.delete('Wines/a');
          await live.next((snapshot) => ids(snapshot).join() === 'c,b', 'without the deleted post');
          // Written again without its order field, the post leaves the ordered query.
          await writer.set('Wines/b', post('b', { name: 'undated' }));
          await live.next((snapshot) => ids(snapshot).join() === 'c', 'without the undated post');
        } finally {
          stop();
        }
      });

      it('follows one document through creation, change and deletion', async () => {
        const live = recordDeliveries<DocumentSnapshot>();
        const stop = reader.onDocument('Wines/watched', live.onNext, live.onError);
        try {
          await live.next((snapshot) => !snapshot.exists, 'while missing');
          await writer.set('Wines/watched', post('watched', { rating: 1 }));
          await live.next((snapshot) => snapshot.get('rating') === 1, 'after creation');
          await writer.update('Wines/watched', { rating: increment(1) });
          await live.next((snapshot) => snapshot.get('rating') === 2, 'after the update');
          // The document was missing at the start as well, so a condition on `exists` alone would
          // fit that early delivery too. The count is taken before the delete and passed to `next`
          // to tell the two apart.
          const deliveredBefore = live.received.length;
          await writer.delete('Wines/watched');
          const gone = await live.next(
            (snapshot) => !snapshot.exists,
            'after deletion',
            deliveredBefore,
          );
          expect(gone.id).toBe('watched');
        } finally {
          stop();
        }
      });

      it('stops delivering once unsubscribed', async () => {
        const spec: QuerySpec = {
          collection: 'Wines',
          where: { field: 'userid', value: writerUid },
        };
        const stopped = recordDeliveries<QuerySnapshot>();
        // A second listener on the same query, left running, shows when a change has reached this
        // client. Without it the test would have to guess how long to wait before concluding that
        // nothing more arrives.
        const sentinel = recordDeliveries<QuerySnapshot>();
        const stop = reader.onQuery(spec, stopped.onNext, stopped.onError);
        const stopSentinel = reader.onQuery(spec, sentinel.onNext, sentinel.onError);
        try {
          await stopped.next((snapshot) => snapshot.empty, 'empty at first');
          await sentinel.next((snapshot) => snapshot.empty, 'empty at first');
          stop();
          // Counted after `stop()`, so deliveries made before unsubscribing are not held against
          // the adapter.
          const deliveredBefore = stopped.received.length;
          await writer.set('Wines/after', post('after'));
          // Once the sentinel has heard of the new post, the stopped listener must still have the
          // number of deliveries it had before the write.
          await sentinel.next((snapshot) => snapshot.size === 1, 'with the new post');
          expect(stopped.received).toHaveLength(deliveredBefore);
        } finally {
          // The other listener was stopped inside the test, so only the sentinel is left to end
          // here.
          stopSentinel();
        }
      });

      it.runIf(options.refusesUnindexedQueries)(
        'reports a live query that no index serves through its error listener',
        async () => {
          const live = recordDeliveries<QuerySnapshot>();
          const stop = reader.onQuery(
            { collection: 'Wines', where: { field: 'colour', value: 'red' } },
            live.onNext,
            live.onError,
          );
          try {
            expect((await live.nextError('for the unindexed query')).code).toBe(
              'failed-precondition',
            );
            // The error must come alone; an empty result beside it would look to the app like a
            // query without matches.
            expect(live.received).toEqual([]);
          } finally {
            stop();
          }
        },
      );

      it('reports an invalid live query through its error listener', async () => {
        const live = recordDeliveries<QuerySnapshot>();
        // `onQuery` has to return normally even for a query it cannot serve and report the failure
        // through the listener; a throw here would end the test before `live` received anything.
        const stop = reader.onQuery({ collection: 'Cellars' }, live.onNext, live.onError);
        try {
          expect((await live.nextError('for the unknown collection')).code).toBe(
            'invalid-argument',
          );
          expect(live.received).toEqual([]);
        } finally {
          stop();
        }
      });
    });
  });

  // Kept apart from the suite above because it needs its own, larger set of clients and none of
  // the path tracking.
  describe(`${name}: DocumentStore contract under concurrency`, () => {
    it(`keeps every like and count when ${concurrentClients} clients update one post at once`, async () => {
      const clients = await makeStores(concurrentClients);
      try {
        const [owner] = clients.stores as [DocumentStore];
        const path = 'Wines/popular';
        // Starts from an empty list and 0, so the final values can be worked out exactly from the
        // number of clients and rounds.
        await owner.set(path, { userid: clients.uids[0]!, id: 'popular', likes: [], comments: 0 });
        // One field per update: the rules let others change a post one reaction at a time.
        await Promise.all(
          clients.stores.map(async (store, index) => {
            // A client waits for each of its updates before sending the next, while the 20 clients
            // run side by side, so up to 20 updates compete for the one document at a time.
            for (let round = 0; round < updatesPerClient; round++) {
              // The same uid is added in each of the 50 rounds but may appear in the list once.
              await store.update(path, { likes: arrayUnion(clients.uids[index]!) });
              await store.update(path, { comments: increment(1) });
            }
          }),
        );
        const result = await clients.stores[concurrentClients - 1]!.get(path);
        // The order of the likes depends on which client got through first, so both lists are
        // sorted before comparing; a duplicate or a lost uid still shows.
        expect([...(result.get('likes') as string[])].sort()).toEqual([...clients.uids].sort());
        // 20 clients times 50 rounds make 1000. A store that read, added and wrote back without
        // guarding against the others would lose increments and end lower.
        expect(result.get('comments')).toBe(concurrentClients * updatesPerClient);
      } finally {
        await clients.cleanup();
      }
    });
  });
}
