/*
 * Exercises the signed-in user's state, mostly through `UserServices`, on an in-memory backend,
 * and checks three views of it: the observable fields, the stored documents and the log of store
 * calls. Each device has two stores over one database: the code under test uses the recorded one,
 * while tests prepare and inspect documents through `seed`, which leaves the log alone. Most tests
 * that need a user call `signedInDevice` and then `checkUserLogin`, which loads record, settings
 * and lists; anything that must be part of that load has to be seeded before it. MobX reactions
 * show when readers see a change, not only the final value.
 */
import { autorun, reaction } from 'mobx';
import { beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '@kelta/protocol';
import type { DocumentData } from '@kelta/protocol';
import { AppSettings } from '@/models/appSettings';
import { UserModel } from '@/models/userModel';
import { installBackend } from '@/platform/installedBackend';
import {
  createMemoryBackend,
  MemoryDatabase,
  MemoryMessaging,
  memoryStore,
} from '@/platform/testSupport';
import { UserServices } from '@/services/userServices';
import { recordingStore, relationReadCalls } from './recordingStore';
import type { RelationList, UserController } from './userController';

const password = 'secret-1';
/**
 * A fixed time rather than the current one, so whole stored documents can be compared exactly.
 */
const created = new Timestamp(1_766_000_000, 0);

/** One device on a fresh in-memory backend; `seed` writes past the recording. */
function device(token = 'token-1', messaging = new MemoryMessaging(token)) {
  const database = new MemoryDatabase();
  const recording = recordingStore(memoryStore(database));
  // `store` and `messaging` override what the spread brings in; the authentication service and the
  // preferences stay those of the memory backend.
  const backend = {
    ...createMemoryBackend({ database }),
    store: recording.store,
    messaging,
  };
  installBackend(backend);
  const { auth: authService, preferences } = backend;
  const services = new UserServices({ authService, preferences, messaging });
  return {
    seed: memoryStore(database),
    recording,
    authService,
    preferences,
    messaging,
    services,
    controller: services.controller,
  };
}

type Device = ReturnType<typeof device>;

/** A device whose preferences and session both name a user with a record. */
async function signedInDevice(settings?: DocumentData, messaging?: MemoryMessaging) {
  // When no `messaging` is passed, `undefined` makes `device` fall back to its default, a
  // messaging built with `token-1`.
  const setup = device('token-1', messaging);
  const { uid } = await setup.authService.signUp('ana@example.com', password);
  // `checkUserLogin` wants this flag, the stored `userid` and the session's uid to agree. Leaving
  // out any one of them would make the device start signed out.
  setup.preferences.setBoolean('auth', true);
  setup.preferences.setString('userid', uid);
  await setup.seed.set(`Users/${uid}`, new UserModel({ id: uid, name: 'Ana' }).toMap());
  // `settings` is spread last, so a test can override `created` and `userid` too. Without the
  // argument no document is written, and the first load creates one with the defaults.
  if (settings) await setup.seed.set(`Settings/${uid}`, { created, userid: uid, ...settings });
  return { ...setup, uid };
}

const relation = (id: string) => ({ id, date: created });

async function seedRelations(seed: Device['seed'], uid: string) {
  await seed.set('Wines/p1', { id: 'p1', userid: uid, created });
  // Belongs to another user, so it must stay out of `posts`; it appears in the loaded state only
  // as the like seeded below.
  await seed.set('Wines/p2', { id: 'p2', userid: 'bea', created });
  await seed.set(`Users/${uid}/Followers/bea`, relation('bea'));
  await seed.set(`Users/${uid}/Following/cai`, relation('cai'));
  await seed.set(`Users/${uid}/Sent Request/dan`, relation('dan'));
  await seed.set(`Users/${uid}/Received Request/eve`, relation('eve'));
  await seed.set(`Users/${uid}/Likes/p2`, relation('p2'));
  await seed.set(`Users/${uid}/Blocked/fay`, relation('fay'));
}

/**
 * Every list has an id of its own, so a relation read into the wrong list would fail the
 * comparison.
 */
const loadedLists = {
  posts: ['p1'],
  followers: ['bea'],
  following: ['cai'],
  sentRequests: ['dan'],
  receivedRequests: ['eve'],
  likes: ['p2'],
  blocked: ['fay'],
};

function listsOf(controller: Device['controller']) {
  const { posts, followers, following, sentRequests, receivedRequests, likes, blocked } =
    controller;
  return { posts, followers, following, sentRequests, receivedRequests, likes, blocked };
}

let setup: Device;
// A new database and controller for each test, so the lists start empty and the log starts blank.
beforeEach(() => {
  setup = device();
});

describe('list operations', () => {
  type Services = UserServices;
  // The lists are plain arrays, not sets. Removing `a` from `a, b, a` takes out index 0 and leaves
  // `b, a`; a second removal leaves `b`.
  it.each<[RelationList, (s: Services, id: string) => void, (s: Services, id: string) => void]>([
    ['following', (s, id) => s.addFollowing(id), (s, id) => s.removeFollowing(id)],
    ['followers', (s, id) => s.addFollowe(id), (s, id) => s.removeFollowe(id)],
    ['sentRequests', (s, id) => s.addSend(id), (s, id) => s.removeSend(id)],
    ['likes', (s, id) => s.addLike(id), (s, id) => s.removeLike(id)],
  ])('%s: appends duplicates and removes the first equal id only', (list, add, remove) => {
    const { services, controller } = setup;
    const ids = () => controller[list];
    ['a', 'b', 'a'].forEach((id) => add(services, id));
    expect(ids()).toEqual(['a', 'b', 'a']);
    remove(services, 'a');
    expect(ids()).toEqual(['b', 'a']);
    // `indexOf` answers -1 here. Without the guard in `removeFirst`, `splice(-1, 1)` would drop
    // the last entry, and the list would be `b` instead of `b, a`.
    remove(services, 'missing');
    expect(ids()).toEqual(['b', 'a']);
    remove(services, 'a');
    expect(ids()).toEqual(['b']);
  });

  it.each<[RelationList, (s: Services, id: string) => void]>([
    ['blocked', (s, id) => s.addBlocked(id)],
    ['posts', (s, id) => s.addPost(id)],
  ])('%s: appends an id that is already present', (list, add) => {
    add(setup.services, 'x');
    add(setup.services, 'x');
    expect(setup.controller[list]).toEqual(['x', 'x']);
  });

  // After two adds and one remove the list still holds one `x`, so the answer stays true; the
  // second remove empties it and the answer turns false.
  it.each<[string, (s: Services) => boolean, (s: Services) => void, (s: Services) => void]>([
    [
      'isFollowing',
      (s) => s.isFollowing('x'),
      (s) => s.addFollowing('x'),
      (s) => s.removeFollowing('x'),
    ],
    ['isLiked', (s) => s.isLiked('x'), (s) => s.addLike('x'), (s) => s.removeLike('x')],
    ['isSend', (s) => s.isSend('x'), (s) => s.addSend('x'), (s) => s.removeSend('x')],
  ])('%s stays true while a duplicate remains', (_name, holds, add, remove) => {
    const { services } = setup;
    expect(holds(services)).toBe(false);
    add(services);
    add(services);
    remove(services);
    expect(holds(services)).toBe(true);
    remove(services);
    expect(holds(services)).toBe(false);
  });

  it('isBlocked reads the blocked list only', () => {
    setup.services.addFollowing('x');
    expect(setup.services.isBlocked('x')).toBe(false);
    setup.services.addBlocked('x');
    expect(setup.services.isBlocked('x')).toBe(true);
  });
});

describe('checkUserLogin', () => {
  it('starts a fresh install signed out and loads nothing', async () => {
    await expect(setup.controller.checkUserLogin()).resolves.toBe(false);
    expect(setup.services.isAuth).toBe(false);
    // With no `auth` preference the check returns before it looks at the session, so neither a
    // store read nor a topic subscription takes place.
    expect(setup.recording.calls).toEqual([]);
    expect(setup.messaging.topics).toEqual([]);
  });

  type SignedInDevice = Awaited<ReturnType<typeof signedInDevice>>;
  it.each<[string, (signedIn: SignedInDevice) => Promise<Device>]>([
    [
      '"userid" is absent',
      async () => {
        // Created after the signed-in device that the test passes in, so the backend installed
        // last is this one. The missing `userid` is read as an empty string, which cannot equal
        // the uid of the session just opened.
        const fresh = device();
        await fresh.authService.signUp('ana@example.com', password);
        fresh.preferences.setBoolean('auth', true);
        return fresh;
      },
    ],
    [
      'no session is left',
      async (signedIn) => {
        await signedIn.authService.signOut();
        return signedIn;
      },
    ],
    [
      'the session is another account',
      async (signedIn) => {
        // The new sign-up becomes the current session, while the preferences still name Ana.
        // Loading by preference alone would show her record to Bea's session.
        await signedIn.authService.signUp('bea@example.com', password);
        return signedIn;
      },
    ],
  ])('starts signed out and forgets the kept sign-in when %s', async (_case, diverge) => {
    const { controller, services, preferences, recording } = await diverge(await signedInDevice());
    await expect(controller.checkUserLogin()).resolves.toBe(false);
    expect(services.isAuth).toBe(false);
    // Both keys are reset, so the next start already ends at the first check instead of repeating
    // the session comparison.
    expect(preferences.getBoolean('auth')).toBe(false);
    expect(preferences.getString('userid')).toBe('');
    expect(recording.calls).toEqual([]);
  });

  it('loads the record, settings and every list of a matching session', async () => {
    const signedIn = await signedInDevice({ token: 'old' });
    await seedRelations(signedIn.seed, signedIn.uid);
    await expect(signedIn.controller.checkUserLogin()).resolves.toBe(true);
    expect(signedIn.services.isAuth).toBe(true);
    expect(signedIn.services.userid).toBe(signedIn.uid);
    expect(signedIn.controller.user.name).toBe('Ana');
    expect(listsOf(signedIn.controller)).toEqual(loadedLists);
    expect(signedIn.messaging.topics).toEqual(['wine']);
  });
});

describe('getUserData', () => {
  it('tells a reader of every append, and starts again from empty lists', async () => {
    const { seed, controller } = setup;
    await seedRelations(seed, 'ana');
    // Left over on purpose: it makes the first total 1 and shows that the load clears old ids
    // instead of adding to them.
    controller.addFollowing('stale');
    const totals: number[] = [];
    // `autorun` runs once immediately and again after each action that changes a list it read.
    const stop = autorun(() => {
      totals.push(Object.values(listsOf(controller)).reduce((sum, ids) => sum + ids.length, 0));
    });
    await controller.getUserData('ana');
    stop();
    // The 1 is the stale id, the 0 is `clearLists` emptying everything in one step, and 1 to 7 are
    // the seven seeded ids, each appended in its own action after an awaited read. Appending a
    // whole snapshot at once could skip totals for longer lists.
    expect(totals).toEqual([1, 0, 1, 2, 3, 4, 5, 6, 7]);
    expect(listsOf(controller)).toEqual(loadedLists);
    expect(setup.recording.calls).toEqual(relationReadCalls('ana'));
    expect(setup.recording.mostAtOnce()).toBe(1);
  });
});

describe('getAppSettings', () => {
  it('creates missing settings with the defaults, then reads them back', async () => {
    const { seed, controller, recording } = setup;
    await controller.getAppSettings('ana');
    expect(recording.calls).toEqual(['get Settings/ana', 'set Settings/ana', 'get Settings/ana']);
    const stored = (await seed.get('Settings/ana')).data();
    expect(stored).toEqual({
      created: expect.any(Timestamp),
      memory: false,
      notifications: false,
      portfolio: false,
      profile: false,
      token: 'token-1',
      userid: 'ana',
      promotions: true,
      newNotification: false,
    });
    expect(controller.settings.toMap()).toEqual(stored);
    // In memory the time is a `Date`, while the stored document holds a `Timestamp`; the
    // comparison above shows that `toMap` converts it back.
    expect(controller.settings.created).toBeInstanceOf(Date);
  });

  it.each([
    ['a new token', 'token-2'],
    ['no token on this device', ''],
  ])('replaces only the stored token with %s', async (_case, token) => {
    const { seed, controller, recording, messaging } = setup;
    // An empty token is written like any other, so a device without one clears the `old` token
    // from the settings.
    messaging.token = token;
    await seed.set('Settings/ana', { created, userid: 'ana', token: 'old', profile: true });
    await controller.getAppSettings('ana');
    expect(recording.calls).toEqual(['get Settings/ana', 'update Settings/ana token']);
    // The exact comparison also shows that the defaults are not filled in: keys missing from the
    // stored document stay missing after the update.
    expect((await seed.get('Settings/ana')).data()).toEqual({
      created,
      userid: 'ana',
      token,
      profile: true,
    });
    expect(controller.settings).toMatchObject({ token, profile: true, userid: 'ana' });
  });
});

describe('settings updates', () => {
  it.each<['profile' | 'notifications' | 'promotions', (s: UserServices) => Promise<void>]>([
    ['profile', (s) => s.updatePrivateProfile(true)],
    ['notifications', (s) => s.updatePauseNotifications(true)],
    ['promotions', (s) => s.updatePromotions(true)],
  ])('writes "%s" alone, and readers see it at once', async (key, update) => {
    const signedIn = await signedInDevice({ token: 't', [key]: false });
    await signedIn.controller.checkUserLogin();
    const seen: unknown[] = [];
    // A reaction reports only changes after it is set up, so the loaded `false` does not appear in
    // `seen`.
    const stop = reaction(
      () => signedIn.controller.settings[key],
      (value) => seen.push(value),
    );
    // Not awaited yet: `updateSettingsFlag` replaces the settings before its first `await`, so
    // readers have the new value by the time the call returns its promise.
    const written = update(signedIn.services);
    expect(seen).toEqual([true]);
    await written;
    stop();
    const stored = (await signedIn.seed.get(`Settings/${signedIn.uid}`)).data();
    // `token` went from `t` to `token-1` during the sign-in load; the update itself changed only
    // the flag.
    expect(stored).toEqual({ created, userid: signedIn.uid, token: 'token-1', [key]: true });
  });
});

describe('turning pushes on', () => {
  it.each<[string, 'granted' | 'denied', string]>([
    ['a device whose user allows them stores its token', 'granted', 'device-2'],
    ['a device whose user refuses them keeps an empty token', 'denied', ''],
  ])('asks only when the pause is turned off: %s', async (_case, answer, token) => {
    const messaging = new MemoryMessaging('device-2', answer, 'default');
    // `notifications: true` means pushes are paused, so the later update to `false` is the one
    // that turns them on.
    const signedIn = await signedInDevice({ token: '', notifications: true }, messaging);
    await signedIn.controller.checkUserLogin();
    expect(signedIn.controller.settings.token).toBe('');

    await signedIn.services.updatePauseNotifications(true);
    expect(messaging.asked).toBe(0);
    await signedIn.services.updatePauseNotifications(false);
    expect(messaging.asked).toBe(1);
    const stored = (await signedIn.seed.get(`Settings/${signedIn.uid}`)).data();
    // When granted, `device-2` differs from the empty token in the settings and is stored. When
    // denied, `enablePush` returns before its write, but the pause flag is still saved as off.
    expect(stored).toMatchObject({ notifications: false, token });
    expect(signedIn.controller.settings.token).toBe(token);
  });
});

describe('a settings write that fails', () => {
  /** Signed in with `stored` settings, then the settings document goes, so updates fail. */
  async function refusingDevice(stored: DocumentData) {
    const signedIn = await signedInDevice({ token: 't', ...stored });
    await signedIn.controller.checkUserLogin();
    // Deleted only after the load, because a load that finds no settings would create them again
    // and the update would then succeed.
    await signedIn.seed.delete(`Settings/${signedIn.uid}`);
    return signedIn;
  }

  it('shows the new value at once, then puts the old one back and rejects', async () => {
    const { controller, services } = await refusingDevice({ promotions: true });
    const seen: unknown[] = [];
    const stop = reaction(
      () => controller.settings.profile,
      (value) => seen.push(value),
    );

    await expect(services.updatePrivateProfile(true)).rejects.toMatchObject({
      code: 'not-found',
    });
    stop();

    // The stored settings had no `profile`, so the value put back is `undefined`, not `false`.
    expect(seen).toEqual([true, undefined]);
    expect(controller.settings).toMatchObject({ promotions: true, token: 'token-1' });
  });

  // Each stored value differs from what is left, so putting it back would show.
  it.each<[string, DocumentData, (c: UserController) => void, boolean | undefined]>([
    [
      'the flag was changed again',
      {},
      (c) => c.setSettings(new AppSettings({ ...c.settings, profile: false })),
      false,
    ],
    ['the user signed out', { profile: false }, (c) => c.logout(), undefined],
  ])('keeps what happened meanwhile when %s', async (_case, stored, meanwhile, left) => {
    // In the first case the old value is `undefined` and `false` must survive; in the second the
    // old value is `false` and the signed-out `undefined` must survive.
    const { controller, services } = await refusingDevice(stored);
    // Left pending so that `meanwhile` runs after the new value is shown but before the failure is
    // handled. The rollback then finds that the flag is no longer `true` and leaves it alone.
    const written = services.updatePrivateProfile(true);
    meanwhile(controller);
    await expect(written).rejects.toMatchObject({ code: 'not-found' });
    expect(controller.settings.profile).toBe(left);
  });
});

describe('updateNewNotification', () => {
  it('clears the flag in memory and store, then reloads every list once', async () => {
    const signedIn = await signedInDevice({ newNotification: true });
    const { seed, uid, controller, services } = signedIn;
    await seedRelations(seed, uid);
    await controller.checkUserLogin();
    expect(controller.settings.newNotification).toBe(true);
    // Added after the first load, so only a reload can bring `gus` into the list. The other ids
    // must not double, since the reload clears the lists first.
    await seed.set(`Users/${uid}/Received Request/gus`, relation('gus'));

    await services.updateNewNotification();
    expect(controller.settings.newNotification).toBe(false);
    // The flag has to reach the store before `getUser` reads the settings again; otherwise the
    // reload would bring the old `true` back into memory.
    expect((await seed.get(`Settings/${uid}`)).get('newNotification')).toBe(false);
    expect(listsOf(controller)).toEqual({ ...loadedLists, receivedRequests: ['eve', 'gus'] });
    // The second entry comes from the reload: `getUser` subscribes to the topic each time it runs.
    expect(signedIn.messaging.topics).toEqual(['wine', 'wine']);
  });
});

describe('logout', () => {
  it('forgets the user, the settings and all seven lists', async () => {
    const signedIn = await signedInDevice();
    await seedRelations(signedIn.seed, signedIn.uid);
    await signedIn.controller.checkUserLogin();
    signedIn.controller.logout();
    expect(signedIn.services.isAuth).toBe(false);
    expect(signedIn.services.userid).toBe('');
    expect(signedIn.controller.user.name).toBeUndefined();
    expect(signedIn.controller.settings.userid).toBeUndefined();
    // Flattening the seven lists into one array means that a single id left in any of them fails
    // the test.
    expect(Object.values(listsOf(signedIn.controller)).flat()).toEqual([]);
  });
});
