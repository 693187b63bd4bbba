/*
 * Checks another user's profile as a visitor sees it: the follow button and its states, the
 * counters, the menu, the post grid and where Back leads. A test first starts a device, which
 * renews the shared reader and graph, and then opens the profile on the navigator. The relation to
 * the viewed user is set up through the reader's lists and the graph's private ids, and results
 * are read from the page, the graph's call log and the navigator's entries. Tests that enter
 * through a link or a card register a graph instead of passing one in.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KeltaError } from '@kelta/protocol';
import { SnackBarHost, ToastHost } from '@/components';
import { registry } from '@/global/registry';
import { UserModel } from '@/models/userModel';
import { navigator, NavigatorHost } from '@/navigation';
import { MainScreen } from '@/screens/root/MainScreen';
import { settle, showRoot, startDevice } from '@/screens/root/rootTestSupport';
import { FeedScreens } from '@/screens/posts/FeedScreens';
import { TabPostCard } from '@/screens/posts/TabPostCard';
import { WineModel } from '@/models/wineModel';
import { postDocument } from '@/services/feeds/feedTestSupport';
import { UserServices } from '@/services/userServices';
import { installedGraph, TestGraph } from './profileTestSupport';
import { ViewProfile } from './ViewProfile';

/**
 * The id appears in the expected graph calls, such as "follow bea", and the lower-case name lets
 * the tests see the capitalising.
 */
const viewed = new UserModel({ id: 'bea', name: 'bea costa', about: 'Loves Rioja' });

/**
 * Both are assigned by start, so it must finish before openProfile or any use of them; a fresh
 * pair keeps lists and calls from leaking between tests.
 */
let graph: TestGraph;
let reader: UserServices;

/**
 * With below, a plain screen is put under the profile so that Back has something recognisable to
 * return to; without it the profile is pushed straight onto the restarted navigator.
 */
async function openProfile({ fromLink = false, below = true } = {}) {
  render(
    <>
      <NavigatorHost navigator={navigator} />
      <SnackBarHost />
      <ToastHost />
    </>,
  );
  act(() => {
    navigator.restart();
    if (below) void navigator.push(<p>Card list</p>);
    void navigator.push(<ViewProfile user={viewed} fromLink={fromLink} graph={graph} />);
  });
  await settle();
}

async function start(signedIn = true) {
  const device = await startDevice({ signedIn });
  reader = registry.find(UserServices);
  graph = new TestGraph(reader);
  return device;
}

/**
 * A function, so each use looks the button up again after a redraw. The pattern covers all three
 * labels, which lets a test find the button before checking its state.
 */
const followButton = () => screen.getByRole('button', { name: /^(Follow|Following|Requested)$/ });
/**
 * Looks for a group, not a button, because a counter without a tap handler is drawn as one. The
 * accessible name is the label followed by the exact number.
 */
const counter = (label: string) => screen.getByRole('group', { name: new RegExp(`^${label} `) });

afterEach(cleanup);

describe('ViewProfile follow button', () => {
  // The arrow matters: Vitest passes its test context to a hook, and a bare start would take that
  // as its signedIn argument.
  beforeEach(() => start());

  it.each([
    {
      case: 'a followed user',
      lists: { following: true },
      label: 'Following',
      call: 'unfollow bea',
      after: 'Follow',
    },
    {
      case: 'a pending request',
      lists: { sent: true },
      label: 'Requested',
      call: 'cancelRequest bea',
      after: 'Follow',
    },
    {
      case: 'a public profile',
      lists: {},
      label: 'Follow',
      call: 'follow bea',
      after: 'Following',
    },
    {
      case: 'a private profile',
      lists: { private: true },
      label: 'Follow',
      call: 'request bea',
      after: 'Requested',
    },
  ])('$case shows "$label" and a tap runs $call', async ({ lists, label, call, after }) => {
    // Only the presence of a key counts. The last two rows both begin with "Follow" and differ
    // just in the private id, which turns the same tap into a request instead of a follow.
    if ('following' in lists) reader.addFollowing('bea');
    if ('sent' in lists) reader.addSend('bea');
    if ('private' in lists) graph.privateIds.add('bea');
    await openProfile();
    expect(followButton()).toHaveTextContent(label);

    await userEvent.click(followButton());
    await settle();

    // The profile also reads its counters, and those reads go into the same log, so they are left
    // out before comparing.
    expect(graph.calls.filter((entry) => !entry.startsWith('counts'))).toEqual([call]);
    expect(followButton()).toHaveTextContent(after);
  });

  it('draws the outline logo only before "Following"', async () => {
    await openProfile();
    expect(followButton().querySelector('img')).toBeNull();
    // The list is changed directly, without a tap, so the button has to follow the reader by
    // itself.
    act(() => reader.addFollowing('bea'));
    expect(followButton().querySelector('img')?.getAttribute('src')).toContain('kelta.outline');
  });

  it('ignores taps while an action runs and says it is busy', async () => {
    await openProfile();
    // Held after the profile has loaded, so the first tap's action is still waiting when the
    // second tap comes.
    graph.hold();
    await userEvent.click(followButton());
    await userEvent.click(followButton());
    expect(followButton()).toHaveAttribute('aria-busy', 'true');

    graph.release();
    await settle();

    // The graph logs a call before waiting at the gate, so a second tap that got through would
    // show up here as a second entry.
    expect(graph.calls.filter((entry) => entry.startsWith('follow'))).toEqual(['follow bea']);
    expect(followButton()).toHaveAttribute('aria-busy', 'false');
    expect(followButton()).toHaveTextContent('Following');
  });

  it('shows why a failed action failed and keeps the label', async () => {
    await openProfile();
    graph.failure = new KeltaError('unavailable', 'The server cannot be reached.');
    await userEvent.click(followButton());
    await settle();

    expect(screen.getByText('The server cannot be reached.')).toBeInTheDocument();
    expect(followButton()).toHaveTextContent('Follow');
    // The failure is thrown before the change, so the reader must not list bea as followed.
    expect(reader.isFollowing('bea')).toBe(false);
  });

  it('shows the counters compactly and reads them again once a follow finished', async () => {
    graph.stored.set('bea', { posts: 3, followers: 1200, following: 7 });
    await openProfile();
    expect(counter('Posts')).toHaveTextContent('3');
    expect(counter('Followers')).toHaveTextContent('1.2K');
    expect(counter('Following')).toHaveTextContent('7');

    // Stored while the old value is on screen; the profile can learn of it only by reading the
    // counts again.
    graph.stored.set('bea', { posts: 3, followers: 1201, following: 7 });
    graph.hold();
    await userEvent.click(followButton());
    // The follow is still held at the gate, so the one read so far is that of opening the profile.
    expect(graph.calls.filter((entry) => entry === 'counts bea')).toHaveLength(1);
    graph.release();
    await settle();

    expect(graph.calls.filter((entry) => entry === 'counts bea')).toHaveLength(2);
    // Both 1200 and 1201 are shortened to "1.2K", so the visible text cannot prove the second
    // read. The accessible name keeps the full number and does.
    expect(counter('Followers')).toHaveTextContent('1.2K');
    expect(counter('Followers')).toHaveAccessibleName('Followers 1201');
  });

  it('shows the name capitalised and the about text', async () => {
    await openProfile();
    expect(screen.getByRole('heading', { name: 'Bea Costa' })).toBeInTheDocument();
    expect(screen.getByText('Loves Rioja')).toBeInTheDocument();
  });
});

describe('ViewProfile menu and own profile', () => {
  beforeEach(() => start());

  it.each([
    { entry: 'Report', opens: 'Report' },
    { entry: 'Block', opens: 'Block bea costa' },
  ])('"$entry" opens $opens for the viewed user', async ({ entry, opens }) => {
    await openProfile();
    await userEvent.click(screen.getByRole('button', { name: 'More' }));
    await userEvent.click(screen.getByRole('menuitem', { name: entry }));

    // The label belongs to the navigator's top level. For Block it carries the name as stored, not
    // the capitalised form shown in the heading.
    expect(navigator.top?.label).toBe(opens);
  });

  it("offers no follow button on the signed-in user's own profile", async () => {
    // Taking the id from the reader is what makes this the user's own profile. It is drawn without
    // a navigator host because the test opens nothing.
    render(
      <ViewProfile
        user={new UserModel({ id: reader.userid, name: 'Ana' })}
        fromLink
        graph={graph}
      />,
    );
    await settle();
    expect(screen.getByRole('heading', { name: 'Ana' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /^Follow/ })).toBeNull();
  });
});

describe('ViewProfile signed out', () => {
  it('only says to sign in first', async () => {
    await start(false);
    await openProfile();
    await userEvent.click(followButton());
    await settle();

    expect(screen.getByText('Need to login first')).toBeInTheDocument();
    // The counters are read for a signed-out visitor as well, so only the other calls must be
    // absent: the tap stops before it reaches the graph.
    expect(graph.calls.filter((entry) => !entry.startsWith('counts'))).toEqual([]);
    expect(followButton()).toHaveTextContent('Follow');
  });
});

describe('ViewProfile navigation', () => {
  beforeEach(() => start());

  it.each([
    { fromLink: false, below: true, shows: 'the screen below' },
    { fromLink: true, below: false, shows: 'a fresh root' },
  ])('back from fromLink $fromLink shows $shows', async ({ fromLink, below }) => {
    await openProfile({ fromLink, below });
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await settle();

    const top = navigator.top?.content as ReactElement;
    // With a screen below, Back uncovers it. From a link there is none, so Back must leave a
    // single fresh level holding the main screen.
    if (below) {
      expect(screen.getByText('Card list')).toBeInTheDocument();
    } else {
      expect(navigator.entries).toHaveLength(1);
      expect(top.type).toBe(MainScreen);
    }
  });

  it('lists the posts newest first and opens the feed at the tapped one', async () => {
    // The hook discards the device it started, so the test starts another to get at its seed; this
    // also replaces reader and graph.
    const { seed } = await start();
    // Seeded out of order on purpose: the minutes 1, 3, 2 must come out as new, mid, old, which
    // makes the second tile mid at index 1.
    for (const [id, minute] of [
      ['old', 1],
      ['new', 3],
      ['mid', 2],
    ] as const) {
      await seed.set(`Wines/${id}`, postDocument(id, 'bea', minute));
    }
    // Minute 5 would put this post first if the grid did not filter by owner, and would make four
    // tiles instead of three.
    await seed.set('Wines/other', postDocument('other', 'someone', 5));
    await openProfile();

    const tiles = within(screen.getByRole('list', { name: 'Posts' })).getAllByRole('button');
    expect(tiles).toHaveLength(3);
    await userEvent.click(tiles[1]!);

    const top = navigator.top?.content as ReactElement<{
      posts: { id?: string }[];
      initialIndex: number;
      isPersonal: boolean;
      owner: UserModel;
    }>;
    expect(top.type).toBe(FeedScreens);
    expect(top.props.posts.map((post) => post.id)).toEqual(['new', 'mid', 'old']);
    expect(top.props.initialIndex).toBe(1);
    expect(top.props.isPersonal).toBe(false);
    expect(top.props.owner.id).toBe('bea');
  });

  it('a followed portfolio link makes the profile the only level, whose back starts over', async () => {
    const { seed, links } = await start();
    // The link carries just the id, so the name in the heading has to come from this stored
    // document.
    await seed.set('Users/bea', viewed.toMap());
    // Nobody hands a graph to a profile opened through a link, so one is registered before the
    // root is shown.
    installedGraph(reader);
    showRoot();
    await settle();

    act(() => links.follow({ '+clicked_branch_link': true, portfolio: 'bea' }));
    await settle();

    // One entry means that the profile replaced the root instead of lying on it, so Back has to
    // build the main screen anew.
    expect(navigator.entries).toHaveLength(1);
    expect(screen.getByRole('heading', { name: 'Bea Costa' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await settle();
    expect((navigator.top?.content as ReactElement).type).toBe(MainScreen);
  });

  it("a tab card's author name opens their profile over the tab", async () => {
    await start();
    installedGraph(reader);
    const post = WineModel.fromMap(postDocument('p1', 'bea', 1));
    render(<TabPostCard item={{ post, owner: viewed }} index={0} />);
    await userEvent.click(screen.getByRole('button', { name: 'Bea Costa' }));

    // No navigator host is drawn here, so the opened profile is examined as an element on the
    // navigator, not on the page.
    const top = navigator.top?.content as ReactElement<{ user: UserModel; fromLink: boolean }>;
    expect(top.type).toBe(ViewProfile);
    // With fromLink false, Back returns to the tab underneath instead of starting over.
    expect(top.props).toMatchObject({ user: viewed, fromLink: false });
  });
});
