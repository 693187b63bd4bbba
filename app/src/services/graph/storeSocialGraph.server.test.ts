// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Timestamp } from '@kelta/protocol';
import { Followers } from '@/models/followers';
import { UserModel } from '@/models/userModel';
import { newEmail, testPassword, withRealServer } from '@/platform/serverTestSupport';
import { signedInGraph } from './graphTestSupport';

const real = withRealServer();

/** A new account on its own device, with its settings record, and its graph. */
async function account(name: string, profile = false) {
  // Each account signs up on a device of its own, so reads through `ben.store` are made as ben and
  // those through `ana.store` as ana.
  const device = real.device();
  const { uid } = await device.auth.signUp(newEmail(), testPassword);
  // A follow lights the recipient's dot only when this record exists. The profile is public unless
  // a test passes true.
  await device.store.set(`Settings/${uid}`, { created: Timestamp.now(), userid: uid, profile });
  return { uid, store: device.store, ...signedInGraph(device.store, uid, name) };
}

describe('the follow graph on the Kelta server', () => {
  it('follows, notifies, counts, unfollows and removes a follower, each user reading their own side', async () => {
    const ana = await account('ana');
    const ben = await account('ben');
    expect(await ana.graph.isPrivate(ben.uid)).toBe(false);
    await ana.graph.follow(new UserModel({ id: ben.uid }));

    // A follow is two documents, one under each user and named after the other, so each is read by
    // the user it lies under.
    expect((await ben.store.get(`Users/${ben.uid}/Followers/${ana.uid}`)).exists).toBe(true);
    expect((await ana.store.get(`Users/${ana.uid}/Following/${ben.uid}`)).exists).toBe(true);
    const notes = await ben.store.query({ collection: `Settings/${ben.uid}/Notifications` });
    expect(notes.docs.map((note) => note.get('title'))).toEqual(['New Follower']);
    expect((await ben.store.get(`Settings/${ben.uid}`)).get('newNotification')).toBe(true);
    // Counts are asked about the other user: ana sees ben's one follower, ben sees the one user
    // ana follows.
    expect(await ana.graph.counts(ben.uid)).toEqual({ posts: 0, followers: 1, following: 0 });
    expect(await ben.graph.counts(ana.uid)).toEqual({ posts: 0, followers: 0, following: 1 });

    await ana.graph.unfollow(ben.uid);
    expect(await ana.graph.counts(ben.uid)).toEqual({ posts: 0, followers: 0, following: 0 });
    expect(ana.controller.following).toEqual([]);

    // Following again gives ben a stored pair to remove. Taking ana out must also delete the
    // document under ana, or her `following` count would stay 1.
    await ana.graph.follow(new UserModel({ id: ben.uid }));
    await ben.graph.removeFollower(ana.uid);
    expect(await ana.graph.counts(ben.uid)).toEqual({ posts: 0, followers: 0, following: 0 });
    expect(await ben.graph.counts(ana.uid)).toEqual({ posts: 0, followers: 0, following: 0 });
  });

  // Each row gives the server one reason to refuse: a block with a public profile, or a private
  // profile without a block.
  it.each([
    ['a user who blocked the follower', false, true],
    ['a private profile', true, false],
  ])('refuses a follow of %s and leaves neither side', async (_case, isPrivate, blocks) => {
    const ana = await account('ana');
    const ben = await account('ben', isPrivate);
    if (blocks) {
      await ben.store.set(`Users/${ben.uid}/Blocked/${ana.uid}`, new Followers(ana.uid).toMap());
    }
    await expect(ana.graph.follow(new UserModel({ id: ben.uid }))).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // Both sides are checked because a document left on either one would be a half-made follow.
    expect((await ana.store.get(`Users/${ana.uid}/Following/${ben.uid}`)).exists).toBe(false);
    expect((await ben.store.get(`Users/${ben.uid}/Followers/${ana.uid}`)).exists).toBe(false);
    expect(ana.controller.following).toEqual([]);
  });

  it('asks a private profile and takes the request back from both sides', async () => {
    const ana = await account('ana');
    const cai = await account('cai', true);
    expect(await ana.graph.isPrivate(cai.uid)).toBe(true);
    await ana.graph.request(new UserModel({ id: cai.uid }));
    // The request is stored under cai by ana's id, with its twin under ana by cai's id; cancelling
    // has to delete both.
    const received = `Users/${cai.uid}/Received Request/${ana.uid}`;
    expect((await cai.store.get(received)).exists).toBe(true);
    expect(ana.controller.sentRequests).toEqual([cai.uid]);

    await ana.graph.cancelRequest(cai.uid);
    expect((await cai.store.get(received)).exists).toBe(false);
    expect((await ana.store.get(`Users/${ana.uid}/Sent Request/${cai.uid}`)).exists).toBe(false);
    expect(ana.controller.sentRequests).toEqual([]);
  });
});
