/*
 * Runs the state behind a post card against an in-memory backend and checks three places together:
 * what the card shows, what the store holds and what the reader's own like list says. setUp builds
 * one database with two stores on it, a plain one for seeding and checking, and one for the card
 * that records its calls and can refuse chosen ones. Tests seed first, since creating a card
 * starts loading its comments, and then name the calls to refuse. Toasts are read from the
 * rendered ToastHost, error snack bars from the debug log.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeltaError, Timestamp } from '@kelta/protocol';
import { ToastHost } from '@/components';
import { clearDebugLines, debugLines } from '@/global/debugLog';
import { Memories } from '@/models/memories';
import { UserModel } from '@/models/userModel';
import { WineExperience } from '@/models/wineExperience';
import { WineModel } from '@/models/wineModel';
import type { DocumentStore } from '@/platform/documentStore';
import { installBackend } from '@/platform/installedBackend';
import { createMemoryBackend, MemoryDatabase, memoryStore } from '@/platform/testSupport';
import { UserServices } from '@/services/userServices';
import type { PostCardState } from './postCard';
import { createPostCardState } from './postCardState';
import type { PostCardDependencies, PostCardVariant } from './postCardState';
import { recordingStore } from './recordingStore';

const me = 'reader-1';
const postId = 'post-1';
const postPath = `Wines/${postId}`;
const likePath = `Users/${me}/Likes/${postId}`;
const at = (second: number) => new Timestamp(1_766_000_000 + second, 0);
/**
 * Later than the `at` times used here (100,000 seconds after `at(0)`), so a comment sent in a test
 * is newer than the seeded ones.
 */
const sentAt = new Date(1_766_100_000_000);

/** Calls that fail: `update Wines/post-1` or `delete Users/…`, each refused once asked. */
function failing(inner: DocumentStore, failures: Set<string>): DocumentStore {
  // A refused call throws before `run`, so the database stays untouched. The set is looked up on
  // each call, which lets a test add a failure after the card exists.
  const guard = async <T,>(call: string, run: () => Promise<T>) => {
    if (failures.has(call)) throw new KeltaError('unavailable', 'The store is out of reach.');
    return run();
  };
  return {
    ...inner,
    set: (path, data) => guard(`set ${path}`, () => inner.set(path, data)),
    update: (path, changes) => guard(`update ${path}`, () => inner.update(path, changes)),
    delete: (path) => guard(`delete ${path}`, () => inner.delete(path)),
  };
}

/**
 * The stored post and the model from `post()` carry the same likes, comments and share numbers, so
 * card and store start out in agreement. A change to one needs the same change in the other.
 */
const storedPost = {
  id: postId,
  userid: 'owner-1',
  created: at(0),
  likes: ['someone-else'],
  comments: 6,
  share: 2,
};

/**
 * A new model for each card, because the card writes likes, comment count and share count back
 * into the model it was given.
 */
const post = () =>
  new WineModel({
    id: postId,
    userid: 'owner-1',
    created: new Date(),
    rating: 4,
    wineExperience: new WineExperience({ date: new Date() }),
    memories: new Memories({ media: [] }),
    likes: ['someone-else'],
    comments: 6,
    share: 2,
  });

async function setUp({
  variant = 'tab',
  signedIn = true,
}: { variant?: PostCardVariant; signedIn?: boolean } = {}) {
  clearDebugLines();
  const database = new MemoryDatabase();
  // Seeds and checks past the recorder and the refusals: its calls do not show up in
  // `recording.calls` and cannot be made to fail.
  const seed = memoryStore(database);
  const failures = new Set<string>();
  const recording = recordingStore(failing(memoryStore(database), failures));
  const backend = { ...createMemoryBackend({ database }), store: recording.store };
  installBackend(backend);
  const services = new UserServices({
    authService: backend.auth,
    preferences: backend.preferences,
    messaging: backend.messaging,
  });
  if (signedIn) {
    services.controller.setAuth(true);
    services.controller.setUser(new UserModel({ id: me, name: 'Rita' }));
  }
  await seed.set(postPath, storedPost);
  const createPostLink = vi.fn(async (_postId: string) => {});
  const openReport = vi.fn();
  const dependencies: PostCardDependencies = {
    reader: services,
    store: recording.store,
    createPostLink,
    openReport,
    now: () => sentAt,
    // Derived from the number of recorded calls, so the id is predictable only where a test has
    // emptied the record first.
    newId: () => `comment-${recording.calls.length}`,
  };
  const card = () => createPostCardState(variant, post(), new UserModel(), dependencies);
  render(<ToastHost />);
  return { seed, failures, recording, services, createPostLink, openReport, card };
}

// Toasts run on timers; each test lets the last one run out so the next starts with none.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
// Runs inside act because an ending toast redraws ToastHost. Only setTimeout and clearTimeout are
// faked, so the setImmediate that `settle` waits for still fires.
afterEach(() => {
  act(() => vi.runAllTimers());
  vi.useRealTimers();
});

const toast = () => screen.queryByRole('status')?.textContent ?? null;
const stored = async (seed: DocumentStore, path: string) => (await seed.get(path)).data();
/**
 * Leaves out the reads, since loading comments queries the store even in tests that expect no
 * writes.
 */
const writes = (calls: readonly string[]) => calls.filter((call) => !/^(get|query) /.test(call));
const snackBars = () => debugLines().filter((line) => line.startsWith('[Error]'));
/** Lets the comment load and any started action settle. */
const settle = () => act(() => new Promise((resolve) => setImmediate(resolve)));

describe('loading comments', () => {
  async function seedComments(seed: DocumentStore) {
    await seed.set('Users/writer', new UserModel({ id: 'writer', name: 'Wes' }).toMap());
    // Comment 5 gets the sender `ghost`, for whom no user record is seeded.
    const senders = ['writer', 'writer', 'writer', 'writer', 'ghost', 'writer'];
    for (const [index, sender] of senders.entries()) {
      await seed.set(`${postPath}/Comments/c${index + 1}`, {
        id: `c${index + 1}`,
        comment: `Comment ${index + 1}`,
        date: at(index + 1),
        sender,
      });
    }
    // Stored last but dated first, so it would show up if the card went by id or by order of
    // storing instead of by date.
    await seed.set(`${postPath}/Comments/c7`, { id: 'c7', comment: 'Comment 7', date: at(0) });
  }

  // Both cards read the same five, 6 to 2. The tab card drops comment 5 after that cut, so it ends
  // with four and comment 1 does not move up.
  it.each<[PostCardVariant, string[], boolean]>([
    // The tab card drops the comment whose sender has no record.
    ['tab', ['Comment 6', 'Comment 4', 'Comment 3', 'Comment 2'], true],
    ['feed', ['Comment 6', 'Comment 5', 'Comment 4', 'Comment 3', 'Comment 2'], false],
  ])('the %s card shows the five newest, newest first', async (variant, texts, withSenders) => {
    const { seed, card } = await setUp({ variant });
    await seedComments(seed);
    const state = card();
    await settle();
    expect(state.comments.map((comment) => comment.comment)).toEqual(texts);
    // With `withSenders` false this demands that no comment has the sender Wes; with true, that
    // each one has.
    expect(
      state.comments.every((comment) => (comment.sender?.name === 'Wes') === withSenders),
    ).toBe(true);
    // The count comes from the post's own `comments` field, not from the four or five loaded or
    // the seven stored.
    expect(state.commentCount).toBe(6);
  });
});

describe('liking', () => {
  it('liking then unliking leaves the post and the reader’s likes as they were', async () => {
    const { seed, services, card } = await setUp();
    const state = card();
    // The stored likes go from one id to two, and the like exists in three places: the post, the
    // reader's like document and the controller's list.
    await act(() => state.toggleLike());
    expect([state.liked, state.likeCount]).toEqual([true, 2]);
    expect((await stored(seed, postPath))?.likes).toEqual(['someone-else', me]);
    expect(await stored(seed, likePath)).toEqual({ id: postId, date: Timestamp.fromDate(sentAt) });
    expect(services.controller.likes).toEqual([postId]);

    await act(() => state.toggleLike());
    expect([state.liked, state.likeCount]).toEqual([false, 1]);
    expect((await stored(seed, postPath))?.likes).toEqual(['someone-else']);
    expect(await stored(seed, likePath)).toBeUndefined();
    expect(services.controller.likes).toEqual([]);
  });

  it.each<[string, string, boolean]>([
    // The like document was stored first, so it is taken out again.
    ['a like whose post write fails', `update ${postPath}`, false],
    // The post lost the like first, so it gets it back.
    ['an unlike whose like document stays', `delete ${likePath}`, true],
  ])(
    '%s puts the card back, undoes the stored step and says why',
    async (_case, failure, likedBefore) => {
      const { seed, failures, services, card } = await setUp();
      // An unlike needs the like in place beforehand in the post document, the like document and
      // the reader's list. The card's model still holds one like, so `before` is [true, 1]:
      // `liked` follows the reader's list, `likeCount` the model.
      if (likedBefore) {
        await seed.set(postPath, { ...storedPost, likes: ['someone-else', me] });
        await seed.set(likePath, { id: postId, date: at(1) });
        services.controller.addLike(postId);
      }
      const state = card();
      const before = [state.liked, state.likeCount];
      const storedBefore = [await stored(seed, postPath), await stored(seed, likePath)];
      // Only the named call is refused. The call that undoes the earlier step is a different one
      // and goes through, which is why the store can match `storedBefore` again.
      failures.add(failure);

      await act(() => state.toggleLike());

      expect([state.liked, state.likeCount]).toEqual(before);
      expect(services.controller.likes).toEqual(likedBefore ? [postId] : []);
      expect([await stored(seed, postPath), await stored(seed, likePath)]).toEqual(storedBefore);
      expect(snackBars()).toEqual(['[Error] The store is out of reach.']);
    },
  );
});

describe('commenting', () => {
  it('an empty text is refused with a toast and writes nothing', async () => {
    const { recording, card } = await setUp();
    const state = card();
    act(() => state.toggleCommentBox());
    await act(() => state.sendComment());
    expect(toast()).toBe('Please write someting first');
    expect(writes(recording.calls)).toEqual([]);
    // The refusal comes before the box is flipped, so it stays open for another try.
    expect(state.commentBoxOpen).toBe(true);
  });

  it('sends a text of spaces, lists it after the loaded ones and counts it', async () => {
    const { seed, card } = await setUp();
    await seed.set(`${postPath}/Comments/old`, {
      id: 'old',
      comment: 'Older',
      date: at(1),
      sender: 'reader-1',
    });
    // Without this record the tab card would drop the comment `Older`, whose sender is the reader.
    await seed.set(`Users/${me}`, new UserModel({ id: me, name: 'Rita' }).toMap());
    const state = card();
    await settle();
    act(() => {
      state.toggleCommentBox();
      // Three spaces have length 3, and the card refuses only length 0 without trimming.
      state.setCommentText('   ');
    });
    await act(() => state.sendComment());

    expect(state.comments.map((comment) => comment.comment)).toEqual(['Older', '   ']);
    expect(state.comments[1]).toEqual({
      comment: '   ',
      date: sentAt,
      sender: expect.any(UserModel),
    });
    // 6 from the post plus 1, although just two comment documents exist in the store.
    expect(state.commentCount).toBe(7);
    // The box closes but the text stays, so opening it again shows the last comment.
    expect([state.commentBoxOpen, state.commentText]).toEqual([false, '   ']);
    expect((await stored(seed, postPath))?.comments).toBe(7);
    const { docs } = await seed.query({ collection: `${postPath}/Comments` });
    expect(docs.map((doc) => doc.data())).toContainEqual({
      id: expect.any(String),
      comment: '   ',
      date: Timestamp.fromDate(sentAt),
      sender: me,
    });
  });

  it('a comment whose count fails is taken back from the card and the store', async () => {
    const { seed, failures, card } = await setUp({ variant: 'feed' });
    const state = card();
    await settle();
    act(() => {
      state.toggleCommentBox();
      state.setCommentText('Lovely');
    });
    // The comment document is stored before the count is updated, so refusing the update leaves a
    // document that has to be deleted again.
    failures.add(`update ${postPath}`);
    await act(() => state.sendComment());

    expect(state.comments).toEqual([]);
    // Count, open box and typed text are as they were before sending, so the reader can send again
    // without retyping.
    expect([state.commentCount, state.commentBoxOpen, state.commentText]).toEqual([
      6,
      true,
      'Lovely',
    ]);
    expect((await seed.query({ collection: `${postPath}/Comments` })).empty).toBe(true);
    expect((await stored(seed, postPath))?.comments).toBe(6);
    expect(snackBars()).toEqual(['[Error] The store is out of reach.']);
  });
});

describe('sharing', () => {
  it('counts the share, then makes the link for the post', async () => {
    const { seed, createPostLink, card } = await setUp();
    // The count is stored before the link is asked for, so a failed link still counts.
    const sharesAtLink: unknown[] = [];
    // Reads the stored share count at the moment the link is asked for: 2 + 1 = 3 shows that the
    // count was written first.
    createPostLink.mockImplementation(async () => {
      sharesAtLink.push((await stored(seed, postPath))?.share);
    });
    const state = card();
    await act(() => state.share());
    expect(sharesAtLink).toEqual([3]);
    expect((await stored(seed, postPath))?.share).toBe(3);
    expect(createPostLink.mock.calls).toEqual([[postId]]);
    expect(state.post.share).toBe(3);
  });

  it('makes no link when the count cannot be stored', async () => {
    const { failures, createPostLink, card } = await setUp();
    failures.add(`update ${postPath}`);
    const state = card();
    await act(() => state.share());
    expect(createPostLink).not.toHaveBeenCalled();
    // Raised to 3 when tapped and set back to 2 after the refused write.
    expect(state.post.share).toBe(2);
    expect(snackBars()).toEqual(['[Error] The store is out of reach.']);
  });
});

describe('a second tap while the first is written', () => {
  // A row holds the control, the tap, what to read from the card, the value expected both during
  // and after the write, and the writes of a single tap in order.
  it.each<
    [
      string,
      (state: PostCardState) => Promise<void>,
      (state: PostCardState) => unknown,
      unknown,
      string[],
    ]
  >([
    [
      'Likes',
      (state) => state.toggleLike(),
      (state) => [state.liked, state.likeCount],
      [true, 2],
      [`set ${likePath}`, `update ${postPath} likes`],
    ],
    [
      'send',
      (state) => state.sendComment(),
      (state) => [state.commentCount, state.comments.length],
      [7, 1],
      [`set ${postPath}/Comments/comment-0`, `update ${postPath} comments`],
    ],
    [
      'Share',
      (state) => state.share(),
      (state) => state.post.share,
      3,
      [`update ${postPath} share`],
    ],
  ])(
    'on %s is ignored; the change shows at once',
    async (_control, tap, shown, expected, calls) => {
      const { recording, card } = await setUp();
      const state = card();
      // Lets the comment query finish first, so it is not recorded after the reset below.
      await settle();
      // Emptied in place, as the recorder and `newId` share this array. The next id is therefore
      // `comment-0`, the one the send row expects.
      recording.calls.length = 0;
      // Only the send row needs a text; an empty one would be refused before any write.
      act(() => state.setCommentText('Cheers'));
      // The promise is kept instead of awaited, so the card can be read and tapped again while the
      // first write is still pending.
      let first!: Promise<void>;
      act(() => {
        first = tap(state);
      });
      expect(shown(state)).toEqual(expected);
      // Returns without effect because the first tap set its busy flag before waiting. A second
      // like that got through would undo the first.
      await act(() => tap(state));
      await act(() => first);
      expect(writes(recording.calls)).toEqual(calls);
      expect(shown(state)).toEqual(expected);
    },
  );
});

describe('a signed-out reader of the feed card', () => {
  // Sending is not listed, since the comment box does not open for this reader.
  it.each<[string, (state: PostCardState) => unknown]>([
    ['Likes', (state) => state.toggleLike()],
    ['Comments', (state) => state.toggleCommentBox()],
    ['Share', (state) => state.share()],
  ])('taps %s and is asked to sign in; nothing is written', async (_control, tap) => {
    const { recording, createPostLink, card } = await setUp({ variant: 'feed', signedIn: false });
    const state = card();
    // The async callback serves both kinds of action: toggleCommentBox returns nothing, the other
    // two a promise.
    await act(async () => {
      await tap(state);
    });
    expect(toast()).toBe('Need to login first');
    expect(writes(recording.calls)).toEqual([]);
    expect(createPostLink).not.toHaveBeenCalled();
    expect([state.liked, state.likeCount, state.commentBoxOpen]).toEqual([false, 1, false]);
  });

  // Reporting skips the sign-in check, so a signed-out reader reaches the sheet as well.
  it('opens the report from the card through the report sheet', async () => {
    const { openReport, card } = await setUp({ variant: 'feed', signedIn: false });
    const state = card();
    state.report();
    expect(openReport).toHaveBeenCalledWith(state.post);
  });
});
