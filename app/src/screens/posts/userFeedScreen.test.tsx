/*
 * Renders FeedScreens in jsdom and checks which posts it draws, how it reads further pages, and
 * what it reports after the detail screen closes. A test starts the device first, then calls show,
 * then waits with settle or framesPass before it looks at the list. Positions and lengths are
 * worked out from the fixed card and viewport heights, because the list keeps just part of its
 * items in the DOM and pads for the rest. The debug log and the patched Element.prototype.scrollTo
 * are shared by all the tests here, so the log is emptied before each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeltaError } from '@kelta/protocol';
import { SnackBarHost } from '@/components';
import { clearDebugLines, debugLines } from '@/global/debugLog';
import { UserModel } from '@/models/userModel';
import { WineModel } from '@/models/wineModel';
import { navigator } from '@/navigation';
import { LoginScreen } from '@/screens/auth/LoginScreen';
import { settle, startDevice } from '@/screens/root/rootTestSupport';
import type { FeedPage } from '@/services/feeds/feedPage';
import { postDocument } from '@/services/feeds/feedTestSupport';
import { UserFeed } from '@/services/feeds/userFeed';
import { FeedScreens, personalFeedTitle, retryLabel } from './FeedScreens';
import type { MorePosts } from './FeedScreens';
import type { OpenPostDetails } from './postDetails';

/** Each card is drawn as tall as half the viewport. */
const itemHeight = 400;
/**
 * Two card heights exactly, which the expected positions rest on: with six posts the lowest scroll
 * position is 6 * 400 - 800 = 1600, so p4 is the last post that can stand at the top.
 */
const viewportHeight = 800;

/**
 * Lower case on purpose of the title test, which expects the capitals of "Bea Costa".
 */
const owner = new UserModel({ id: 'owner', name: 'bea  costa' });

/** Posts p0 (newest) to p{count-1}, as the caller's grid holds them. */
const makePosts = (count: number) =>
  Array.from({ length: count }, (_, index) =>
    WineModel.fromMap(postDocument(`p${index}`, 'owner', 1000 - index)),
  );

/**
 * What a test may override; anything left out takes the defaults of show: another user's feed of
 * six posts, opened at the first one, with no further pages and no detail screen handed in.
 */
interface Shown {
  isPersonal?: boolean;
  owner?: UserModel;
  posts?: readonly WineModel[];
  initialIndex?: number;
  more?: MorePosts;
  openDetails?: OpenPostDetails;
}

/**
 * Draws the screens and, as a second root in the same document, the snack bar host, so that
 * queries on screen reach both. Returns the three callback spies for the test to check. Call it
 * after startDevice, as each test here does.
 */
function show({
  isPersonal = false,
  owner: shownOwner = owner,
  posts = makePosts(6),
  initialIndex = 0,
  more,
  openDetails,
}: Shown = {}) {
  // New spies on each call, so call counts start at zero for every test.
  const callbacks = { onDeleted: vi.fn(), onUpdated: vi.fn(), onLoaded: vi.fn() };
  // jsdom does no layout and measures elements as zero high; the mock context hands the list its
  // sizes instead, without which it would have no room to draw cards.
  const wrap = (content: ReactNode) => (
    <VirtuosoMockContext.Provider value={{ viewportHeight, itemHeight }}>
      {content}
    </VirtuosoMockContext.Provider>
  );
  render(
    wrap(
      <FeedScreens
        isPersonal={isPersonal}
        owner={shownOwner}
        posts={posts}
        initialIndex={initialIndex}
        more={more}
        openDetails={openDetails}
        {...callbacks}
      />,
    ),
  );
  render(<SnackBarHost />);
  return callbacks;
}

/**
 * The posts drawn, top to bottom, by their captions; hidden ones too, since the list stays
 * hidden until its scroll to the first post is seen, which jsdom never reports.
 */
const drawn = () =>
  screen.queryAllByRole('article', { hidden: true }).map((card) =>
    within(card)
      .getByText(/^Post p/)
      .textContent!.replace('Post ', ''),
  );

/** How far down the drawn items start: the height that stands for the posts above them. */
const heightAbove = () =>
  parseFloat(screen.getByTestId('virtuoso-item-list').style.paddingTop || '0');

/** The list's items, drawn or not: those drawn, and the ones its padding stands for. */
function listLength(): number {
  // Drawn items are counted by their data-index, the others by padding divided by the card height:
  // three drawn items with 800 px of padding come to 3 + 800 / 400 = 5.
  const list = screen.getByTestId('virtuoso-item-list');
  const padding = heightAbove() + parseFloat(list.style.paddingBottom || '0');
  return list.querySelectorAll('[data-index]').length + padding / itemHeight;
}

/**
 * Scrolls until the last item touches the bottom of the viewport: five items give 5 * 400 - 800 =
 * 1200. Setting scrollTop raises no event in jsdom, so one is fired by hand, and settle lets a
 * read started by it finish. Items added by that read move the end, so reaching the new one takes
 * another call.
 */
async function scrollToEnd() {
  const scroller = screen.getByTestId('virtuoso-scroller');
  await act(async () => {
    scroller.scrollTop = listLength() * itemHeight - viewportHeight;
    fireEvent.scroll(scroller);
  });
  await settle();
}

// jsdom has no element scrolling: scrollTo moves the scroller and tells its listeners, as a
// browser does, so the list can place its first post.
const elementScrollTo = Element.prototype.scrollTo;
// Patched on the prototype because the list creates its own scroller element, which a test cannot
// reach before the first scroll.
beforeAll(() => {
  Element.prototype.scrollTo = function scrollTo(this: Element, options?: ScrollToOptions) {
    if (typeof options?.top === 'number') this.scrollTop = options.top;
    this.dispatchEvent(new Event('scroll'));
  } as Element['scrollTo'];
});
// Puts back what the prototype held before, even if that was undefined.
afterAll(() => {
  Element.prototype.scrollTo = elementScrollTo;
});

/** Lets the list place its first post: it waits a few animation frames before it scrolls. */
async function framesPass() {
  // Real time, about six frames at 60 a second; act applies the state updates made meanwhile
  // before the test goes on.
  await act(() => new Promise((done) => setTimeout(done, 100)));
}

/**
 * Reads reported errors from the debug log by their prefix, not from the DOM, so a snack bar that
 * has gone again still counts.
 */
const snackBars = () => debugLines().filter((line) => line.startsWith('[Error]'));

// The log outlives a test; an error left over from one would break the exact comparison in
// another.
beforeEach(() => clearDebugLines());

describe('FeedScreens', () => {
  it.each([
    { initialIndex: 0, first: 'p0' },
    { initialIndex: 2, first: 'p2' },
    // Two cards fill the viewport: the last post is shown under the one before it.
    { initialIndex: 5, first: 'p4' },
    { initialIndex: 9, first: 'p4' },
  ])('opened at $initialIndex shows $first at the top', async ({ initialIndex, first }) => {
    await startDevice();
    show({ initialIndex });
    await framesPass();
    expect(drawn()[0]).toBe(first);
    // The padding must stand for just the posts before the first: with p2 on top it is 2 * 400 =
    // 800.
    expect(heightAbove()).toBe(Number(first.slice(1)) * itemHeight);
  });

  // Two cards are visible; the bound of ten leaves room for the few the list draws beyond them,
  // while drawing all 200 would fail.
  it('draws only the cards near the visible part of a long feed', async () => {
    await startDevice();
    show({ posts: makePosts(200), initialIndex: 100 });
    await framesPass();
    expect(drawn().length).toBeLessThan(10);
    expect(drawn()[0]).toBe('p100');
  });

  it.each([
    { case: 'own feed', isPersonal: true, name: 'bea  costa', title: personalFeedTitle },
    { case: "another user's feed", isPersonal: false, name: 'bea  costa', title: 'Bea Costa' },
    { case: 'a user without a name', isPersonal: false, name: undefined, title: '' },
  ])('the $case is titled "$title"', async ({ isPersonal, name, title }) => {
    await startDevice();
    show({ isPersonal, owner: new UserModel({ id: 'owner', name }) });
    // The anchors make the pattern cover the whole heading, where a plain string would also match
    // a part of it. For the user without a name it becomes ^$, which accepts just an empty
    // heading.
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(new RegExp(`^${title}$`));
  });

  it.each([
    { signedIn: false, signIn: true },
    { signedIn: true, signIn: false },
  ])('signed in $signedIn: "Sign In" offered $signIn', async ({ signedIn, signIn }) => {
    await startDevice({ signedIn });
    show();
    const button = screen.queryByRole('button', { name: 'Sign In' });
    expect(Boolean(button)).toBe(signIn);
    if (!button) return;
    await userEvent.click(button);
    // Compares the element on top of the navigator by type and props; the login screen itself is
    // not rendered here.
    expect(navigator.top?.content).toEqual(<LoginScreen />);
  });

  it.each([
    { case: 'own feed', isPersonal: true, signedIn: true, item: 'Edit' },
    { case: "another user's feed", isPersonal: false, signedIn: true, item: 'Report' },
    { case: "another user's feed signed out", isPersonal: false, signedIn: false, item: 'Report' },
  ])("the cards' menu of the $case offers $item", async ({ isPersonal, signedIn, item }) => {
    await startDevice({ signedIn });
    show({ isPersonal });
    await settle();
    // Unlike drawn, this query skips hidden elements, so the list has to be visible by now; hence
    // the settle before it.
    const card = screen.getAllByRole('article')[0]!;
    await userEvent.click(within(card).getByRole('button', { name: 'Post options' }));
    // Compares the full menu, so an extra entry fails as well as a missing one.
    expect(screen.getAllByRole('menuitem').map((each) => each.textContent)).toEqual([item]);
  });

  it('an owner record without an id lists nothing and reads nothing', async () => {
    await startDevice();
    const more = { nextPage: vi.fn<() => Promise<FeedPage>>() };
    // The six default posts of show are still handed over, so an empty list cannot come from a
    // lack of posts.
    show({ owner: new UserModel({ id: '', name: 'bea' }), more });
    await settle();
    expect(drawn()).toEqual([]);
    expect(more.nextPage).not.toHaveBeenCalled();
  });
});

describe('FeedScreens reading on', () => {
  /** Eight stored posts of the owner; the caller's grid has read the first page of five. */
  async function feedWithGrid() {
    const device = await startDevice();
    await Promise.all(
      Array.from({ length: 8 }, (_, index) =>
        device.seed.set(`Wines/p${index}`, postDocument(`p${index}`, 'owner', 1000 - index)),
      ),
    );
    // The grid takes p0 to p4 from this feed, and the tests pass the same object on as more: its
    // next page then starts at p5.
    const feed = new UserFeed(owner);
    const grid = (await feed.nextPage()).items.map(({ post }) => post);
    // Empties the recorded calls in place, so that the tests see just the queries made after the
    // grid's own read.
    device.calls.length = 0;
    return { ...device, feed, grid };
  }

  it('reads the next page through the caller\u2019s feed when the end is drawn', async () => {
    const { feed, grid, calls } = await feedWithGrid();
    const { onLoaded } = show({ posts: grid, more: feed });
    await settle();
    // Five cards are 2000 px high and 800 px are visible, so opening at the top does not reach the
    // end and must not query.
    expect(calls.filter((call) => call.startsWith('query Wines where'))).toEqual([]);

    // The first scroll reaches p4 and brings in p5 to p7; the second goes to the new end, 8 * 400
    // - 800 = 2400, where p7 is drawn.
    await scrollToEnd();
    await scrollToEnd();
    expect(drawn().at(-1)).toBe('p7');
    expect(onLoaded).toHaveBeenCalledTimes(1);
    expect(onLoaded.mock.calls[0]![0].map((post: WineModel) => post.id)).toEqual([
      'p5',
      'p6',
      'p7',
    ]);
    // One query for two scrolls to the end: after the short page of three posts, reaching the end
    // again must not read once more.
    expect(calls.filter((call) => call.startsWith('query Wines where'))).toEqual([
      'query Wines where userid',
    ]);
  });

  it('keeps its posts after a failed read and reads again on "Try again"', async () => {
    const { feed, grid } = await feedWithGrid();
    // The rejection replaces the first call alone and does not touch the feed, whose position
    // stays after p4; the retry therefore gets p5 to p7.
    const more = {
      nextPage: vi
        .fn(() => feed.nextPage())
        .mockRejectedValueOnce(new KeltaError('unavailable', 'The server cannot be reached.')),
    };
    show({ posts: grid, more });
    await scrollToEnd();

    expect(snackBars()).toEqual(['[Error] The server cannot be reached.']);
    expect(drawn().at(-1)).toBe('p4');
    await userEvent.click(screen.getByRole('button', { name: retryLabel }));
    await settle();
    await scrollToEnd();
    expect(drawn().at(-1)).toBe('p7');
    expect(screen.queryByRole('button', { name: retryLabel })).toBeNull();
  });

  // A new feed begins at the first page, so p0 can appear though no posts are handed over.
  it('reads the first page itself when the caller has none', async () => {
    await feedWithGrid();
    show({ posts: [], more: new UserFeed(owner) });
    await settle();
    expect(drawn()[0]).toBe('p0');
  });
});

describe('FeedScreens and the detail screen', () => {
  it.each([
    { case: 'saved', deleted: false, list: ['p0', 'p1'], updated: true },
    { case: 'deleted', deleted: true, list: ['p0', 'p2'], updated: false },
  ])('a post $case there is reported at its position', async ({ deleted, list, updated }) => {
    await startDevice();
    const posts = makePosts(3);
    // A separate model with the same id and a changed caption, so that drawn tells "p1 saved" from
    // the old "p1".
    const saved = WineModel.fromMap({ ...posts[1]!.toMap(), opinion: 'Post p1 saved' });
    const openDetails = vi.fn<OpenPostDetails>(async () =>
      deleted ? { deleted: true } : { deleted: false, post: saved },
    );
    const { onDeleted, onUpdated } = show({ posts, openDetails, isPersonal: true });
    await settle();

    // The second card, so that the reported position 1 cannot be confused with a default of 0.
    const second = screen.getAllByRole('article')[1]!;
    await userEvent.click(within(second).getByRole('button', { name: 'Post options' }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'Edit' }));
    await settle();

    expect(openDetails).toHaveBeenCalledWith(posts[1], true);
    // Two cards fill the viewport, so the first two are compared; after the deletion p2 moves up
    // into the place of p1.
    expect(drawn().slice(0, 2)).toEqual(updated ? ['p0', 'p1 saved'] : list);
    if (updated) {
      expect(onUpdated).toHaveBeenCalledWith(1, saved);
      expect(onDeleted).not.toHaveBeenCalled();
    } else {
      expect(onDeleted).toHaveBeenCalledWith(1, true);
      expect(onUpdated).not.toHaveBeenCalled();
    }
  });

  it('a detail screen closed without a change leaves the list', async () => {
    await startDevice();
    const { onDeleted, onUpdated } = show({
      posts: makePosts(3),
      // Resolving to undefined stands for leaving the detail screen with nothing saved or deleted.
      openDetails: async () => undefined,
    });
    await settle();
    const before = drawn();
    await userEvent.click(screen.getAllByRole('article')[0]!);
    await settle();
    expect(drawn()).toEqual(before);
    // Without this, two empty lists would pass the comparison above.
    expect(before[0]).toBe('p0');
    expect(onDeleted).not.toHaveBeenCalled();
    expect(onUpdated).not.toHaveBeenCalled();
  });
});
