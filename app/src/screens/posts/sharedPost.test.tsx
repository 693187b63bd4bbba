/*
 * Follows share links on a simulated device and checks the navigation stack, the database calls
 * and the post card that results. `deviceWithPost` seeds the records, shows the root and empties
 * the call log; `follow` then delivers a link and waits for the work it starts. The stack belongs
 * to the shared `navigator`, so tests compare entry keys to tell a replaced screen from one that
 * stayed. The last group skips links and pushes the post screen directly, to show how it behaves
 * above another screen.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocumentData } from '@kelta/protocol';
import { ToastHost } from '@/components';
import { clearDebugLines } from '@/global/debugLog';
import { signInFirst } from '@/global/messages';
import { AdvanceDetails } from '@/models/advanceDetails';
import { Memories } from '@/models/memories';
import { UserModel } from '@/models/userModel';
import { WineExperience } from '@/models/wineExperience';
import { WineModel } from '@/models/wineModel';
import { navigator } from '@/navigation';
import type { LinkData } from '@/platform/linkService';
import { settle, showRoot, startDevice } from '@/screens/root/rootTestSupport';
import { ViewPostScreen } from './ViewPostScreen';

const followed = { '+clicked_branch_link': true };
const created = new Date(1_766_000_000_000);

/**
 * Returns the map form a record is stored in, which `WineModel.fromMap` turns back into a model
 * further down. The one like and the count of 2 comments are the numbers the signed-out tests
 * expect to find unchanged.
 */
function storedPost(id: string, userid: string): DocumentData {
  return new WineModel({
    id,
    userid,
    rating: 4,
    created,
    advanced: 1,
    details: new AdvanceDetails({ name: 'Quinta do Crasto' }),
    likes: ['someone'],
    comments: 2,
    share: 1,
    wineExperience: new WineExperience({ date: created }),
    memories: new Memories({ media: [] }),
  }).toMap();
}

/**
 * A device on its root screen, signed in as "Ana" or signed out, with post p1 by "owner"
 * (Bea) stored; the owner is the signed-in user when `ownPost`.
 */
async function deviceWithPost({ signedIn = false, ownPost = false } = {}) {
  const device = await startDevice({ signedIn });
  const ownerId = ownPost ? device.uid : 'owner';
  // The records are seeded before the root is shown, and so before any link can ask for them. With
  // `ownPost` no user record is written; a test that needs one adds it.
  await device.seed.set('Wines/p1', storedPost('p1', ownerId));
  if (!ownPost) {
    await device.seed.set('Users/owner', new UserModel({ id: 'owner', name: 'bea costa' }).toMap());
  }
  showRoot();
  render(<ToastHost />);
  await settle();
  // Drops the calls made by seeding and start-up, so the log a test reads begins with what its
  // link causes. The array is emptied in place, so the device goes on writing to the same one.
  device.calls.length = 0;
  return device;
}

async function follow(device: Awaited<ReturnType<typeof deviceWithPost>>, postId = 'p1') {
  act(() => device.links.follow({ ...followed, post: postId }));
  await settle();
}

const card = () => screen.getByRole('article', { name: /^Post by/ });
/**
 * Each logged call starts with its verb, so reads such as "get Wines/p1" fall away and only
 * changes to the data remain.
 */
const writes = (calls: readonly string[]) =>
  calls.filter((call) => /^(set|update|delete) /.test(call));
const toast = () => screen.queryByRole('status')?.textContent ?? null;

beforeEach(() => clearDebugLines());

describe('a followed post link', () => {
  it.each<{ case: string; data: LinkData }>([
    { case: 'a post', data: { post: 'p1' } },
    { case: 'a post and a profile', data: { portfolio: 'owner', post: 'p1' } },
  ])('with $case opens the post as the only level', async ({ data }) => {
    const device = await deviceWithPost();
    const root = navigator.top!.key;
    act(() => device.links.follow({ ...followed, ...data }));
    await settle();

    expect(navigator.entries).toHaveLength(1);
    // One entry with a new key means that the post replaced the root; had it been pushed, there
    // would be two entries.
    expect(navigator.top!.key).not.toBe(root);
    expect(navigator.showsRoot).toBe(false);
    expect(screen.getByRole('heading', { name: 'Kelta' })).toBeVisible();
    expect(card()).toHaveAccessibleName('Post by Bea Costa');
    expect(within(card()).getByRole('heading', { name: 'Quinta do Crasto' })).toBeVisible();
    // The post has to be read first, because its `userid` says which user to load. A link that
    // names a profile as well starts with the same two reads.
    expect(device.calls.slice(0, 2)).toEqual(['get Wines/p1', 'get Users/owner']);
  });

  it.each<{ case: string; owner: DocumentData | null }>([
    { case: 'has no record', owner: null },
    { case: 'has a record that cannot be read', owner: { id: 'owner', name: 42 } },
  ])('leaves the stack as it is when the owner $case', async ({ owner }) => {
    const device = await deviceWithPost();
    // This post belongs to "other", for whom the set-up stores nothing, so each row decides what
    // the owner lookup finds: no record, or one whose name is a number.
    await device.seed.set('Wines/p2', storedPost('p2', 'other'));
    if (owner) await device.seed.set('Users/other', owner);
    const root = navigator.top!.key;

    await follow(device, 'p2');
    expect(device.calls).toEqual(['get Wines/p2', 'get Users/other']);
    expect(navigator.entries.map((entry) => entry.key)).toEqual([root]);
    expect(screen.queryByRole('article')).toBeNull();
  });

  it('to a missing post starts over on a fresh root', async () => {
    const device = await deviceWithPost();
    const root = navigator.top!.key;
    await follow(device, 'gone');
    expect(navigator.entries).toHaveLength(1);
    // Unlike a missing owner, which leaves the root in place, a missing post puts a new root
    // there, so the key has to change.
    expect(navigator.top!.key).not.toBe(root);
    expect(navigator.showsRoot).toBe(true);
    expect(screen.queryByRole('article')).toBeNull();
  });

  it('back starts over on a fresh root, which takes links again', async () => {
    const device = await deviceWithPost();
    await follow(device);
    const post = navigator.top!.key;

    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await settle();
    expect(navigator.entries).toHaveLength(1);
    expect(navigator.top!.key).not.toBe(post);
    expect(navigator.showsRoot).toBe(true);
    expect(screen.getByRole('heading', { name: 'Get Started' })).toBeVisible();

    // Following the same link a second time shows that the new root listens for links just as the
    // first one did.
    await follow(device);
    expect(card()).toBeVisible();
  });
});

describe('the single post, signed out', () => {
  it.each<{ control: string; open?: string }>([
    { control: 'Likes' },
    { control: 'Comments' },
    { control: 'Share' },
    { control: 'Report', open: 'Post options' },
  ])('$control answers "Need to login first" and writes nothing', async ({ control, open }) => {
    const device = await deviceWithPost();
    await follow(device);
    // Timeouts are faked so the test can finish them itself at the end. The fake clock still moves
    // along with real time, and `userEvent` is given a way to advance it so that its own delays
    // don't hang.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    try {
      const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
      if (open) {
        await user.click(within(card()).getByRole('button', { name: open }));
        await user.click(screen.getByRole('menuitem', { name: control }));
      } else {
        // Matches by pattern because the accessible name can carry a count, as in "1 Likes".
        await user.click(within(card()).getByRole('button', { name: new RegExp(control) }));
      }
      await settle();

      expect(toast()).toBe(signInFirst);
      expect(writes(device.calls)).toEqual([]);
      expect(navigator.entries).toHaveLength(1);
      expect(within(card()).queryByRole('textbox')).toBeNull();
      expect(within(card()).getByRole('button', { name: /Likes/ })).toHaveTextContent('1 Likes');
      expect(within(card()).getByRole('button', { name: /Comments/ })).toHaveTextContent(
        '2 Comments',
      );
    } finally {
      // Runs the timeouts still pending before real timers return, since afterwards nothing would
      // fire them. `act` covers the state updates they may cause.
      act(() => vi.runAllTimers());
      vi.useRealTimers();
    }
  });
});

describe('who may edit the post', () => {
  it.each([
    { case: 'signed out', signedIn: false, ownPost: false, item: 'Report' },
    { case: 'signed in, another user', signedIn: true, ownPost: false, item: 'Report' },
    { case: 'signed in, the author', signedIn: true, ownPost: true, item: 'Edit' },
  ])('$case: the menu offers $item', async ({ signedIn, ownPost, item }) => {
    const device = await deviceWithPost({ signedIn, ownPost });
    // The link also loads the author's user record, and without one the stack would stay as it is,
    // leaving no card to open a menu on.
    if (ownPost) {
      await device.seed.set(`Users/${device.uid}`, new UserModel({ id: device.uid }).toMap());
    }
    await follow(device);
    await userEvent.click(within(card()).getByRole('button', { name: 'Post options' }));
    expect(screen.getAllByRole('menuitem').map((each) => each.textContent)).toEqual([item]);
  });
});

describe('the single post opened from inside the app', () => {
  // The navigator outlives a test, so the screens pushed here are removed before the next one
  // starts.
  afterEach(() => act(() => void navigator.resetTo(null)));

  it('back closes it and leaves the screen under it', async () => {
    await deviceWithPost();
    const under = navigator.top!.key;
    const post = WineModel.fromMap(storedPost('p1', 'owner'));
    const owner = new UserModel({ id: 'owner', name: 'bea' });
    act(() => void navigator.push(<ViewPostScreen post={post} owner={owner} fromLink={false} />));
    await settle();

    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    // Back must uncover the very entry that was there before. With `fromLink` the same button
    // replaces the stack with a new root instead.
    expect(navigator.entries.map((entry) => entry.key)).toEqual([under]);
  });

  it('draws the post as the detail screen saved it', async () => {
    await deviceWithPost();
    const post = WineModel.fromMap(storedPost('p1', 'owner'));
    const saved = WineModel.fromMap({
      ...storedPost('p1', 'owner'),
      details: new AdvanceDetails({ name: 'Barca Velha' }).toMap(),
    });
    // Stands in for the detail screen and resolves at once with a saved post that differs from the
    // original only in its wine name, so the new heading can only come from this result.
    const openDetails = vi.fn(async () => ({ deleted: false as const, post: saved }));
    act(
      () =>
        void navigator.push(
          <ViewPostScreen
            post={post}
            owner={new UserModel({ id: 'owner', name: 'bea' })}
            fromLink={false}
            openDetails={openDetails}
          />,
        ),
    );
    await settle();

    await userEvent.click(within(card()).getByRole('button', { name: /^Bea/ }));
    await settle();
    // The viewer is signed out, so the details open with `canEdit` false, and they receive the
    // post as it was before the change.
    expect(openDetails).toHaveBeenCalledWith(post, false);
    expect(within(card()).getByRole('heading', { name: 'Barca Velha' })).toBeVisible();
  });
});
