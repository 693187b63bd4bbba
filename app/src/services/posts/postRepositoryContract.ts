/*
 * Defines the behaviour checks that any `PostRepository` has to pass, run against the devices a
 * caller's factory supplies. The devices are made once and shared by all the tests, while each
 * test creates posts of its own under new ids, so no test depends on another's data. Expected
 * results come from the model that was written: whole for its owner, and passed through
 * `seenByOthers` for the rest. Models are compared in their stored form.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GeoPoint, arrayUnion } from '@kelta/protocol';
import type { PostRepository } from '@/controller/postRepository';
import { AdvanceDetails } from '@/models/advanceDetails';
import { Memories } from '@/models/memories';
import { Nose } from '@/models/nose';
import { Palate } from '@/models/palate';
import { PrivateNotes } from '@/models/privateNotes';
import { WineExperience } from '@/models/wineExperience';
import { WineModel } from '@/models/wineModel';
import type { DocumentStore } from '@/platform/documentStore';

/** One signed-in user's device: its post repository over its own store. */
export interface PostDevice {
  /**
   * Tests put this uid in the posts they create from the device, which makes its user their owner.
   */
  uid: string;
  repository: PostRepository;
  /**
   * Lets a test go round the repository, to add a like or to read a post's document as it is
   * stored.
   */
  store: DocumentStore;
}

export interface PostRepositoryClients {
  /** Two devices of the post's owner, and one of another user. */
  owner: PostDevice;
  /**
   * Must be signed in as the same user as `owner`, because tests read and change private parts
   * through it.
   */
  ownerElsewhere: PostDevice;
  other: PostDevice;
  /**
   * A bare repository is enough, since the tests only read as a signed-out user.
   */
  signedOut: PostRepository;
  cleanup(): Promise<void>;
}

/**
 * Part of each post's id, so that two posts made in the same millisecond still get different ids.
 */
let posts = 0;

/** A post of `userid` with every private part filled in. */
function notedPost(userid: string, privateRating: boolean, privateMemories: boolean): WineModel {
  posts += 1;
  return new WineModel({
    id: `noted-${Date.now().toString(36)}-${posts}`,
    userid,
    created: new Date(2025, 0, 2, 19, 30),
    rating: 4.5,
    opinion: 'Bright and fresh',
    privateRating,
    advanced: 1,
    details: new AdvanceDetails({ name: 'Rioja', country: 'Spain', region: 'La Rioja' }),
    experience: 1,
    wineExperience: new WineExperience({
      date: new Date(2025, 0, 1),
      location: new GeoPoint(42.46, -2.44),
    }),
    memories: new Memories({
      media: ['https://example.com/dinner.jpg'],
      isPrivate: privateMemories,
    }),
    notesMode: 1,
    privateNotes: new PrivateNotes({ look: 'Clear', appearance: 'Deep ruby', intensity: 2 }),
    nose: new Nose({ comment: 'Vanilla', intensity: 3 }),
    palate: new Palate({ comment: 'Long', body: 4, tannin: 3 }),
    quality: 3,
    ageing: 2,
    likes: [],
  });
}

/**
 * What anyone but the owner reads of `post`: the tasting notes as a post written without
 * them, and the rating and opinion, or the memory pictures, the same while their flag is set.
 */
function seenByOthers(post: WineModel): WineModel {
  // The blanking below is done on a second model, so `post` keeps the values the owner's reads are
  // compared with.
  const seen = WineModel.fromMap(post.toMap());
  seen.privateNotes = new PrivateNotes();
  seen.nose = new Nose();
  seen.palate = new Palate();
  // The neutral value of these two is -1, whereas that of the rating is 0.
  seen.quality = -1;
  seen.ageing = -1;
  // The flags themselves stay set in `seen`: others can tell that the rating is private, but read
  // it as 0 with an empty opinion.
  if (post.privateRating) Object.assign(seen, { rating: 0, opinion: '' });
  if (post.memories.isPrivate) seen.memories.media = [];
  return seen;
}

/** Compares posts as stored, where absent fields and their defaults are the same. */
const stored = (post: WineModel | null) => post?.toMap() ?? null;

/**
 * Rating flag first, memories flag second, in the order the suite's title prints them. Each flag
 * has to work whatever the other says, so all four combinations run.
 */
const flagCases = [
  [false, false],
  [true, false],
  [false, true],
  [true, true],
] as const;

/**
 * What every PostRepository owes the app: the owner reads and changes every part of a post,
 * anyone else reads its private parts as neutral values, and section updates from several
 * devices, and reactions meanwhile, all survive.
 */
export function describePostRepositoryContract(
  name: string,
  makeClients: () => Promise<PostRepositoryClients>,
  options: { enforcesAccessRules: boolean },
): void {
  describe(`${name}: PostRepository contract`, () => {
    let clients: PostRepositoryClients;
    let owner: PostDevice;
    let readers: [string, () => PostRepository][];

    beforeAll(async () => {
      clients = await makeClients();
      owner = clients.owner;
      readers = [
        ['another user', () => clients.other.repository],
        ['a signed-out reader', () => clients.signedOut],
      ];
    });

    afterAll(async () => {
      // When `makeClients` fails, `clients` is still undefined, and the optional call keeps this
      // hook from adding an error of its own.
      await clients?.cleanup();
    });

    const readAs = (repository: PostRepository, post: WineModel) =>
      repository.read(post.id!).then(stored);

    describe.each(flagCases)(
      'with the rating private: %s, the memories private: %s',
      (rating, memories) => {
        it('the owner reads every part back', async () => {
          const post = notedPost(owner.uid, rating, memories);
          await owner.repository.create(post);
          expect(await readAs(owner.repository, post)).toEqual(stored(post));
          // This device has a store of its own, so the private parts have to come from the backend
          // and not from the device that wrote them.
          expect(await readAs(clients.ownerElsewhere.repository, post)).toEqual(stored(post));
        });

        it('others read the private parts as neutral values', async () => {
          const post = notedPost(owner.uid, rating, memories);
          await owner.repository.create(post);
          for (const [reader, repository] of readers) {
            // The reader's name is passed as the message, so a failure tells which of the two saw
            // the wrong post.
            expect(await readAs(repository(), post), reader).toEqual(stored(seenByOthers(post)));
          }
        });
      },
    );

    it("completes the reader's own posts of a page read from a query", async () => {
      const mine = notedPost(owner.uid, true, true);
      const theirs = notedPost(clients.other.uid, true, true);
      await owner.repository.create(mine);
      await clients.other.repository.create(theirs);
      // Builds the models straight from the stored documents, as a query's page would be, and
      // leaves it to `complete` to fill in what the device's user owns.
      const page = async (device: PostDevice) => {
        const read = await Promise.all(
          [mine, theirs].map(async (post) =>
            WineModel.fromMap(await device.store.get(`Wines/${post.id}`)),
          ),
        );
        return (await device.repository.complete(read)).map(stored);
      };
      // The page keeps its order, and each user gets their own post whole and the other's with
      // neutral values, although both flags are set on both posts.
      expect(await page(owner)).toEqual([stored(mine), stored(seenByOthers(theirs))]);
      expect(await page(clients.other)).toEqual([stored(seenByOthers(mine)), stored(theirs)]);
    });

    it('keeps changes of two devices to different sections and a like made meanwhile', async () => {
      const post = notedPost(owner.uid, true, true);
      await owner.repository.create(post);
      // The second device works from a model of its own, as a separate device would, and knows
      // nothing of the country being changed.
      const copy = WineModel.fromMap(post.toMap());
      // The three writes run at once but name different fields: the country, the nose comment and
      // the likes. An implementation that wrote back the whole post would lose one of the others'
      // changes.
      await Promise.all([
        owner.repository.update(post, { 'details.country': 'Italy' }),
        clients.ownerElsewhere.repository.update(copy, { 'nose.comment': 'Smoky' }),
        clients.other.store.update(`Wines/${post.id}`, { likes: arrayUnion(clients.other.uid) }),
      ]);
      const read = (await owner.repository.read(post.id!))!;
      expect(read.details.country).toBe('Italy');
      expect(read.nose.comment).toBe('Smoky');
      expect(read.likes).toEqual([clients.other.uid]);
      // A note that nobody changed must survive a change to its neighbour.
      expect(read.palate.comment).toBe('Long');
      const seen = (await clients.other.repository.read(post.id!))!;
      expect([seen.details.country, seen.nose.comment, seen.likes]).toEqual([
        'Italy',
        '',
        [clients.other.uid],
      ]);
    });

    it('moves the rating and opinion as their privacy is turned on and off', async () => {
      const post = notedPost(owner.uid, false, false);
      await owner.repository.create(post);
      const ratingOf = async (repository: PostRepository) => {
        const read = (await repository.read(post.id!))!;
        return [read.privateRating, read.rating, read.opinion];
      };
      await owner.repository.update(post, { private_rating: true });
      // The model is changed only after the update, because `update` expects the post as it was
      // before. `SplitPostRepository` compares the model's flag with the new one; set beforehand,
      // the two would be equal and the rating would not move.
      post.privateRating = true;
      expect(await ratingOf(owner.repository)).toEqual([true, 4.5, 'Bright and fresh']);
      expect(await ratingOf(clients.other.repository)).toEqual([true, 0, '']);

      await owner.repository.update(post, { rating: 3, opinion: 'Tired' });
      // The next update sends only the flag, so the split repository takes the values to publish
      // from this model. Left at 4.5 and 'Bright and fresh', it would publish those instead of 3
      // and 'Tired'.
      Object.assign(post, { rating: 3, opinion: 'Tired' });
      expect(await ratingOf(clients.other.repository)).toEqual([true, 0, '']);

      await owner.repository.update(post, { private_rating: false });
      expect(await ratingOf(owner.repository)).toEqual([false, 3, 'Tired']);
      expect(await ratingOf(clients.other.repository)).toEqual([false, 3, 'Tired']);
    });

    it('moves the memory pictures as their privacy is turned on and off', async () => {
      const post = notedPost(owner.uid, false, false);
      const pictures = post.memories.media;
      await owner.repository.create(post);
      const mediaOf = async (repository: PostRepository) =>
        (await repository.read(post.id!))!.memories.media;
      await owner.repository.update(post, { 'memories.private': true });
      post.memories.isPrivate = true;
      expect(await mediaOf(owner.repository)).toEqual(pictures);
      expect(await mediaOf(clients.other.repository)).toEqual([]);

      const more = [...pictures, 'https://example.com/toast.jpg'];
      await owner.repository.update(post, { 'memories.media': more });
      // As with the rating, the model must hold both pictures before the flag is cleared, since
      // the list that becomes public is taken from it.
      post.memories.media = more;
      expect(await mediaOf(clients.other.repository)).toEqual([]);

      await owner.repository.update(post, { 'memories.private': false });
      expect(await mediaOf(owner.repository)).toEqual(more);
      expect(await mediaOf(clients.other.repository)).toEqual(more);
    });

    it('deletes every part of the post', async () => {
      const post = notedPost(owner.uid, true, true);
      await owner.repository.create(post);
      await owner.repository.delete(post);
      expect(await owner.repository.read(post.id!)).toBeNull();
      expect(await clients.other.repository.read(post.id!)).toBeNull();
    });

    // Runs only where the backend checks who is writing; the in-memory setup turns it off through
    // this option.
    it.runIf(options.enforcesAccessRules)(
      'refuses another user a change of the notes',
      async () => {
        // Both flags are off, which shows that the tasting notes belong to the owner whatever the
        // flags say.
        const post = notedPost(owner.uid, false, false);
        await owner.repository.create(post);
        const attempt = clients.other.repository.update(post, { 'nose.comment': 'Corked' });
        await expect(attempt).rejects.toMatchObject({ code: 'permission-denied' });
        // The refused write must also have left the stored note as it was.
        expect((await owner.repository.read(post.id!))!.nose.comment).toBe('Vanilla');
      },
    );
  });
}
