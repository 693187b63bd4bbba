/*
 * Runs the Home and Wine feeds and the list view beneath them against a seeded in-memory device,
 * in a virtualised list whose sizes are mocked. A test seeds the store through `deviceWith`,
 * renders with `show`, waits with `settle`, then scrolls and compares the ids drawn. Because only
 * items near the viewport are in the page, `drawn` tells what is visible while `listLength` tells
 * how much has been loaded. Seeding, and for the Wine feed following users, has to come before
 * `show`, since the screens build their feed on first render.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import type { ReactNode } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KeltaError } from '@kelta/protocol';
import type { DocumentData } from '@kelta/protocol';
import { SnackBarHost } from '@/components';
import { FeedList } from '@/controller/feedList';
import { registry } from '@/global/registry';
import { UserModel } from '@/models/userModel';
import { WineModel } from '@/models/wineModel';
import type { DocumentStore } from '@/platform/documentStore';
import { installBackend } from '@/platform/installedBackend';
import { startDevice } from '@/screens/root/rootTestSupport';
import { ownerDocuments, postDocument, writeAll } from '@/services/feeds/feedTestSupport';
import type { OwnerShape } from '@/services/feeds/feedTestSupport';
import type { FeedItem, FeedPage } from '@/services/feeds/feedPage';
import { UserServices } from '@/services/userServices';
import { feedNotLoadedMessage } from './feedFailure';
import { FeedListView, emptyFeedMessage, retryLabel } from './FeedListView';
import { HomeScreen } from './HomeScreen';
import { WineScreen } from './WineScreen';

/** Each drawn item is as tall as a card, two to a viewport. */
const itemHeight = 400;
const viewportHeight = 800;

// Real timers come back even when a test fails halfway; left fake, they would make `settle` in the
// next test wait forever on its `setTimeout`.
afterEach(() => {
  vi.useRealTimers();
});

/** Draws each post as an article named after its id, with its position. */
const renderById = (item: FeedItem, index: number) => (
  <article aria-label={item.post.id}>
    {index}: {item.owner.name}
  </article>
);

/**
 * A test DOM has no layout, so the mock context supplies the heights from which the list works out
 * what to draw. With 800 over 400, three items are drawn at the top: two that fill the viewport
 * and the one touching its lower edge. The snack bar host stands beside the screen because the
 * screens only ask for a message to be shown.
 */
function show(screenElement: ReactNode, viewport = viewportHeight) {
  render(
    <StrictMode>
      <VirtuosoMockContext.Provider value={{ viewportHeight: viewport, itemHeight }}>
        {screenElement}
      </VirtuosoMockContext.Provider>
      <SnackBarHost />
    </StrictMode>,
  );
}

/** The ids of the posts in the page, top to bottom. */
const drawn = () => screen.queryAllByRole('article').map((article) => article.ariaLabel);

/** Lets store reads and redraws finish. */
async function settle() {
  await act(async () => {
    // One turn is not enough: a read is a chain of promises, and its result causes redraws that
    // may start the next read. Ten timer turns inside one `act` let such chains run out.
    for (let turn = 0; turn < 10; turn += 1) await new Promise((done) => setTimeout(done, 0));
  });
}

/** The list's items, drawn or not: those drawn, and the ones the list's padding stands for. */
function listLength(): number {
  const list = screen.getByTestId('virtuoso-item-list');
  const padding =
    parseFloat(list.style.paddingTop || '0') + parseFloat(list.style.paddingBottom || '0');
  // After a first page of five, three items are drawn and 800 pixels of padding stand for the
  // rest: 3 + 800 / 400 = 5. This holds only while every item has the mocked height.
  return list.querySelectorAll('[data-index]').length + padding / itemHeight;
}

async function scrollTo(top: number) {
  const scroller = screen.getByTestId('virtuoso-scroller');
  await act(async () => {
    // Setting `scrollTop` alone fires no event in a test DOM, so the scroll event is sent by hand
    // for the list to notice.
    scroller.scrollTop = top;
    fireEvent.scroll(scroller);
  });
  // Reaching the end may start a page read, so the scroll counts as done only once that has
  // finished.
  await settle();
}

/** Scrolls the list so that its last item is at the bottom of the viewport. */
const scrollToEnd = () => scrollTo(listLength() * itemHeight - viewportHeight);
const scrollToTop = () => scrollTo(0);

/**
 * A signed-in device whose store holds `owners` and, for each post, its owner ("me": the
 * signed-in user). `network.offline` makes its store calls fail.
 */
async function deviceWith(owners: Record<string, OwnerShape>, postOwners: string[]) {
  const device = await startDevice({ signedIn: true });
  // The position in `postOwners` gives both the id and the age: a higher index is a newer post, so
  // the last owner named comes first in the feed.
  await writeAll(device.seed, [
    ...Object.entries(owners).flatMap(([id, shape]) => ownerDocuments(id, shape)),
    ...postOwners.map((owner, index): [string, DocumentData] => [
      `Wines/p${index}`,
      postDocument(`p${index}`, owner === 'me' ? device.uid : owner, index),
    ]),
  ]);
  const network = { offline: false };
  const store = offlineSwitch(device.backend.store, network);
  // The switchable store replaces the device's own before anything is rendered, so the screens
  // read through it. The seeding above went through `device.seed`.
  installBackend({ ...device.backend, store });
  const user = registry.find(UserServices);
  return { ...device, network, user };
}

/** Passes calls on while `network.offline` is false; fails them as a lost connection would. */
function offlineSwitch(inner: DocumentStore, network: { offline: boolean }): DocumentStore {
  // The flag is read at each call, so a test can flip `offline` between reads. `run` is a function
  // so that the inner store is not called at all while offline.
  const fail = <T,>(run: () => Promise<T>): Promise<T> =>
    network.offline ? Promise.reject(new KeltaError('unavailable', 'Offline.')) : run();
  // Only `get` and `query` are switched; the other members are copied as they are and keep working
  // offline.
  return {
    ...inner,
    get: (path) => fail(() => inner.get(path)),
    query: (spec) => fail(() => inner.query(spec)),
  };
}

const postQueries = (calls: string[]) => calls.filter((call) => call.startsWith('query Wines'));

/** p11 (newest) down to p0, as the Home feed lists them. */
const newestFirst = (count: number) =>
  Array.from({ length: count }, (_, index) => `p${count - 1 - index}`);

describe('HomeScreen', () => {
  it('shows five posts, the rest when scrolled to the end, and then reads no further', async () => {
    const { calls } = await deviceWith({ ana: { profile: false }, hidden: { profile: true } }, [
      'ana',
      'hidden',
      'ana',
      'ana',
      'hidden',
      'ana',
      'ana',
      'ana',
      'ana',
    ]);
    show(<HomeScreen renderItem={renderById} />);
    await settle();
    expect(drawn()).toEqual(['p8', 'p7', 'p6']);
    expect(listLength()).toBe(5);

    await scrollToEnd();
    // The two posts of the private profile, p1 and p4, are left out of the nine, which leaves
    // seven: five on the first page and p2 and p0 on the second.
    expect(listLength()).toBe(7);
    await scrollToEnd();
    expect(drawn()).toEqual(['p3', 'p2', 'p0']);
    expect(screen.getAllByRole('article').at(-1)).toHaveTextContent('6: User ana');
    const queriesAtEnd = postQueries(calls).length;

    // Leaving the end and returning would trigger another read if the list forgot that the feed
    // had ended; the query count must stay the same.
    await scrollToTop();
    await scrollToEnd();
    expect(postQueries(calls)).toHaveLength(queriesAtEnd);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it.each([
    { retry: 'the button under the list', again: () => userEvent.click(retryButton()) },
    { retry: 'scrolling back to the end', again: () => scrollToTop().then(scrollToEnd) },
  ])('keeps the loaded posts through a failed page and loads it on $retry', async ({ again }) => {
    const { network } = await deviceWith({ ana: { profile: false } }, Array(12).fill('ana'));
    show(<HomeScreen renderItem={renderById} />);
    await settle();

    network.offline = true;
    await scrollToEnd();
    expect(screen.getByRole('alert')).toHaveTextContent(feedNotLoadedMessage);
    expect(drawn()).toEqual(['p9', 'p8', 'p7']);
    expect(listLength()).toBe(5);

    network.offline = false;
    await again();
    await settle();
    // The retry brings the list from five posts to ten. The first scroll reaches that end and
    // loads the last two, and the second brings them into view.
    await scrollToEnd();
    await scrollToEnd();
    expect(drawn()).toEqual(newestFirst(12).slice(-3));
    expect(screen.queryByRole('button', { name: retryLabel })).toBeNull();
  });

  it('offers to load again when the first page fails, instead of the empty state', async () => {
    const { network } = await deviceWith({ ana: { profile: false } }, ['ana', 'ana']);
    network.offline = true;
    show(<HomeScreen renderItem={renderById} />);
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent(feedNotLoadedMessage);
    // The message stays in place of the list after the snack bar has gone.
    expect(screen.getAllByText(feedNotLoadedMessage)).toHaveLength(2);
    expect(screen.queryByRole('progressbar')).toBeNull();

    network.offline = false;
    await userEvent.click(retryButton());
    await settle();
    expect(drawn()).toEqual(['p1', 'p0']);
  });

  it('takes out the posts of a user blocked after they were shown, and fills up again', async () => {
    const { user } = await deviceWith({ ana: { profile: false }, bea: { profile: false } }, [
      'bea',
      'bea',
      'ana',
      'ana',
      'ana',
      'ana',
      'ana',
    ]);
    show(<HomeScreen renderItem={renderById} />);
    await settle();
    expect(drawn()).toEqual(['p6', 'p5', 'p4']);

    // The whole first page, p6 to p2, belongs to ana, so blocking her empties the list. It has to
    // read the next page without any scrolling to show bea's two posts.
    act(() => user.addBlocked('ana'));
    await settle();
    expect(drawn()).toEqual(['p1', 'p0']);
  });

  it('draws each post as its card when it is given no other drawing', async () => {
    const { seed } = await deviceWith({ ana: { profile: false } }, []);
    const post = WineModel.fromMap(postDocument('p0', 'ana', 0));
    post.details.name = 'Barolo';
    await seed.set('Wines/p0', post.toMap());
    show(<HomeScreen />);
    await settle();
    // The stored name is "User ana"; the card capitalises each word.
    const article = screen.getByRole('article', { name: 'Post by User Ana' });
    expect(within(article).getByText('User Ana')).toBeInTheDocument();
  });
});

describe('the empty feeds', () => {
  it.each([
    { name: 'Home', element: <HomeScreen />, fadeMs: 500 },
    { name: 'Wine', element: <WineScreen />, fadeMs: 300 },
  ])('$name shows a spinner 70% of the screen tall, then the message', async (row) => {
    await deviceWith({ hidden: { profile: true } }, ['hidden']);
    // Faked only after the device is set up. From here time moves through
    // `advanceTimersByTimeAsync`, as `settle` would never finish.
    vi.useFakeTimers();
    show(row.element);
    await act(() => vi.advanceTimersByTimeAsync(100));
    const box = screen.getByTestId('loading-box');
    expect(box.style.height).toBe(`${Math.round(window.innerHeight * 0.7)}px`);
    expect(within(box).getByRole('progressbar')).toBeInTheDocument();

    // Together with the first 100 ms this stops 60 ms short of ten seconds plus the fade: 10,440
    // ms for Home. The next step ends 60 ms past it, at 10,560 ms, so the message must appear
    // within that window.
    await act(() => vi.advanceTimersByTimeAsync(9_900 + row.fadeMs - 60));
    expect(screen.queryByText(emptyFeedMessage)).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(120));
    expect(screen.getByText(emptyFeedMessage)).toBeInTheDocument();
  });
});

describe('WineScreen', () => {
  it('lists own and followed posts newest first, private followed profiles included', async () => {
    const { user } = await deviceWith(
      {
        ana: { profile: false },
        hidden: { profile: true },
        blocked: { profile: false },
        gone: { profile: false, deleted: 2 },
        stranger: { profile: false },
      },
      ['ana', 'me', 'hidden', 'blocked', 'stranger', 'me', 'gone', 'ana', 'hidden', 'me', 'ana'],
    );
    // Must precede `show`, because the screen copies the list of followed users once, when it is
    // first rendered.
    for (const id of ['ana', 'hidden', 'blocked', 'gone']) user.addFollowing(id);
    user.addBlocked('blocked');
    // A viewport that holds every post: the list reads page after page while its end shows.
    show(<WineScreen renderItem={renderById} />, 10 * itemHeight);
    await settle();

    // Missing are p3 (blocked), p4 (not followed) and p6 (deleted owner).
    expect(drawn()).toEqual(['p10', 'p9', 'p8', 'p7', 'p5', 'p2', 'p1', 'p0']);
  });
});

describe('a long feed', () => {
  /** A feed of `pages` pages of a hundred posts each. */
  function longFeed(pages: number) {
    let served = 0;
    return {
      nextPage: (): Promise<FeedPage> => {
        const first = served * 100;
        served += 1;
        // The negative position makes each later post older, so the pages run newest first like a
        // real feed.
        const items = Array.from({ length: 100 }, (_, index) => ({
          post: WineModel.fromMap(postDocument(`p${first + index}`, 'ana', -(first + index))),
          owner: new UserModel({ id: 'ana', name: 'Ana', deleted: -1 }),
        }));
        return Promise.resolve({ items, reachedEnd: served === pages });
      },
    };
  }

  it('keeps only the posts around the visible part in the page', async () => {
    const list = new FeedList(longFeed(3), () => undefined);
    show(
      <FeedListView list={list} renderItem={renderById} isShown={() => true} emptyFadeMs={500} />,
    );
    await settle();
    // The first page is there already. Two scrolls load the second and third, and the last one
    // reaches p299.
    for (let page = 0; page < 3; page += 1) await scrollToEnd();
    expect([list.items.length, list.reachedEnd]).toEqual([300, true]);
    const few = drawn().length;
    expect(few).toBeGreaterThanOrEqual(3);
    expect(few).toBeLessThan(30);
    expect(drawn().at(-1)).toBe('p299');

    const scroller = screen.getByTestId('virtuoso-scroller');
    await act(async () => {
      // Puts p150 at the top of the viewport and p151 below it, far from both ends, so the posts
      // at the end must leave the page.
      scroller.scrollTop = 150 * itemHeight;
      fireEvent.scroll(scroller);
    });
    await settle();
    expect(drawn()).toContain('p151');
    expect(drawn()).not.toContain('p299');
    expect(drawn().length).toBeLessThan(30);
  });
});

function retryButton() {
  // Throws unless exactly one such button is drawn, so calling it also checks that the retry is
  // offered.
  return screen.getByRole('button', { name: retryLabel });
}
