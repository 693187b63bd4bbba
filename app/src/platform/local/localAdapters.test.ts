// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { Timestamp } from '@kelta/protocol';
import { startTestServer } from '@kelta/server/testing';
import type { TestServer } from '@kelta/server/testing';
import type { DocumentSnapshot, QuerySnapshot } from '../documentStore';
import { recordDeliveries } from '../contract/snapshotRecorder';
import { createLocalBackend } from '.';
import type { WebSocketConstructor } from './listenSocket';
import { sessionStorageKey } from './localSession';
import type { LocalDevice } from './localTestSupport';
import {
  memoryStorage,
  newDevice,
  newEmail,
  startRelay,
  testPassword,
  unreachableUrl,
} from './localTestSupport';

/**
 * Given to the server through its environment and expected back unchanged in the session tests
 * below.
 */
const googleClientId = 'kelta-test.apps.googleusercontent.com';
let server: TestServer;
const openDevices: LocalDevice[] = [];
/**
 * Closers of the relays a test started. They run after the devices are closed, so no device is
 * left trying to reopen its socket through a relay that has gone.
 */
const cleanups: (() => Promise<void>)[] = [];

beforeAll(async () => {
  server = await startTestServer({
    listen: true,
    env: { KELTA_GOOGLE_CLIENT_ID: googleClientId },
  });
});

afterEach(async () => {
  // `splice(0)` empties the list while handing over its contents, so the next test starts with
  // none and no device is closed twice.
  openDevices.splice(0).forEach((device) => device.close());
  await Promise.all(cleanups.splice(0).map((cleanup) => cleanup()));
});

afterAll(async () => {
  await server.close();
});

/**
 * The defaults are evaluated at call time, so `server.url` is read after `beforeAll` has started
 * the server. Without a `storage` argument the device gets a fresh one and therefore starts signed
 * out; passing the same storage twice imitates two visits of one device.
 */
function device(baseUrl = server.url, storage = memoryStorage()): LocalDevice {
  const created = newDevice(baseUrl, storage);
  openDevices.push(created);
  return created;
}

async function signedIn(baseUrl = server.url) {
  const created = device(baseUrl);
  const email = newEmail();
  const user = await created.auth.signUp(email, testPassword);
  return { device: created, uid: user.uid, email };
}

/**
 * `userid` is the field the live queries below filter by, so it decides whose result a post
 * appears in. `created` lies `second` seconds after a fixed base: 2 gives 1_766_000_002.
 */
const post = (uid: string, id: string, second: number, extra = {}) => ({
  userid: uid,
  id,
  created: new Timestamp(1_766_000_000 + second, 0),
  ...extra,
});

/**
 * Joins the ids in result order, so comparing with 'early,later' checks both which posts are there
 * and their order. An empty result gives an empty string.
 */
const idsOf = (snapshot: QuerySnapshot) => snapshot.docs.map((doc) => doc.id).join();

describe('local live queries', () => {
  it('shares one socket among all the live queries of a device', async () => {
    let opened = 0;
    // Counts constructions, so a reconnect would raise the number just as a second socket per
    // query would.
    class CountingWebSocket extends NodeWebSocket {
      constructor(url: string) {
        super(url);
        opened += 1;
      }
    }
    // This user merely supplies a uid to filter by. The counted device stays signed out, since a
    // session change would make it replace its socket and spoil the count.
    const { uid } = await signedIn();
    const counted = createLocalBackend({
      baseUrl: server.url,
      storage: memoryStorage(),
      WebSocket: CountingWebSocket as unknown as WebSocketConstructor,
    });
    openDevices.push(counted);
    const listeners = [1, 2, 3].map(() => recordDeliveries<QuerySnapshot>());
    const stops = listeners.map((listener) =>
      counted.store.onQuery(
        { collection: 'Wines', where: { field: 'userid', value: uid } },
        listener.onNext,
        listener.onError,
      ),
    );
    // The three queries are started before the socket is ready: the first opens it, and the other
    // two find it pending and wait in the subscription map. The user has no posts, but an empty
    // first result is delivered too, so all three waits end.
    await Promise.all(listeners.map((listener) => listener.next(() => true, 'a first result')));
    stops.forEach((stop) => stop());
    expect(opened).toBe(1);
  });

  it('subscribes everything again after the connection drops', async () => {
    const relay = await startRelay(server);
    cleanups.push(relay.close);
    // The owner talks to the server directly and the watcher through the relay, so cutting the
    // relay leaves the owner able to write.
    const owner = await signedIn();
    const watcher = await signedIn(relay.url);
    const posts = recordDeliveries<QuerySnapshot>();
    const document = recordDeliveries<DocumentSnapshot>();
    watcher.device.store.onQuery(
      { collection: 'Wines', where: { field: 'userid', value: owner.uid } },
      posts.onNext,
      posts.onError,
    );
    watcher.device.store.onDocument('Wines/later', document.onNext, document.onError);
    await posts.next((snapshot) => snapshot.empty, 'empty at first');
    await document.next((snapshot) => !snapshot.exists, 'missing at first');

    // The watcher's socket closes and a new one is opened after the first retry delay of 250 ms.
    // Once that one is ready, both subscriptions are sent again without any call from the test.
    relay.cutAll();
    await owner.device.store.set('Wines/early', post(owner.uid, 'early', 1));
    // A snapshot carries the whole current result, so the new subscription brings the post written
    // meanwhile without any replay of missed changes.
    await posts.next(
      (snapshot) => idsOf(snapshot) === 'early',
      'with the post written while cut off',
    );
    // A second write shows that the renewed subscriptions keep delivering, beyond the one result
    // each gets on subscribing.
    await owner.device.store.set('Wines/later', post(owner.uid, 'later', 2));
    await posts.next((snapshot) => idsOf(snapshot) === 'early,later', 'with both posts');
    await document.next((snapshot) => snapshot.exists, 'once written');
    // A dropped connection is not an error to the listeners; they hear of errors the server sends
    // or results that cannot be decoded.
    expect([...posts.errors, ...document.errors]).toEqual([]);
  });

  it('listens as the new user after a sign-in and a sign-out', async () => {
    const owner = await signedIn();
    await owner.device.store.set(`Users/${owner.uid}`, {
      id: owner.uid,
      email: owner.email,
      name: 'Ann',
      password: '',
      deleted: -1,
      type: -1,
      verified: 0,
      created: Timestamp.now(),
    });
    // The visitor has no session yet, so its socket authenticates with a null token.
    const visitor = device();
    const record = recordDeliveries<DocumentSnapshot>();
    visitor.store.onDocument(`Users/${owner.uid}`, record.onNext, record.onError);
    // Others never see a user's e-mail; the owner does.
    await record.next((snapshot) => snapshot.get('name') === 'Ann', 'seen by a visitor');
    expect(record.received.at(-1)!.get('email')).toBeUndefined();

    // Signing in changes the session, which makes the socket reconnect with the new token. The
    // existing `onDocument` subscription is sent again and now yields the owner's view; the
    // changed content gets it past the store's check for repeated results.
    await visitor.auth.signIn(owner.email, testPassword);
    await record.next((snapshot) => snapshot.get('email') === owner.email, 'seen by its owner');

    // The visitor's first delivery already lacked the e-mail and would satisfy the next wait at
    // once. Starting from this position makes the wait depend on a delivery that follows the
    // sign-out.
    const signedOutFrom = record.received.length;
    await visitor.auth.signOut();
    await record.next(
      (snapshot) => snapshot.get('email') === undefined,
      'seen signed out again',
      signedOutFrom,
    );
    expect(record.errors).toEqual([]);
  });

  it('keeps delivering to one device while another is too busy to read', async () => {
    const relay = await startRelay(server);
    cleanups.push(relay.close);
    const owner = await signedIn();
    // Only this device reads through the relay, so freezing it holds up one reader while the owner
    // and the attentive device keep direct connections.
    const busy = await signedIn(relay.url);
    const attentive = await signedIn();
    const spec = { collection: 'Wines', where: { field: 'userid', value: owner.uid } };
    const busyPosts = recordDeliveries<QuerySnapshot>();
    const attentivePosts = recordDeliveries<QuerySnapshot>();
    busy.device.store.onQuery(spec, busyPosts.onNext, busyPosts.onError);
    attentive.device.store.onQuery(spec, attentivePosts.onNext, attentivePosts.onError);
    await busyPosts.next((snapshot) => snapshot.empty, 'empty at first');
    await attentivePosts.next((snapshot) => snapshot.empty, 'empty at first');

    // Every result holds all posts so far: far more than the network buffers take.
    relay.freeze();
    const count = 30;
    // After n writes the result holds n × 60,000 characters of notes, so the thirtieth alone
    // carries 1.8 million. If every write produces its own result, they add up to 60,000 × 465, or
    // 27.9 million.
    const notes = 'x'.repeat(60_000);
    for (let index = 0; index < count; index++) {
      await owner.device.store.set(
        `Wines/big${index}`,
        post(owner.uid, `big${index}`, index, { notes }),
      );
    }
    // Waits for the full size and not for 30 deliveries, so results that cover several writes at
    // once are accepted.
    await attentivePosts.next((snapshot) => snapshot.size === count, 'with every post');

    // Still just the empty first result, which proves that the freeze held and that the wait below
    // really tests catching up.
    expect(busyPosts.received).toHaveLength(1);
    relay.thaw();
    await busyPosts.next((snapshot) => snapshot.size === count, 'with every post, once reading');
  });

  it('reports a live query the rules refuse and ends only that one', async () => {
    const owner = await signedIn();
    const other = await signedIn();
    const refused = recordDeliveries<QuerySnapshot>();
    const allowed = recordDeliveries<QuerySnapshot>();
    // Both queries share one socket. The refusal comes as an error message with a subscription id,
    // so the socket removes that subscription and leaves the other in place; an error without an
    // id would end them all.
    other.device.store.onQuery(
      { collection: `Users/${owner.uid}/Likes` },
      refused.onNext,
      refused.onError,
    );
    other.device.store.onQuery(
      { collection: `Users/${other.uid}/Likes` },
      allowed.onNext,
      allowed.onError,
    );
    expect((await refused.nextError('for the likes of another user')).code).toBe(
      'permission-denied',
    );
    await allowed.next((snapshot) => snapshot.empty, 'for the own likes');
    // Writing after the refusal shows that the surviving query still receives changes, not just
    // its first result.
    await other.device.store.set(`Users/${other.uid}/Likes/p1`, {
      id: 'p1',
      date: Timestamp.now(),
    });
    await allowed.next((snapshot) => idsOf(snapshot) === 'p1', 'after a like');
    // The refusal must come instead of a result, not after one that has already shown the other
    // user's likes.
    expect(refused.received).toEqual([]);
  });
});

describe('local errors', () => {
  it('answers unavailable for documents and network-request-failed for accounts when the server cannot be reached', async () => {
    const offline = device(await unreachableUrl());
    // The same failure has two codes because each caller names its own `offlineCode`: the document
    // store passes 'unavailable', the account service 'network-request-failed'.
    await expect(offline.store.get('Wines/x')).rejects.toMatchObject({ code: 'unavailable' });
    await expect(offline.auth.signIn(newEmail(), testPassword)).rejects.toMatchObject({
      code: 'network-request-failed',
    });
  });

  it('passes on the code of a refused write', async () => {
    const owner = await signedIn();
    const other = await signedIn();
    // The post carries the owner's uid, so the other user's update is refused although that user
    // is properly signed in.
    await owner.device.store.set('Wines/mine', post(owner.uid, 'mine', 1, { name: 'x' }));
    await expect(other.device.store.update('Wines/mine', { name: 'taken' })).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});

describe('local sessions', () => {
  it('starts the next visit signed in, once the server confirms the kept session', async () => {
    const storage = memoryStorage();
    const first = device(server.url, storage);
    const user = await first.auth.signUp(newEmail(), testPassword);
    // The session is all that a device leaves in storage, under a single key.
    expect(storage.keys()).toEqual([sessionStorageKey]);

    const later = device(server.url, storage);
    const heard = recordDeliveries<string | null>();
    // The service adds the listener once `ready` has settled and then calls it with the current
    // user, so the restored user is heard without a null before it.
    later.auth.onAuthStateChanged((current) => heard.onNext(current?.uid ?? null));
    await later.auth.ready();
    expect(later.auth.currentUser()?.uid).toBe(user.uid);
    await heard.next((uid) => uid === user.uid, 'the restored user');
  });

  it('drops a kept session the server has ended', async () => {
    const storage = memoryStorage();
    const first = device(server.url, storage);
    await first.auth.signUp(newEmail(), testPassword);
    const kept = memoryStorage();
    // The copy has to be taken before the sign-out, which clears the first storage. It leaves
    // `kept` with a token that the server has since ended.
    kept.setItem(sessionStorageKey, storage.getItem(sessionStorageKey)!);
    await first.auth.signOut();
    expect(storage.getItem(sessionStorageKey)).toBeNull();

    const later = device(server.url, kept);
    // `ready` resolves even when the server refuses the token: the refusal is caught, and its code
    // decides that the session is dropped.
    await later.auth.ready();
    expect(later.auth.currentUser()).toBeNull();
    expect(kept.getItem(sessionStorageKey)).toBeNull();
  });

  it('keeps a kept session while the server cannot be reached, until signed out', async () => {
    const storage = memoryStorage();
    // Signing up needs the reachable server; the second device then finds the same session but has
    // an address that does not answer.
    const user = await device(server.url, storage).auth.signUp(newEmail(), testPassword);
    const offline = device(await unreachableUrl(), storage);
    // 'network-request-failed' is not among the codes that end a session, so the kept user stays.
    await offline.auth.ready();
    expect(offline.auth.currentUser()?.uid).toBe(user.uid);

    // The session is cleared before the request is sent and the request's failure is swallowed, so
    // signing out succeeds offline.
    await offline.auth.signOut();
    expect(offline.auth.currentUser()).toBeNull();
    expect(storage.getItem(sessionStorageKey)).toBeNull();
  });

  it("answers the server's Google client id", async () => {
    // A new device without a session asks, so the id must be available before anyone signs in.
    await expect(device().auth.googleClientId()).resolves.toBe(googleClientId);
  });
});

describe('local file storage', () => {
  // The start of a 2 × 2 JPEG: the server reads the type and the size from these bytes.
  const jpeg = new Uint8Array([
    0xff, 0xd8, 0xff, 0xc0, 0, 0x11, 8, 0, 2, 0, 2, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1, 0xff,
    0xd9,
  ]);
  // Builds a new blob for each upload. `path` is the file's place on the device and differs from
  // the folder and name it is stored under.
  const file = () => {
    const blob = new Blob([jpeg], { type: 'image/jpeg' });
    return { path: 'local:1/label.jpg', name: 'label.jpg', size: blob.size, blob };
  };

  it('uploads an image under a unique name and serves it at its download address', async () => {
    const { device: owner, uid } = await signedIn();
    const folder = `Users/${uid}`;
    const first = await owner.files.put(folder, 'label.jpg', file());
    // The same folder and name again: the stored names must differ, or the second upload would
    // replace the first.
    const second = await owner.files.put(folder, 'label.jpg', file());
    expect(first.name).not.toBe(second.name);
    expect(first.downloadUrl).toMatch(/^http:\/\/127\.0\.0\.1:/);
    // A plain fetch without a session token, as an image element would make.
    const served = await fetch(first.downloadUrl);
    expect(served.status).toBe(200);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(jpeg);
  });

  it('refuses an unsafe object name before sending it', async () => {
    const { device: owner } = await signedIn();
    // The file name is acceptable here; the '..' segment in the folder is what gets refused.
    await expect(owner.files.put('Users/..', 'label.jpg', file())).rejects.toMatchObject({
      code: 'invalid-argument',
    });
  });
});
