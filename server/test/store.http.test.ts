/*
 * Sends document, query and upload requests to a test server and checks the status, the error code
 * and what is stored afterwards. One server and the users alice and bob serve every group but the
 * last, so data written by one test stays visible to later ones and the tests use document ids of
 * their own. Refusals are proved by comparing the stored rows before and after the request.
 * Requests are injected into the app without a network, except in the last group, which starts a
 * listening server and closes it itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GeoPoint, Timestamp, decodeData, encodeData } from '@kelta/protocol';
import type { QueryResponse, WireSnapshot } from '@kelta/protocol';
import { startTestServer } from './harness';
import type { TestServer } from './harness';
import { png } from './imageHeaders';
import { bearer, documentUrl, post, request, storedRows } from './storeClient';

let server: TestServer;
let alice: { uid: string; token: string };
let bob: { uid: string; token: string };

beforeAll(async () => {
  server = await startTestServer();
  alice = await server.signUp();
  bob = await server.signUp();
});
afterAll(() => server.close());

/**
 * A string payload is sent exactly as given, which lets a test post broken JSON, while other
 * payloads are serialised here. With no payload, both the body and its content type are left out.
 * The cast to 'GET' only satisfies the type of inject; the real method is passed on.
 */
async function call(method: string, url: string, token?: string, payload?: unknown) {
  const body = typeof payload === 'string' ? payload : JSON.stringify(payload);
  const reply = await server.app.inject({
    method: method as 'GET',
    url,
    headers: {
      ...bearer(token),
      ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
    },
    ...(payload === undefined ? {} : { payload: body }),
  });
  return { status: reply.statusCode, body: reply.json() };
}

/**
 * Expects 200 even for a missing document, since such a read answers with exists: false instead of
 * an error.
 */
async function getDocument(path: string, token?: string): Promise<WireSnapshot> {
  const reply = await call('GET', documentUrl(path), token);
  expect(reply.status).toBe(200);
  return reply.body as WireSnapshot;
}

/**
 * Returns the ids in the order of the reply, so comparing with a list checks the sorting as well
 * as the selection.
 */
async function query(body: unknown, token?: string): Promise<string[]> {
  const reply = await call('POST', '/v1/query', token, body);
  expect(reply.status).toBe(200);
  return (reply.body as QueryResponse).docs.map((document) => document.id);
}

describe('document operations', () => {
  it('sets, reads, updates with transforms and deletes a document', async () => {
    const path = 'Wines/op1';
    const data = post('op1', alice.uid, 1000, {
      name: 'Barolo',
      place: new GeoPoint(44.6, 7.9),
    });
    expect(
      (await call('PUT', documentUrl(path), alice.token, { data: encodeData(data) })).status,
    ).toBe(200);
    const created = await getDocument(path, bob.token);
    expect(created).toMatchObject({ id: 'op1', path, exists: true });
    // The expected data takes the same trip through encoding and decoding, so the comparison is
    // not upset by anything the wire format itself changes.
    expect(decodeData(created.data)).toEqual(decodeData(encodeData(data)));

    // A dotted key writes inside a map: 'details.grape' ends up as details: { grape: 'Nebbiolo' }.
    // Fields not named in the changes, such as userid, must survive the update.
    const changes = { name: 'Barolo 2019', 'details.grape': 'Nebbiolo', share: { $increment: 1 } };
    expect((await call('PATCH', documentUrl(path), alice.token, { changes })).status).toBe(200);
    expect((await getDocument(path)).data).toMatchObject({
      name: 'Barolo 2019',
      details: { grape: 'Nebbiolo' },
      share: 1,
      userid: alice.uid,
    });

    expect((await call('DELETE', documentUrl(path), alice.token)).status).toBe(200);
    // The whole object is compared, so a deleted document must come back without a data key
    // holding values.
    expect(await getDocument(path)).toEqual({ id: 'op1', path, exists: false });
  });

  it('answers not-found for an update of a missing document and creates nothing', async () => {
    const before = storedRows(server);
    const reply = await call('PATCH', documentUrl('Wines/nothing'), alice.token, {
      changes: { name: 'x' },
    });
    expect(reply).toMatchObject({ status: 404, body: { error: { code: 'not-found' } } });
    expect(storedRows(server)).toEqual(before);
  });

  it('accepts a delete of a missing document', async () => {
    // Deleting is repeatable: an id that was not stored still gets 200, unlike an update, which
    // gets 404.
    expect((await call('DELETE', documentUrl('Wines/never'), alice.token)).status).toBe(200);
  });

  it('reads and lists sub-collection documents whose names need URL encoding', async () => {
    const path = `Users/${alice.uid}/Sent Request/${bob.uid}`;
    const data = { id: bob.uid, date: new Timestamp(5, 0), approved: true };
    const url = documentUrl(path);
    // Makes sure the address really contains an encoded space, otherwise the test would not
    // exercise decoding. The query below names the same collection unencoded, because it travels
    // in a JSON body.
    expect(url).toContain('Sent%20Request');
    expect((await call('PUT', url, alice.token, { data: encodeData(data) })).status).toBe(200);
    expect((await getDocument(path, bob.token)).exists).toBe(true);
    expect(await query({ collection: `Users/${alice.uid}/Sent Request` }, alice.token)).toEqual([
      bob.uid,
    ]);
  });

  it('queries with a filter, an order, a limit and a cursor', async () => {
    // The times are deliberately out of step with the ids: by id the order is q1, q2, q3, but
    // newest first it is q2 (30), q3 (20), q1 (10).
    for (const [id, seconds] of [
      ['q1', 10],
      ['q2', 30],
      ['q3', 20],
    ] as const) {
      const data = encodeData(post(id, bob.uid, seconds));
      expect((await call('PUT', documentUrl(`Wines/${id}`), bob.token, { data })).status).toBe(200);
    }
    // Alice's posts are in the same collection, so each query is narrowed to bob. Another post
    // stored for bob in Wines by an earlier test would break these lists.
    const byBob = { field: 'userid', value: bob.uid };
    const newest = { field: 'created', direction: 'desc' };
    // Without an order the documents come sorted by id.
    expect(await query({ collection: 'Wines', where: byBob })).toEqual(['q1', 'q2', 'q3']);
    expect(await query({ collection: 'Wines', where: byBob, orderBy: newest })).toEqual([
      'q2',
      'q3',
      'q1',
    ]);
    // The cursor carries both the id and the ordered value of q2, in wire form. Starting after it
    // leaves q3 (20) and q1 (10), and the limit of 1 keeps q3.
    const cursor = { id: 'q2', orderValue: { $timestamp: { seconds: 30, nanoseconds: 0 } } };
    expect(
      await query({
        collection: 'Wines',
        where: byBob,
        orderBy: newest,
        limit: 1,
        startAfter: cursor,
      }),
    ).toEqual(['q3']);
  });
});

describe('access rules', () => {
  it('refuses a write the rules forbid and writes nothing', async () => {
    const path = 'Wines/guarded';
    await call('PUT', documentUrl(path), alice.token, {
      data: encodeData(post('guarded', alice.uid, 1)),
    });
    // Taken after alice's own write, so the comparison at the end covers only the refused
    // attempts.
    const before = storedRows(server);
    // Bob tries to take over, rename, miscount and delete alice's post, and the last attempt
    // carries no token. The increment is 2 on purpose: raising the count by 1 is allowed to other
    // users, as the next test shows.
    const attempts = [
      ['PUT', { data: encodeData(post('guarded', bob.uid, 1)) }, bob.token],
      ['PATCH', { changes: { name: 'mine now' } }, bob.token],
      ['PATCH', { changes: { comments: { $increment: 2 } } }, bob.token],
      ['DELETE', undefined, bob.token],
      ['PATCH', { changes: { name: 'x' } }, undefined],
    ] as const;
    for (const [method, payload, token] of attempts) {
      const reply = await call(method, documentUrl(path), token, payload);
      expect(reply).toMatchObject({ status: 403, body: { error: { code: 'permission-denied' } } });
    }
    expect(storedRows(server)).toEqual(before);
  });

  it('lets another user add their like and raise the comment count of a post', async () => {
    const path = 'Wines/liked';
    await call('PUT', documentUrl(path), alice.token, {
      data: encodeData(post('liked', alice.uid, 1)),
    });
    // Bob does not own the post, but may add his own uid to the likes. The like and the count go
    // in separate updates, each of which must be accepted by itself.
    const like = { changes: { likes: { $arrayUnion: [bob.uid] } } };
    expect((await call('PATCH', documentUrl(path), bob.token, like)).status).toBe(200);
    const count = { changes: { comments: { $increment: 1 } } };
    expect((await call('PATCH', documentUrl(path), bob.token, count)).status).toBe(200);
    expect((await getDocument(path)).data).toMatchObject({ likes: [bob.uid], comments: 1 });
  });

  it('hides private keys from other readers in reads and queries', async () => {
    const record = {
      id: alice.uid,
      created: new Timestamp(1, 0),
      email: 'alice@example.com',
      password: '',
      name: 'Alice',
      deleted: -1,
      type: -1,
      verified: 0,
    };
    const url = documentUrl(`Users/${alice.uid}`);
    expect((await call('PUT', url, alice.token, { data: encodeData(record) })).status).toBe(200);
    // Alice reading her own email shows that it was stored, so its absence for bob comes from what
    // he is allowed to see.
    expect((await getDocument(`Users/${alice.uid}`, alice.token)).data).toHaveProperty('email');
    const seenByBob = (await getDocument(`Users/${alice.uid}`, bob.token)).data;
    expect(seenByBob).toMatchObject({ name: 'Alice' });
    expect(seenByBob).not.toHaveProperty('email');
    expect(seenByBob).not.toHaveProperty('password');
  });

  // Bob is signed in, yet may not list this sub-collection of alice's. The refusal is a 403, not
  // an empty result.
  it('refuses a listing the rules forbid', async () => {
    const reply = await call('POST', '/v1/query', bob.token, {
      collection: `Users/${alice.uid}/Likes`,
    });
    expect(reply).toMatchObject({ status: 403, body: { error: { code: 'permission-denied' } } });
  });

  it('tells observers about every committed write, with the document before and after', async () => {
    // Each entry holds the path, the name before and the name after. Null stands for a document
    // that did not exist on that side of the write.
    const seen: [string, unknown, unknown][] = [];
    const stop = server.app.documents.onCommit((change) =>
      seen.push([change.path.path, change.before?.name ?? null, change.after?.name ?? null]),
    );
    const url = documentUrl('Wines/observed');
    await call('PUT', url, alice.token, {
      data: encodeData(post('observed', alice.uid, 1, { name: 'a' })),
    });
    await call('PATCH', url, alice.token, { changes: { name: 'b' } });
    // This update is refused, so it must leave no entry: four requests are sent but only three
    // commits are seen.
    await call('PATCH', url, bob.token, { changes: { name: 'refused' } });
    await call('DELETE', url, alice.token);
    // Gives callbacks already queued a turn to run before the observer is removed, so a notice
    // that trails its reply is still counted.
    await new Promise((resolve) => setImmediate(resolve));
    stop();
    expect(seen).toEqual([
      ['Wines/observed', null, 'a'],
      ['Wines/observed', 'a', 'b'],
      ['Wines/observed', 'b', null],
    ]);
    expect(server.app.documents.get('Wines/observed')).toBeNull();
  });
});

describe('bad input', () => {
  // 1,048,576 characters. One such field takes a document past 1 MiB but still fits the request
  // limit, giving 400. Two of them exceed the request limit, giving 413.
  const oneMebibyte = 'x'.repeat(1024 * 1024);
  // Builds an acceptable body, so that a case can spoil one thing in it and be refused for that
  // reason alone.
  const valid = () => ({ data: encodeData(post('bad', 'someone', 1)) });
  // Each row gives a name, method, address, payload and expected status. The malformed addresses
  // are written by hand, because documentUrl would encode them into something valid. '%2E%2E'
  // decodes to '..' and 'a%2Fb' to 'a/b', so these two rows fail unless segments are checked in
  // decoded form. Document paths alternate collection and id, which is why one, three and five
  // segments are refused.
  it.each<[string, string, string, unknown, number]>([
    ['invalid JSON', 'PUT', documentUrl('Wines/bad'), '{"data": ', 400],
    ['a body without data', 'PUT', documentUrl('Wines/bad'), {}, 400],
    ['an unknown key beside data', 'PUT', documentUrl('Wines/bad'), { ...valid(), extra: 1 }, 400],
    ['data that is a list', 'PUT', documentUrl('Wines/bad'), { data: [1] }, 400],
    [
      'a null value',
      'PUT',
      documentUrl('Wines/bad'),
      { data: { ...valid().data, name: null } },
      400,
    ],
    [
      'an unknown tag',
      'PUT',
      documentUrl('Wines/bad'),
      { data: { ...valid().data, image: { $bytes: 'AA==' } } },
      400,
    ],
    [
      'a mistyped timestamp',
      'PUT',
      documentUrl('Wines/bad'),
      { data: { ...valid().data, created: { $timestamp: { seconds: 'x', nanoseconds: 0 } } } },
      400,
    ],
    [
      'a reserved field name',
      'PUT',
      documentUrl('Wines/bad'),
      { data: { ...valid().data, __name__: 1 } },
      400,
    ],
    ['a malformed percent-encoding', 'PUT', '/v1/docs/Wines/%ZZ', valid(), 400],
    ['an empty path segment', 'PUT', '/v1/docs/Wines//bad', valid(), 400],
    ['a ".." segment', 'PUT', '/v1/docs/Wines/%2E%2E', valid(), 400],
    ['an encoded "/" inside a segment', 'PUT', '/v1/docs/Wines/a%2Fb', valid(), 400],
    ['a collection path', 'PUT', '/v1/docs/Wines', valid(), 400],
    ['three segments', 'PUT', '/v1/docs/Wines/bad/Comments', valid(), 400],
    ['five segments', 'PUT', '/v1/docs/Wines/bad/Comments/c/x', valid(), 400],
    ['an unknown collection', 'PUT', '/v1/docs/Cellars/bad', valid(), 400],
    ['an unknown sub-collection', 'PUT', '/v1/docs/Wines/bad/Likes/x', valid(), 400],
    [
      'a document over 1 MiB',
      'PUT',
      documentUrl('Wines/bad'),
      { data: { ...valid().data, name: oneMebibyte } },
      400,
    ],
    [
      'a body over the request limit',
      'PUT',
      documentUrl('Wines/bad'),
      { data: { a: oneMebibyte, b: oneMebibyte } },
      413,
    ],
    ['an update without changes', 'PATCH', documentUrl('Wines/target'), { changes: {} }, 400],
    [
      'an update of an empty field path',
      'PATCH',
      documentUrl('Wines/target'),
      { changes: { 'a..b': 1 } },
      400,
    ],
    [
      'an increment by a text',
      'PATCH',
      documentUrl('Wines/target'),
      { changes: { comments: { $increment: 'x' } } },
      400,
    ],
    [
      'an update growing past 1 MiB',
      'PATCH',
      documentUrl('Wines/target'),
      { changes: { name: oneMebibyte } },
      400,
    ],
    ['a query of an unknown collection', 'POST', '/v1/query', { collection: 'Cellars' }, 400],
    ['a query of a document path', 'POST', '/v1/query', { collection: 'Wines/target' }, 400],
    [
      'an ascending order',
      'POST',
      '/v1/query',
      { collection: 'Wines', orderBy: { field: 'created', direction: 'asc' } },
      400,
    ],
    ['a limit of 0', 'POST', '/v1/query', { collection: 'Wines', limit: 0 }, 400],
    ['a limit that is a text', 'POST', '/v1/query', { collection: 'Wines', limit: '5' }, 400],
    ['an unknown query key', 'POST', '/v1/query', { collection: 'Wines', offset: 5 }, 400],
    [
      'a filter with an empty field segment',
      'POST',
      '/v1/query',
      { collection: 'Wines', where: { field: 'a.', value: 1 } },
      400,
    ],
    [
      'a filter on null',
      'POST',
      '/v1/query',
      { collection: 'Wines', where: { field: 'userid', value: null } },
      400,
    ],
    [
      'an ordered cursor without its value',
      'POST',
      '/v1/query',
      {
        collection: 'Wines',
        orderBy: { field: 'created', direction: 'desc' },
        startAfter: { id: 'x' },
      },
      400,
    ],
    [
      'a cursor id holding a "/"',
      'POST',
      '/v1/query',
      { collection: 'Wines', startAfter: { id: 'x/Comments/y' } },
      400,
    ],
  ])('refuses %s', async (_name, method, url, payload, status) => {
    // The PATCH rows need an existing document, or they would get 404 before showing what they
    // test. Writing it before the snapshot keeps it out of the comparison.
    await call('PUT', documentUrl('Wines/target'), alice.token, {
      data: encodeData(post('target', alice.uid, 1)),
    });
    const before = storedRows(server);
    const reply = await call(method, url, alice.token, payload);
    // The 413 row carries the same error code as the 400 rows; only the status differs.
    expect(reply).toMatchObject({ status, body: { error: { code: 'invalid-argument' } } });
    // Only the type of the message is fixed, so its wording can change without breaking this test.
    expect(typeof (reply.body as { error: { message: unknown } }).error.message).toBe('string');
    expect(storedRows(server)).toEqual(before);
  });
});

describe('refusals with a code of their own', () => {
  // Returns a function instead of sending at once. The table below is built while tests are
  // collected, before beforeAll has set alice and the server, so her token may only be read when
  // the test runs.
  const queryOf = (payload: unknown) => () => call('POST', '/v1/query', alice.token, payload);
  // Injects the request itself because call always labels its payload as JSON, while an upload
  // sends raw bytes with an image type.
  async function uploadOf(image: Buffer) {
    const reply = await server.app.inject({
      method: 'PUT',
      url: `/v1/files/Users/${alice.uid}/label.png`,
      headers: { ...bearer(alice.token), 'content-type': 'image/png' },
      payload: image,
    });
    return { status: reply.statusCode, body: reply.json() };
  }
  /** Documents and stored files, to show that a refused request wrote neither. */
  const storedState = () => ({
    documents: storedRows(server),
    files: server.db.prepare('SELECT name FROM file_objects ORDER BY name').all(),
  });

  // The queries here are well formed, so they get 412 for lacking an index instead of 400. The
  // first image claims 16,000 × 16,000, or 256 million pixels. The second is cut to 20 bytes: in a
  // PNG the width fills bytes 16 to 19 and the height follows, so the height is missing.
  it.each<[string, () => Promise<{ status: number; body: unknown }>, number, string]>([
    [
      'a filter no index serves',
      queryOf({ collection: 'Wines', where: { field: 'colour', value: 'red' } }),
      412,
      'failed-precondition',
    ],
    [
      'an order no index serves',
      queryOf({ collection: 'Wines', orderBy: { field: 'rating', direction: 'desc' } }),
      412,
      'failed-precondition',
    ],
    [
      'a filter and order that no one index serves together',
      queryOf({
        collection: 'Wines/target/Comments',
        where: { field: 'sender', value: 'x' },
        orderBy: { field: 'date', direction: 'desc' },
      }),
      412,
      'failed-precondition',
    ],
    ['an image of too many pixels', () => uploadOf(png(16_000, 16_000)), 400, 'invalid-argument'],
    [
      'an image of unreadable size',
      () => uploadOf(png(1, 1).subarray(0, 20)),
      400,
      'invalid-argument',
    ],
  ])('refuses %s', async (_name, send, status, code) => {
    // Covers stored files as well as documents, since the table mixes uploads with queries.
    const before = storedState();
    const reply = await send();
    expect(reply).toMatchObject({ status, body: { error: { code } } });
    expect(typeof (reply.body as { error: { message: unknown } }).error.message).toBe('string');
    expect(storedState()).toEqual(before);
  });
});

describe('concurrent writers over the network', () => {
  it('keep every like and every count of 20 clients writing one post 50 times each', async () => {
    // A server of its own on a real port, so the requests arrive over separate connections and can
    // overlap, and nothing here touches the shared data.
    const network = await startTestServer({ listen: true });
    try {
      const owner = await network.signUp();
      const readers = await Promise.all(Array.from({ length: 20 }, () => network.signUp()));
      const url = documentUrl('Wines/popular');
      await request(network, 'PUT', url, owner.token, {
        data: encodeData(post('popular', owner.uid, 1)),
      });
      // The 20 clients run side by side, while each one waits for its own reply before sending
      // again. Updates of different clients can therefore interleave on the same document.
      await Promise.all(
        readers.map(async (reader) => {
          for (let round = 0; round < 50; round++) {
            // Each client adds the same uid 50 times. A union keeps one copy, so the list must end
            // with 20 entries, however the rounds interleave.
            const like = await request(network, 'PATCH', url, reader.token, {
              changes: { likes: { $arrayUnion: [reader.uid] } },
            });
            const count = await request(network, 'PATCH', url, reader.token, {
              changes: { comments: { $increment: 1 } },
            });
            // Both statuses are checked in every round, so a refused update fails here and not as
            // a wrong total at the end.
            expect([like.status, count.status]).toEqual([200, 200]);
          }
        }),
      );
      const stored = network.app.documents.get('Wines/popular')!;
      // Both lists are sorted because the order in which likes arrive depends on timing. The
      // stored list is copied first, as sort changes an array in place.
      expect([...(stored.likes as string[])].sort()).toEqual(readers.map((r) => r.uid).sort());
      // 20 clients × 50 rounds. A lower number would mean that two updates read the same count and
      // one overwrote the other.
      expect(stored.comments).toBe(1000);
    } finally {
      // Runs after a failed expectation too, so the listening server does not outlive the test.
      await network.close();
    }
  }, 120_000);
});
