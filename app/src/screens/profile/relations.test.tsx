/*
 * Checks the signed-in user's own profile and the following and followers lists by drawing the
 * screens on a real navigator and clicking through them. Each test starts a device, takes the
 * registered reader and builds a test graph over it, so a graph action changes the same lists the
 * screens watch. Outcomes are read from the drawn page, from the element on top of the navigator,
 * or from the calls that the device and the graph recorded.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement, ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KeltaError } from '@kelta/protocol';
import { SnackBarHost } from '@/components';
import { registry } from '@/global/registry';
import { UserModel } from '@/models/userModel';
import { navigator, NavigatorHost } from '@/navigation';
import { FeedScreens } from '@/screens/posts/FeedScreens';
import { settle, startDevice } from '@/screens/root/rootTestSupport';
import { postDocument } from '@/services/feeds/feedTestSupport';
import { ShareLinkService } from '@/services/shareLinkService';
import { UserServices } from '@/services/userServices';
import { AccountScreen } from './AccountScreen';
import { FollowingScreen } from './FollowingScreen';
import { TestGraph } from './profileTestSupport';

async function signedIn() {
  const device = await startDevice({ signedIn: true });
  // Looked up after startDevice, and handed to the graph so that both work on the same lists.
  const reader = registry.find(UserServices);
  return { ...device, reader, graph: new TestGraph(reader) };
}

async function show(screenContent: ReactNode) {
  render(
    <>
      <NavigatorHost navigator={navigator} />
      <SnackBarHost />
    </>,
  );
  act(() => {
    // The navigator is one shared object for the whole file, so it is restarted first; otherwise
    // levels opened by an earlier test would lie under this screen.
    navigator.restart();
    void navigator.push(screenContent);
  });
  await settle();
}

/**
 * Reads the props of the element on top, which tells what a screen was opened with without looking
 * at its drawing. The type parameter is a plain assertion by the caller. The comma in <P,> keeps
 * the TSX parser from taking it for a tag.
 */
const topProps = <P,>() => (navigator.top?.content as ReactElement<P>).props;

afterEach(cleanup);

describe('AccountScreen', () => {
  it('shows the stored counts and reads them again when the own lists change', async () => {
    const { uid, reader, graph } = await signedIn();
    graph.stored.set(uid, { posts: 2, followers: 5, following: 1 });
    await show(<AccountScreen graph={graph} />);
    expect(screen.getByRole('button', { name: 'Followers 5' })).toBeInTheDocument();
    expect(screen.getByRole('group', { name: 'Posts 2' })).toBeInTheDocument();

    // Changing the stored counts notifies nobody. The 4 can appear only because the list change
    // below makes the screen ask again, and it comes from this map, not from the length of the
    // list, which has just grown.
    graph.stored.set(uid, { posts: 2, followers: 4, following: 1 });
    act(() => reader.addFollowe('x'));
    await settle();

    expect(screen.getByRole('button', { name: 'Followers 4' })).toBeInTheDocument();
  });

  it.each([
    { counter: 'Followers', tab: 1 },
    { counter: 'Following', tab: 0 },
  ])('the $counter counter opens the lists on tab $tab', async ({ counter, tab }) => {
    const { graph } = await signedIn();
    await show(<AccountScreen graph={graph} />);
    // The trailing space in the pattern ends the word and leaves the number open: with nothing
    // stored the name is "Followers 0".
    await userEvent.click(screen.getByRole('button', { name: new RegExp(`^${counter} `) }));

    expect(navigator.top?.content).toMatchObject({ type: FollowingScreen });
    expect(topProps<{ initialTab: number }>().initialTab).toBe(tab);
  });

  it('shares the portfolio of the signed-in user', async () => {
    const { uid, graph } = await signedIn();
    // The spy sits on the registered instance, so it sees the call only if the screen reaches the
    // service through the registry. Its mocked result keeps a real link from being created.
    const share = vi
      .spyOn(registry.find(ShareLinkService), 'createPortfolioLink')
      .mockResolvedValue();
    await show(<AccountScreen graph={graph} />);
    await userEvent.click(screen.getByRole('button', { name: 'More' }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'Share Portfolio' }));

    expect(share).toHaveBeenCalledExactlyOnceWith(uid);
  });

  it('opens the own feed at the tapped post', async () => {
    const { uid, seed, graph } = await signedIn();
    // The last argument sets the age order: b with 2 is newer than a with 1. Newest first gives b,
    // a, so "Post 2" is index 1, the post a.
    await seed.set('Wines/a', postDocument('a', uid, 1));
    await seed.set('Wines/b', postDocument('b', uid, 2));
    await show(<AccountScreen graph={graph} />);
    await userEvent.click(screen.getByRole('button', { name: 'Post 2' }));

    const props = topProps<{
      isPersonal: boolean;
      initialIndex: number;
      posts: { id?: string }[];
    }>();
    expect(navigator.top?.content).toMatchObject({ type: FeedScreens });
    expect(props).toMatchObject({ isPersonal: true, initialIndex: 1 });
    expect(props.posts.map((post) => post.id)).toEqual(['b', 'a']);
  });
});

describe('FollowingScreen', () => {
  // Builds the relations these tests share: names stored in lower case, to be shown capitalised,
  // and two overlapping lists.
  async function withRelations() {
    const device = await signedIn();
    for (const [id, name] of [
      ['cy', 'cy ray'],
      ['al', 'al bo'],
      ['bo', 'bo li'],
    ]) {
      await device.seed.set(`Users/${id}`, new UserModel({ id, name }).toMap());
    }
    // Following becomes cy, gone, al and followers becomes bo, cy. The user cy is on both lists,
    // gone has no stored document, and cy standing before al tells the order of the ids apart from
    // alphabetical order.
    for (const id of ['cy', 'gone', 'al']) device.reader.addFollowing(id);
    for (const id of ['bo', 'cy']) device.reader.addFollowe(id);
    // Drops what sign-in and seeding recorded, so that the reads counted later are those of the
    // screen.
    device.calls.length = 0;
    return device;
  }

  // A row's text joins the name and its button without a space, as in "Cy RayUnfollow". The
  // queryAll form gives an empty array instead of throwing when no row is left.
  const rows = () =>
    within(screen.getByRole('tabpanel'))
      .queryAllByRole('listitem')
      .map((row) => row.textContent);

  it('reads each user once, on both lists too, and lists them in the ids order, without the missing one', async () => {
    const { calls, graph } = await withRelations();
    await show(<FollowingScreen initialTab={0} graph={graph} />);

    expect(rows()).toEqual(['Cy RayUnfollow', 'Al BoUnfollow']);
    // The two lists hold five ids but four different ones, so cy must not be read twice. Both
    // sides are sorted because the order of the reads does not matter.
    expect(calls.filter((call) => call.startsWith('get Users/')).sort()).toEqual(
      ['get Users/al', 'get Users/bo', 'get Users/cy', 'get Users/gone'].sort(),
    );
    // Three ids are followed, yet the label says 2, since gone has no document and is not counted.
    expect(screen.getByRole('tab', { name: '2 Following' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    expect(screen.getByRole('tab', { name: '2 Followers' })).toHaveAttribute(
      'aria-selected',
      'false',
    );
  });

  it('starts on the followers tab when asked, whose buttons follow the own following', async () => {
    const { graph } = await withRelations();
    await show(<FollowingScreen initialTab={1} graph={graph} />);

    expect(screen.getByRole('tab', { name: '2 Followers' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    // The button depends on the reader's own following: cy is followed back and gets Unfollow, bo
    // is not and gets Remove.
    expect(rows()).toEqual(['Bo LiRemove', 'Cy RayUnfollow']);
  });

  it.each([
    { tab: 0, button: 'Unfollow Cy Ray', call: 'unfollow cy', left: ['Al BoUnfollow'] },
    { tab: 1, button: 'Remove Bo Li', call: 'removeFollower bo', left: ['Cy RayUnfollow'] },
    { tab: 1, button: 'Unfollow Cy Ray', call: 'unfollow cy', left: ['Bo LiRemove'] },
  ])('on tab $tab "$button" runs $call and drops the row', async ({ tab, button, call, left }) => {
    const { graph } = await withRelations();
    await show(<FollowingScreen initialTab={tab} graph={graph} />);
    await userEvent.click(screen.getByRole('button', { name: button }));
    await settle();

    // The comparison covers the whole log, so it also fails if the screen asks for counts or runs
    // a second action.
    expect(graph.calls).toEqual([call]);
    // In the third case cy leaves the followers tab although the graph changed only the following
    // list; the row goes because its action succeeded.
    expect(rows()).toEqual(left);
    // The labels keep the numbers from loading: both still say 2 while the open tab has one row
    // left.
    expect(screen.getByRole('tab', { name: '2 Following' })).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: '2 Followers' })).toBeInTheDocument();
  });

  it('keeps the row and shows why when a removal fails', async () => {
    const { graph, reader } = await withRelations();
    // Set before drawing, which is harmless because the graph throws it only from its
    // list-changing actions.
    graph.failure = new KeltaError('permission-denied', 'Not allowed.');
    await show(<FollowingScreen initialTab={1} graph={graph} />);
    await userEvent.click(screen.getByRole('button', { name: 'Remove Bo Li' }));
    await settle();

    expect(screen.getByText('Not allowed.')).toBeInTheDocument();
    expect(rows()).toEqual(['Bo LiRemove', 'Cy RayUnfollow']);
    // The graph throws before it applies the change, so the reader's list must still hold bo.
    expect(reader.controller.followers).toContain('bo');
  });

  it.each([
    { tab: 0, message: 'You are not following anyone yet..' },
    { tab: 1, message: 'No followers yet..' },
  ])('with no one listed tab $tab says "$message" after the spinner', async ({ tab, message }) => {
    const { graph } = await signedIn();
    // The placeholder's wait starts when it is drawn, so the clock is ours from before.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // With shouldAdvanceTime the fake clock also moves along with real time, so timers the screen
    // needs while loading can fire without being advanced by hand.
    try {
      await show(<FollowingScreen initialTab={tab} graph={graph} />);
      expect(screen.getByRole('tab', { name: '0 Following' })).toBeInTheDocument();
      expect(screen.queryByText(message)).toBeNull();
      // The message is absent before this jump and must be there after it. The async form lets
      // promises settle between timers, and act applies the resulting renders.
      await act(() => vi.advanceTimersByTimeAsync(10_400));
    } finally {
      // In finally, so that a failed expectation does not leave the following tests on a fake
      // clock.
      vi.useRealTimers();
    }
    expect(screen.getByText(message)).toBeInTheDocument();
  });
});
