/*
 * Runs the follow actions against an in-memory store and checks the stored documents, the
 * signed-in user's list in the controller, the notification and the profile counts. One table
 * describes the five actions, and the success and failure tests both run over it. The graph writes
 * through a store that can refuse chosen calls, while the tests seed and read through the plain
 * store beneath.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '@kelta/protocol';
import type { DocumentStore } from '@/platform/documentStore';
import type { RelationList, UserController } from '@/controller/userController';
import { Followers } from '@/models/followers';
import { UserModel } from '@/models/userModel';
import { MemoryDatabase, memoryStore } from '@/platform/testSupport';
import type { StoreSocialGraph } from './storeSocialGraph';
import { failingStore, signedInGraph } from './graphTestSupport';

const me = 'ana';
const them = 'ben';
const target = new UserModel({ id: them, name: 'ben' });

/**
 * `seed` and the graph's store share one database, but only the graph's calls pass the `failing`
 * check. The set is shared by reference, so a test can add a call after the graph is built.
 */
function setup() {
  const database = new MemoryDatabase();
  const seed = memoryStore(database);
  const failing = new Set<string>();
  const { graph, controller } = signedInGraph(failingStore(seed, failing), me, 'ana lee');
  return { seed, failing, graph, controller };
}

interface ActionCase {
  readonly action: string;
  /** The pair's two documents, in the order the action writes them. */
  readonly pair: readonly [string, string];
  readonly list: RelationList;
  /** Whether the pair is there before (a removal) or not (an addition). */
  readonly removes: boolean;
  readonly run: (graph: StoreSocialGraph) => Promise<void>;
}

const actions: readonly ActionCase[] = [
  {
    action: 'follow',
    pair: [`Users/${me}/Following/${them}`, `Users/${them}/Followers/${me}`],
    list: 'following',
    removes: false,
    run: (graph) => graph.follow(target),
  },
  {
    action: 'request',
    pair: [`Users/${me}/Sent Request/${them}`, `Users/${them}/Received Request/${me}`],
    list: 'sentRequests',
    removes: false,
    run: (graph) => graph.request(target),
  },
  {
    action: 'cancelRequest',
    pair: [`Users/${me}/Sent Request/${them}`, `Users/${them}/Received Request/${me}`],
    list: 'sentRequests',
    removes: true,
    run: (graph) => graph.cancelRequest(them),
  },
  {
    action: 'unfollow',
    pair: [`Users/${me}/Following/${them}`, `Users/${them}/Followers/${me}`],
    list: 'following',
    removes: true,
    run: (graph) => graph.unfollow(them),
  },
  {
    action: 'removeFollower',
    pair: [`Users/${them}/Following/${me}`, `Users/${me}/Followers/${them}`],
    list: 'followers',
    removes: true,
    // The roles are turned round here: ben follows ana, so ben's document comes first in the pair
    // and the list is ana's `followers`.
    run: (graph) => graph.removeFollower(them),
  },
];

/** The other user's id each document of a pair points to: the id of the document. */
const linkOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/**
 * Puts a removal's starting state in place, both documents and the list entry. An addition starts
 * from nothing.
 */
async function seedPair(seed: DocumentStore, controller: UserController, item: ActionCase) {
  if (!item.removes) return;
  for (const path of item.pair) await seed.set(path, new Followers(linkOf(path), true).toMap());
  controller[item.list].push(them);
}

/**
 * The list is copied because the controller's array may change in place; without the copy, a state
 * taken before an action could change along with it and the comparison would prove nothing.
 */
async function pairState(seed: DocumentStore, controller: UserController, item: ActionCase) {
  const documents = await Promise.all(item.pair.map((path) => seed.get(path)));
  return { stored: documents.map((document) => document.exists), list: [...controller[item.list]] };
}

describe('the follow actions', () => {
  it.each(actions)('$action stores or removes both sides and the list entry', async (item) => {
    const { seed, graph, controller } = setup();
    await seedPair(seed, controller, item);
    await item.run(graph);
    expect(await pairState(seed, controller, item)).toEqual({
      stored: [!item.removes, !item.removes],
      list: item.removes ? [] : [them],
    });
    if (item.removes) return;
    for (const path of item.pair) {
      const data = (await seed.get(path)).data()!;
      expect(data).toMatchObject({ id: linkOf(path), approved: true });
      expect(data.date).toBeInstanceOf(Timestamp);
    }
  });

  // Crosses the five actions with their two writes, ten tests in all. With step 0 the first write
  // is refused; with step 1 the first has already gone through and must be undone.
  it.each(actions.flatMap((item) => [0, 1].map((step) => ({ ...item, step }))))(
    '$action with write $step failing leaves both sides and the list as before',
    async (item) => {
      const { seed, failing, graph, controller } = setup();
      await seedPair(seed, controller, item);
      const before = await pairState(seed, controller, item);
      // Only this exact call is refused: for follow with step 1 it is `set
      // Users/ben/Followers/ana`. Undoing the first write needs a different call, which still goes
      // through.
      failing.add(`${item.removes ? 'delete' : 'set'} ${item.pair[item.step]}`);
      await expect(item.run(graph)).rejects.toMatchObject({ code: 'unavailable' });
      failing.clear();
      expect(await pairState(seed, controller, item)).toEqual(before);
    },
  );

  it('refuses an action when nobody is signed in', async () => {
    const { seed, graph, controller } = setup();
    controller.setAuth(false);
    await expect(graph.follow(target)).rejects.toThrow('Need to login first');
    expect((await seed.get(`Users/${them}/Followers/${me}`)).exists).toBe(false);
  });
});

describe('the notification a follow leaves', () => {
  // `userid` equals the document's id, so the dot update, which prefers `userid` for its path,
  // lands on the record the tests read back.
  const settings = { created: Timestamp.now(), userid: them, profile: false, token: 't' };

  // The types are written out as 2 and 10 rather than taken from the constants, so a changed
  // stored value fails here.
  it.each([
    ['follow', false, 'New Follower', 'ana lee started following you.', 2],
    ['request', true, 'Follow Request', 'ana lee requested to follow you', 10],
  ] as const)('%s: the document and the dot', async (_case, isRequest, title, subtitle, type) => {
    const { seed, graph } = setup();
    await seed.set(`Settings/${them}`, settings);
    await (isRequest ? graph.request(target) : graph.follow(target));
    const notes = await seed.query({ collection: `Settings/${them}/Notifications` });
    expect(notes.size).toBe(1);
    const note = notes.docs[0]!;
    expect(note.data()).toMatchObject({
      id: note.id,
      title,
      subtitle,
      type,
      component: me,
      sender: me,
      read: false,
    });
    expect((await seed.get(`Settings/${them}`)).get('newNotification')).toBe(true);
  });

  it('leaves only the document for a user without settings', async () => {
    const { seed, graph } = setup();
    await graph.follow(target);
    // The notification is stored before the settings are read, so it is there even though the
    // absent record ends the dot step.
    const notes = await seed.query({ collection: `Settings/${them}/Notifications` });
    expect(notes.size).toBe(1);
    expect((await seed.get(`Settings/${them}`)).exists).toBe(false);
  });

  it('keeps the follow when the notification cannot be stored', async () => {
    const { seed, failing, graph, controller } = setup();
    await seed.set(`Settings/${them}`, settings);
    // Refuses the dot update alone, which makes `notifyFollow` reject after its document is
    // stored. The follow must still resolve and keep its pair and list entry.
    failing.add(`update Settings/${them}`);
    await graph.follow(target);
    expect((await seed.get(`Users/${them}/Followers/${me}`)).exists).toBe(true);
    expect(controller.following).toEqual([them]);
    expect((await seed.get(`Settings/${them}`)).get('newNotification')).toBeUndefined();
  });
});

describe('what a profile shows', () => {
  it('counts posts, followers and following of the user only, without deleted ones', async () => {
    const { seed, graph } = setup();
    const created = Timestamp.now();
    await seed.set('Wines/b1', { id: 'b1', userid: them, created });
    await seed.set('Wines/b2', { id: 'b2', userid: them, created });
    await seed.set('Wines/a1', { id: 'a1', userid: me, created });
    for (const follower of ['c', 'd', 'e']) {
      await seed.set(`Users/${them}/Followers/${follower}`, new Followers(follower, true).toMap());
    }
    await seed.set(`Users/${them}/Following/c`, new Followers('c', true).toMap());
    await seed.delete(`Users/${them}/Followers/e`);
    await seed.delete('Wines/b2');
    // Posts are b1 and b2 less the deleted b2, with a1 belonging to ana, which gives 1; followers
    // are c, d and e less e, which gives 2.
    expect(await graph.counts(them)).toEqual({ posts: 1, followers: 2, following: 1 });
    expect(await graph.counts('nobody')).toEqual({ posts: 0, followers: 0, following: 0 });
  });

  // A user without settings counts as not private here, unlike `isOwnerShown` with `publicOnly`,
  // which hides such an owner.
  it.each([
    ['no settings', undefined, false],
    ['a public profile', false, false],
    ['a private profile', true, true],
  ] as const)('tells %s apart', async (_case, profile, expected) => {
    const { seed, graph } = setup();
    if (profile !== undefined) {
      await seed.set(`Settings/${them}`, { created: Timestamp.now(), userid: them, profile });
    }
    expect(await graph.isPrivate(them)).toBe(expected);
  });
});
