// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Timestamp, parseDocumentPath } from '@kelta/protocol';
import { Followers } from '@/models/followers';
import { UserModel } from '@/models/userModel';
import { installBackend } from '@/platform/installedBackend';
import type { Messaging } from '@/platform/messaging';
import {
  memoryStorage,
  newEmail,
  serverBackend,
  sessionStorageKey,
  testPassword,
  withRealServer,
} from '@/platform/serverTestSupport';
import { MemoryMessaging, memoryPreferences } from '@/platform/testSupport';
import { UserServices } from '@/services/userServices';
import { recordingStore, relationReadCalls } from './recordingStore';

/**
 * The accounts of a test all get their devices from this one server, so what Bea's or Cai's device
 * writes is what Ana's later start reads back.
 */
const real = withRealServer();

/** A new account signed in on its own device; `storage` keeps the session for a later start. */
async function account() {
  const storage = memoryStorage();
  const device = real.device(storage);
  const { uid } = await device.auth.signUp(newEmail(), testPassword);
  return { device, storage, uid };
}

type Account = Awaited<ReturnType<typeof account>>;

/**
 * Signing up alone leaves no document under `Users`, so a test that wants `getUser` to succeed has
 * to call this first.
 */
async function writeUserRecord({ device, uid }: Account) {
  await device.store.set(`Users/${uid}`, new UserModel({ id: uid, name: 'Ana' }).toMap());
}

/** Both copies of a relation, written by `by`, one of the two users it names. */
async function relate(
  by: Account,
  owner: string,
  ownerList: string,
  other: string,
  otherList: string,
) {
  // The two writes mirror each other: with Bea as owner, `Following` and Ana as other, this one
  // stores Ana's id under Bea, and the next stores Bea's id in Ana's `Followers`, which is the
  // side Ana's load reads.
  await by.device.store.set(
    `Users/${owner}/${ownerList}/${other}`,
    new Followers(other, true).toMap(),
  );
  await by.device.store.set(
    `Users/${other}/${otherList}/${owner}`,
    new Followers(owner, true).toMap(),
  );
}

/** Two posts of Ana and everything the seven lists read, written by the users the rules allow. */
async function seedRelations(ana: Account, bea: Account, cai: Account) {
  const now = Timestamp.now();
  for (const id of ['ana-post-1', 'ana-post-2']) {
    await ana.device.store.set(`Wines/${id}`, { id, userid: ana.uid, created: now });
  }
  // Bea's post sits in the same collection as Ana's two, so Ana's `posts` come out right only if
  // the load filters on `userid`. Ana's like below points to it.
  await bea.device.store.set('Wines/bea-post', { id: 'bea-post', userid: bea.uid, created: now });
  await relate(bea, bea.uid, 'Following', ana.uid, 'Followers');
  await relate(ana, ana.uid, 'Following', cai.uid, 'Followers');
  await relate(ana, ana.uid, 'Sent Request', bea.uid, 'Received Request');
  await relate(cai, cai.uid, 'Sent Request', ana.uid, 'Received Request');
  await ana.device.store.set(`Users/${ana.uid}/Likes/bea-post`, { id: 'bea-post', date: now });
  // Cai is also someone Ana follows. The load reads each relation separately, so the same id is
  // expected in both `following` and `blocked`.
  await ana.device.store.set(`Users/${ana.uid}/Blocked/${cai.uid}`, { id: cai.uid, date: now });
}

/**
 * The app started again on the account's phone: the kept session comes back
 * from storage, the preferences name the user, and every store call is recorded.
 */
function restart({ storage, uid }: Account, messaging: Messaging = new MemoryMessaging('push-1')) {
  const device = real.device(storage);
  const recording = recordingStore(device.store);
  const preferences = memoryPreferences({ auth: true, userid: uid });
  // `store` and `messaging` come after the spread so that they replace the ones `serverBackend`
  // supplies; with the order reversed nothing would be recorded.
  installBackend({ ...serverBackend(device, preferences), store: recording.store, messaging });
  const services = new UserServices({ authService: device.auth, preferences, messaging });
  return { device, recording, preferences, services, controller: services.controller };
}

/**
 * Reads through the account's first device, whose store is not the recorded one, so checking the
 * result adds nothing to `recording.calls`.
 */
const storedSettings = async (owner: Account) =>
  (await owner.device.store.get(`Settings/${owner.uid}`)).data();

describe('a signed-in start against the Kelta server', () => {
  it('loads the record, creates the settings and fills the seven lists in order before it completes', async () => {
    const [ana, bea, cai] = [await account(), await account(), await account()];
    await writeUserRecord(ana);
    await seedRelations(ana, bea, cai);
    const messaging = new MemoryMessaging('push-1');
    const { recording, services, controller } = restart(ana, messaging);

    await services.init();

    // With no settings stored, `getAppSettings` reads, writes the defaults and reads again, which
    // gives the two `get Settings` entries around the `set`. The list reads come last, and no
    // `update Users` follows them because `deleted` is -1, not 1.
    expect(recording.calls).toEqual([
      `get Users/${ana.uid}`,
      `get Settings/${ana.uid}`,
      `set Settings/${ana.uid}`,
      `get Settings/${ana.uid}`,
      ...relationReadCalls(ana.uid),
    ]);
    expect(recording.mostAtOnce()).toBe(1);
    expect(services.isAuth).toBe(true);
    expect(controller.user).toMatchObject({ id: ana.uid, name: 'Ana', deleted: -1 });
    expect(messaging.topics).toEqual(['wine']);
    expect(await storedSettings(ana)).toEqual({
      created: expect.any(Timestamp),
      memory: false,
      notifications: false,
      portfolio: false,
      profile: false,
      token: 'push-1',
      userid: ana.uid,
      promotions: true,
      newNotification: false,
    });
    expect(controller.settings).toMatchObject({
      userid: ana.uid,
      token: 'push-1',
      promotions: true,
    });
    // Only `posts` is sorted before comparing: its query asks for no order and returns two ids,
    // while every other list holds a single one.
    expect({
      posts: [...controller.posts].sort(),
      followers: controller.followers,
      following: controller.following,
      sentRequests: controller.sentRequests,
      receivedRequests: controller.receivedRequests,
      likes: controller.likes,
      blocked: controller.blocked,
    }).toEqual({
      posts: ['ana-post-1', 'ana-post-2'],
      followers: [bea.uid],
      following: [cai.uid],
      sentRequests: [bea.uid],
      receivedRequests: [cai.uid],
      likes: ['bea-post'],
      blocked: [cai.uid],
    });
  });

  it.each<[string, () => Messaging, string]>([
    ['a new push token', () => new MemoryMessaging('push-2'), 'push-2'],
    ['a device without push permission', () => new MemoryMessaging(), ''],
  ])('refreshes the token of existing settings with %s', async (_case, messaging, token) => {
    const ana = await account();
    await writeUserRecord(ana);
    // Stored without most of the default keys and with `profile` on, so the test can tell an
    // update of the token from settings that were created anew.
    await ana.device.store.set(`Settings/${ana.uid}`, {
      created: Timestamp.now(),
      userid: ana.uid,
      token: 'stale',
      profile: true,
    });
    const { recording, services, controller } = restart(ana, messaging());

    await services.init();

    // Only the start of the log matters here: existing settings take one read and one update
    // naming just `token`. The list reads that follow are left out.
    expect(recording.calls.slice(0, 3)).toEqual([
      `get Users/${ana.uid}`,
      `get Settings/${ana.uid}`,
      `update Settings/${ana.uid} token`,
    ]);
    expect(await storedSettings(ana)).toMatchObject({ token, profile: true });
    expect(controller.settings).toMatchObject({ token, profile: true });
  });

  // A removal of 1 is reset to 0 in the store at the end of `getUser`, while the record in memory
  // keeps the 1 it was read with. A removal of 2 is not touched on either side.
  it.each([
    [1, 0],
    [2, 2],
  ])('a record removed as %i is stored as %i and still reads removed', async (removal, stored) => {
    const ana = await account();
    await writeUserRecord(ana);
    // Removal by administrators happens outside the app, straight in the server's store.
    real.server.app.documents.repository.update(parseDocumentPath(`Users/${ana.uid}`), {
      deleted: removal,
    });
    const { recording, services, controller } = restart(ana);

    await services.init();

    expect(controller.user.deleted).toBe(removal);
    expect(services.isDeleted).toBe(true);
    expect((await ana.device.store.get(`Users/${ana.uid}`)).get('deleted')).toBe(stored);
    // For 1 the reset has to be the last call, after all lists are loaded. For 2 there is no
    // reset, so the log ends with the last relation read, `Blocked`.
    expect(recording.calls.at(-1)).toBe(
      removal === 1 ? `update Users/${ana.uid} deleted` : `query Users/${ana.uid}/Blocked`,
    );
  });

  it('fails when the user record is missing, so the caller can say so', async () => {
    const ana = await account();
    const { recording, services } = restart(ana);
    await expect(services.init()).rejects.toMatchObject({ code: 'not-found' });
    // `requireData` throws right after the first read, before the topic subscription and
    // `getAppSettings`, so no settings document is created for a user without a record.
    expect(recording.calls).toEqual([`get Users/${ana.uid}`]);
  });

  it('starts signed out when the server no longer knows the kept session', async () => {
    const ana = await account();
    await writeUserRecord(ana);
    // This phone keeps a copy of Ana's session, which a sign-out elsewhere then ends on the server.
    const kept = memoryStorage();
    kept.setItem(sessionStorageKey, ana.storage.getItem(sessionStorageKey)!);
    await ana.device.auth.signOut();
    // The preferences still say that Ana is signed in; only the session differs. That takes
    // `checkUserLogin` past its first check and into the comparison with `currentUser()`.
    const { device, recording, services, preferences } = restart({ ...ana, storage: kept });

    await expect(services.controller.checkUserLogin()).resolves.toBe(false);
    expect(device.auth.currentUser()).toBeNull();
    // The session is checked before `getUser`, so a rejected start reads no document at all.
    expect(recording.calls).toEqual([]);
    expect(preferences.getBoolean('auth')).toBe(false);
    expect(preferences.getString('userid')).toBe('');
  });
});
