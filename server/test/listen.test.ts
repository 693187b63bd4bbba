/*
 * Checks live queries over real sockets: a client subscribes under a numeric id, other users write
 * over HTTP, and the test reads the snapshots that arrive for that id. The server and the users
 * alice and bob are shared, and so are the documents, which stay between tests unless deleted.
 * Tests therefore use their own document ids, and they read a subscription's first snapshot before
 * the write whose effect they check. Further groups cover refused subscriptions, sockets that must
 * close, and a client that stops reading.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { encodeData } from '@kelta/protocol';
import type { WireQuery } from '@kelta/protocol';
import { startTestServer } from './harness';
import type { TestServer } from './harness';
import { ListenClient, documentUrl, post, request } from './storeClient';

let server: TestServer;
let alice: { uid: string; token: string };
let bob: { uid: string; token: string };
const clients: ListenClient[] = [];

beforeAll(async () => {
  server = await startTestServer({ listen: true });
  alice = await server.signUp();
  bob = await server.signUp();
});
// splice(0) empties the shared array while handing back its contents, so a client is closed once
// and the next test starts with an empty list.
afterEach(() => clients.splice(0).forEach((client) => client.close()));
afterAll(() => server.close());

/**
 * Registers the client for afterEach, so its socket is closed even when an expectation fails
 * halfway through the test.
 */
async function open(token: string | null): Promise<ListenClient> {
  const client = await ListenClient.open(server, token);
  clients.push(client);
  return client;
}

/**
 * The status check matters because a refused write would otherwise show up only as a snapshot that
 * never comes.
 */
async function write(method: string, path: string, token: string, body?: unknown) {
  const reply = await request(server, method, documentUrl(path), token, body);
  expect(reply.status).toBe(200);
}

/**
 * A larger value of seconds puts the post nearer the front of a query ordered by newest, as the
 * expected id lists below show.
 */
const putPost = (id: string, owner: { uid: string; token: string }, seconds: number, extra = {}) =>
  write('PUT', `Wines/${id}`, owner.token, {
    data: encodeData(post(id, owner.uid, seconds, extra)),
  });

const newest = { field: 'created', direction: 'desc' } as const;

describe('live queries', () => {
  it('follow a query through creations, changes and deletions by other clients', async () => {
    const listener = await open(bob.token);
    const profile: WireQuery = {
      collection: 'Wines',
      where: { field: 'userid', value: alice.uid },
      orderBy: newest,
    };
    listener.send({ type: 'subscribe', id: 1, target: { kind: 'query', query: profile } });
    // Reading the empty first snapshot proves the subscription is live before anything is written,
    // so each later read belongs to one write.
    expect(await listener.ids(1)).toEqual([]);

    await putPost('lq1', alice, 100);
    expect(await listener.ids(1)).toEqual(['lq1']);
    await putPost('lq2', alice, 200);
    expect(await listener.ids(1)).toEqual(['lq2', 'lq1']);

    // Someone else's post is outside the query: the next snapshot is about the like.
    await putPost('other', bob, 300);
    await write('PATCH', 'Wines/lq1', bob.token, {
      changes: { likes: { $arrayUnion: [bob.uid] } },
    });
    // Had the post by bob caused a snapshot, that one would be read here, with the likes of lq1
    // still empty, and the comparison would fail.
    const liked = await listener.snapshot(1);
    expect(liked.docs!.map((document) => [document.id, document.data!.likes])).toEqual([
      ['lq2', []],
      ['lq1', [bob.uid]],
    ]);

    await write('DELETE', 'Wines/lq2', alice.token);
    expect(await listener.ids(1)).toEqual(['lq1']);
  });

  it('drop a document that leaves the query and take in the one that enters', async () => {
    const listener = await open(alice.token);
    const feed: WireQuery = {
      collection: 'Wines',
      where: { field: 'userid', value: bob.uid },
      orderBy: newest,
      limit: 2,
    };
    // All three posts exist before the subscription, so its first snapshot must already apply the
    // limit: feed1, the oldest of the three, stays outside.
    await putPost('feed1', bob, 1_000);
    await putPost('feed2', bob, 2_000);
    await putPost('feed3', bob, 3_000);
    listener.send({ type: 'subscribe', id: 7, target: { kind: 'query', query: feed } });
    expect(await listener.ids(7)).toEqual(['feed3', 'feed2']);

    // Rewritten without its order field, feed3 leaves and feed1 moves up into the window.
    await write('PUT', 'Wines/feed3', bob.token, {
      data: encodeData({ id: 'feed3', userid: bob.uid, likes: [], comments: 0, share: 0 }),
    });
    expect(await listener.ids(7)).toEqual(['feed2', 'feed1']);
    // A newer post pushes the oldest out of the window.
    await putPost('feed4', bob, 4_000);
    // At this point feed4 has 4,000 and feed2 has 2,000, so feed1 with 1,000 drops out. The
    // document feed3 still exists but has no created field, so it does not return.
    expect(await listener.ids(7)).toEqual(['feed4', 'feed2']);
  });

  it('stop after unsubscribe while other subscriptions go on', async () => {
    const listener = await open(bob.token);
    // Two ids on one socket carry the same query, so ending the first must not end what the second
    // still needs.
    const mine: WireQuery = { collection: `Users/${bob.uid}/Followers` };
    listener.send({ type: 'subscribe', id: 1, target: { kind: 'query', query: mine } });
    listener.send({ type: 'subscribe', id: 2, target: { kind: 'query', query: mine } });
    expect(await listener.ids(1)).toEqual([]);
    expect(await listener.ids(2)).toEqual([]);
    listener.send({ type: 'unsubscribe', id: 1 });

    const follower = {
      id: alice.uid,
      date: { $timestamp: { seconds: 1, nanoseconds: 0 } },
      approved: true,
    };
    await write('PUT', `Users/${bob.uid}/Followers/${alice.uid}`, alice.token, { data: follower });
    // Waiting for subscription 2 comes first: once its snapshot has arrived, the change has been
    // handed out, and the absence of messages for subscription 1 means something.
    expect(await listener.ids(2)).toEqual([alice.uid]);
    expect(listener.messages.filter((message) => 'id' in message && message.id === 1)).toEqual([]);
  });

  it('follow one document as this reader may see it', async () => {
    const listener = await open(bob.token);
    const path = `Users/${alice.uid}`;
    listener.send({ type: 'subscribe', id: 3, target: { kind: 'document', path } });
    // A missing document is answered with a snapshot saying so, not with an error, which lets a
    // client wait for its creation.
    expect((await listener.snapshot(3)).doc).toEqual({ id: alice.uid, path, exists: false });

    const record = {
      id: alice.uid,
      created: { $timestamp: { seconds: 1, nanoseconds: 0 } },
      email: 'alice@example.com',
      password: '',
      name: 'Alice',
      deleted: -1,
      type: -1,
      verified: 0,
    };
    await write('PUT', path, alice.token, { data: record });
    // The write by alice includes her email, but the snapshot goes to bob, so it must carry the
    // name and leave the email out.
    const shown = (await listener.snapshot(3)).doc!;
    expect(shown).toMatchObject({ exists: true, data: { name: 'Alice' } });
    expect(shown.data).not.toHaveProperty('email');

    await write('PATCH', path, alice.token, { changes: { about: 'Wine lover' } });
    expect((await listener.snapshot(3)).doc!.data).toMatchObject({ about: 'Wine lover' });
  });

  it('share one query among many listeners and send each the change', async () => {
    const query: WireQuery = {
      collection: 'Wines',
      where: { field: 'userid', value: alice.uid },
      orderBy: newest,
      limit: 1,
    };
    const listeners = await Promise.all(Array.from({ length: 10 }, () => open(bob.token)));
    listeners.forEach((listener) =>
      listener.send({ type: 'subscribe', id: 5, target: { kind: 'query', query } }),
    );
    // Each listener's first snapshot is taken before the write, otherwise the read below could
    // return the old state.
    await Promise.all(listeners.map((listener) => listener.snapshot(5)));
    // The query has room for one post, and lq1 from the first test may still match it with 100.
    // This far larger time makes the new post win that place.
    await putPost('shared', alice, 9_999_999);
    for (const listener of listeners) expect(await listener.ids(5)).toEqual(['shared']);
  });
});

describe('live query refusals', () => {
  // The table is built before beforeAll runs, when no uid or token exists yet. ALICE is therefore
  // replaced inside the test, and the second column only tells a signed-out reader (null) from
  // bob.
  it.each<[string, string | null, unknown, string]>([
    [
      'the whole feed to a signed-out reader',
      null,
      { kind: 'query', query: { collection: 'Wines', orderBy: newest } },
      'permission-denied',
    ],
    [
      "another user's likes",
      'bob',
      { kind: 'query', query: { collection: 'Users/ALICE/Likes' } },
      'permission-denied',
    ],
    [
      "another user's like document",
      'bob',
      { kind: 'document', path: 'Users/ALICE/Likes/x' },
      'permission-denied',
    ],
    [
      'an unknown collection',
      'bob',
      { kind: 'query', query: { collection: 'Cellars' } },
      'invalid-argument',
    ],
    ['a malformed path', 'bob', { kind: 'document', path: 'Wines//x' }, 'invalid-argument'],
    [
      'a query no index serves',
      'bob',
      { kind: 'query', query: { collection: 'Wines', where: { field: 'colour', value: 'red' } } },
      'failed-precondition',
    ],
    ['an unknown target', 'bob', { kind: 'everything' }, 'invalid-argument'],
  ])('end a subscription to %s with an error', async (_name, who, target, code) => {
    const listener = await open(who === null ? null : bob.token);
    const resolved = JSON.parse(JSON.stringify(target).replaceAll('ALICE', alice.uid));
    listener.send({ type: 'subscribe', id: 9, target: resolved });
    // The error must carry id 9, since a client with several subscriptions has no other way here
    // to tell which one was refused.
    expect(await listener.next((message) => message.type === 'error')).toMatchObject({
      id: 9,
      error: { code },
    });
    // The socket stays usable for allowed subscriptions.
    listener.send({ type: 'subscribe', id: 10, target: { kind: 'document', path: 'Wines/none' } });
    expect((await listener.snapshot(10)).doc).toMatchObject({ exists: false });
  });

  it.each<[string, Record<string, unknown>]>([
    ['an unknown session', { type: 'auth', token: 'not-a-real-session-token' }],
    [
      'a subscription before auth',
      { type: 'subscribe', id: 1, target: { kind: 'document', path: 'Wines/x' } },
    ],
  ])('close the socket on %s', async (_name, first) => {
    // Connects without handing over a token, so that the message of the row is the first one the
    // server gets.
    const client = await ListenClient.connect(server);
    clients.push(client);
    client.send(first);
    expect(await client.next((message) => message.type === 'error')).toMatchObject({
      error: { code: 'unauthenticated' },
    });
    // No message satisfies this predicate, so the call is only a wait that gives the socket time
    // to close. Its rejection is expected and dropped; the next line makes the check.
    await client.next(() => false, 2000).catch(() => undefined);
    expect(client.closed).toBe(true);
  });
});

describe('a slow listener', () => {
  it('gets only the latest snapshot once it reads again, and never holds up others', async () => {
    const path = 'Wines/big';
    // At 200 KiB per snapshot, 100 versions come to about 20 MB, meant to be more than the socket
    // buffers take in while the client is paused.
    const filler = 'w'.repeat(200 * 1024);
    await putPost('big', alice, 1, { notes: filler, version: 0 });
    const slow = await open(bob.token);
    const quick = await open(bob.token);
    // Both clients take the snapshot of version 0 here, so the loop below starts with version 1
    // for the quick one.
    for (const client of [slow, quick]) {
      client.send({ type: 'subscribe', id: 1, target: { kind: 'document', path } });
      await client.snapshot(1);
    }
    // Stop reading: the server's socket buffer fills up behind the paused client.
    slow.setReading(false);
    const receivedBefore = slow.received;

    const versions = 100;
    // Each version is written only after the quick client has seen the one before. This gives
    // every version its own snapshot there, and a server waiting for the paused client would stop
    // the loop.
    for (let version = 1; version <= versions; version++) {
      await write('PATCH', path, alice.token, { changes: { version } });
      const seen = await quick.snapshot(1);
      expect(seen.doc!.data!.version).toBe(version);
    }

    slow.setReading(true);
    // Snapshots buffered before the pause took hold may come first, so the wait skips ahead to
    // version 100.
    await slow.next(
      (message) => message.type === 'snapshot' && message.doc?.data?.version === versions,
      10_000,
    );
    // Nothing may follow the final version, and fewer than 50 messages may have come for the 100
    // writes: the versions in between were dropped, not queued.
    expect(slow.messages).toEqual([]);
    expect(slow.received - receivedBefore).toBeLessThan(versions / 2);
  }, 60_000);
});
