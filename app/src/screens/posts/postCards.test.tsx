/*
 * Runs one shared suite over two post cards and then a short suite for what is particular to each.
 * `variants` holds a render function and the expected differences per card, so a shared test
 * renders through the variant and compares with its fields. Each render builds an in-memory card
 * state with `makeState`, which logs actions in `calls`, and spies in `taps` for navigation. The
 * queries below look in the whole document, so a test that renders twice has to clean up in
 * between. Fake timers and the debug log outlive a single test and are reset after each one.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { GeoPoint } from '@kelta/protocol';
import { observable, observableRef } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextPictureMs } from '@/components/images/PhotoPager';
import { clearDebugLines, debugLines } from '@/global/debugLog';
import { AdvanceDetails } from '@/models/advanceDetails';
import { Memories } from '@/models/memories';
import { UserModel } from '@/models/userModel';
import { WineExperience } from '@/models/wineExperience';
import { WineModel, type WineModelFields } from '@/models/wineModel';
import { FeedPostWidget } from './FeedPostWidget';
import type { CardComment, PostCardState } from '@/controller/postCard';
import { PostWidget } from './PostWidget';
import type { AddressLookup } from './useAddressLine';

const hoursAgo = (hours: number) => new Date(Date.now() - hours * 60 * 60 * 1000);
const front = 'https://files.example/front.jpg';
const back = 'https://files.example/back.jpg';
const memoryPicture = 'https://files.example/memory.jpg';

/**
 * The post is created 2 hours ago but its bottle was enjoyed 30 hours ago. The gap lets the header
 * tests, which expect "2 hours ago", tell which of the two dates a card shows. `fields` is spread
 * last, so a test can override any default, even with an empty value.
 */
const makePost = (fields: Partial<WineModelFields> = {}) =>
  new WineModel({
    id: 'post-1',
    userid: 'owner-1',
    rating: 3.5,
    created: hoursAgo(2),
    wineExperience: new WineExperience({ date: hoursAgo(30) }),
    memories: new Memories({ media: [] }),
    advanced: 1,
    details: new AdvanceDetails({ name: 'Quinta do Crasto', country: 'Portugal' }),
    opinion: 'Dark fruit, long finish.',
    frontLabel: front,
    likes: [],
    ...fields,
  });

const makeOwner = (fields: Partial<UserModel> = {}) =>
  new UserModel({ id: 'owner-1', name: 'ana lima', type: -1, profile: '', ...fields });

/** A card state in memory: each action is recorded and shown at once, as the real one does. */
function makeState(post: WineModel, owner: UserModel, comments: CardComment[] = []) {
  const calls: string[] = [];
  // The object is observable, so a change made by an action redraws the card under test. `post`
  // and `owner` are held by reference, which keeps the very instances the test passed in. The
  // actions work through `this`, so they have to be called on the state object.
  const state: PostCardState = observable(
    {
      post,
      owner,
      comments,
      liked: false as boolean,
      likeCount: post.likes?.length ?? 0,
      commentCount: post.comments ?? 0,
      commentBoxOpen: false as boolean,
      commentText: '',
      async toggleLike() {
        calls.push('like');
        // The count has to change before the flag flips, because the old `liked` decides the
        // direction: from false, 1500 becomes 1501 and `liked` turns true. With the two lines
        // swapped, a first like would count down.
        this.likeCount += this.liked ? -1 : 1;
        this.liked = !this.liked;
      },
      toggleCommentBox() {
        calls.push('comment box');
        this.commentBoxOpen = !this.commentBoxOpen;
      },
      setCommentText(text: string) {
        this.commentText = text;
      },
      async sendComment() {
        // The text is logged but not cleared, so a second send carries the earlier text plus
        // whatever was typed since.
        calls.push(`send ${this.commentText}`);
      },
      async share() {
        calls.push('share');
      },
      report() {
        calls.push('report');
      },
    },
    { post: observableRef, owner: observableRef },
  );
  return { state, calls };
}

interface Setup {
  post?: WineModel;
  owner?: UserModel;
  comments?: CardComment[];
  /** The viewer owns the post: the same user's id, or `canEdit`. */
  viewerOwns?: boolean;
  places?: AddressLookup;
}

/** The two cards with what tells them apart, as one table. */
const variants = [
  {
    name: 'PostWidget',
    render({ post = makePost(), owner = makeOwner(), comments, viewerOwns = false }: Setup) {
      const { state, calls } = makeState(post, owner, comments);
      // Both variants return the same three spies, whichever ones their card takes. `open` is not
      // passed to this card, so the shared tests can expect zero calls on it without a special
      // case.
      const taps = { profile: vi.fn(), account: vi.fn(), open: vi.fn() };
      render(
        <PostWidget
          state={state}
          index={3}
          viewerId={viewerOwns ? (owner.id ?? '') : 'reader-1'}
          onOpenProfile={taps.profile}
          onOpenAccount={taps.account}
        />,
      );
      return { state, calls, taps };
    },
    order: ['opinion', 'pager', 'title'],
    pagerHeight: '55vh',
    arrowWithOneImage: false,
    shareIcon: '/assets/icons/share.png',
    menu: { owner: ['Report'], reader: ['Report'] },
    cardTapOpens: false,
    commentLine: 'Rui Great bottle. 3 hours ago',
  },
  {
    name: 'FeedPostWidget',
    render({
      post = makePost(),
      owner = makeOwner(),
      comments,
      viewerOwns = false,
      places,
    }: Setup) {
      const { state, calls } = makeState(post, owner, comments);
      const taps = { profile: vi.fn(), account: vi.fn(), open: vi.fn() };
      render(
        <FeedPostWidget state={state} canEdit={viewerOwns} onOpen={taps.open} places={places} />,
      );
      return { state, calls, taps };
    },
    order: ['title', 'opinion', 'pager'],
    pagerHeight: '45vh',
    arrowWithOneImage: true,
    shareIcon: '/assets/icons/shareSvg.svg',
    menu: { owner: ['Edit'], reader: ['Report'] },
    cardTapOpens: true,
    commentLine: 'Great bottle. 3 hours ago',
  },
] as const;

type Variant = (typeof variants)[number];

/**
 * The owner's default name is "ana lima" in lower case, so this lookup works only while the card
 * capitalises it, and only for owners who keep that name.
 */
const card = () => screen.getByRole('article', { name: 'Post by Ana Lima' });
const pager = () => screen.getByRole('region', { name: 'Pictures' });
/**
 * Uses the query form that returns an empty list, since a pager without pictures has no pages and
 * a `getAllByRole` would throw there.
 */
const pagesShown = () =>
  within(pager())
    .queryAllByRole('group')
    .map((page) => page.getAttribute('aria-label'));
/**
 * Takes only images that carry a `loading` attribute, in document order, so the result can be
 * compared with the expected page order. An image without that attribute is not counted.
 */
const pictures = () =>
  [...pager().querySelectorAll('img[loading]')].map((image) => image.getAttribute('src'));
const button = (name: string | RegExp) => screen.getByRole('button', { name });

/**
 * Opens the menu and leaves it open, so the caller can go on to click an item. It throws if the
 * menu turns out to have no items.
 */
async function menuItems() {
  await userEvent.click(button('Post options'));
  return screen.getAllByRole('menuitem').map((item) => item.textContent);
}

afterEach(() => {
  // The paging test switches to fake timers and doesn't switch back itself, so it is done here,
  // where it also happens after a failed assertion.
  vi.useRealTimers();
  clearDebugLines();
});

describe.each(variants)('$name', (variant: Variant) => {
  it('shows opinion, pictures and title line in its own order', () => {
    variant.render({});
    const parts = {
      opinion: screen.getByText('Dark fruit, long finish.'),
      pager: pager(),
      title: screen.getByRole('heading', { name: 'Quinta do Crasto' }),
    };
    // Sorts the three parts by where they stand in the page. The position bit is set when `b`
    // comes after `a`, which puts `a` first; the starting order opinion, pager, title therefore
    // becomes title, opinion, pager for the feed card.
    const shown = Object.entries(parts)
      .sort(([, a], [, b]) =>
        a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1,
      )
      .map(([part]) => part);
    expect(shown).toEqual(variant.order);
    expect(pager()).toHaveStyle({ height: variant.pagerHeight });
  });

  it('shows the public stars in the title line and hides rating and opinion when private', () => {
    variant.render({});
    expect(screen.getByRole('img', { name: '3.5 stars out of 5' })).toBeInTheDocument();
    // Without this the first card would still be in the document, and its heading, stars and
    // opinion would be found by the queries that expect none.
    cleanup();
    variant.render({ post: makePost({ privateRating: true, advanced: 0 }) });
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.queryByRole('img', { name: /stars out of/ })).toBeNull();
    expect(screen.queryByText('Dark fruit, long finish.')).toBeNull();
  });

  it('hides the name of an unconfirmed wine but keeps its public stars', () => {
    // With `advanced` 0 the name is withheld, but `privateRating` is unset and counts as public,
    // so the title line remains and holds the stars alone.
    variant.render({ post: makePost({ advanced: 0 }) });
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.getByRole('img', { name: '3.5 stars out of 5' })).toBeInTheDocument();
  });

  it.each([
    { viewerOwns: false, expected: [front, back] },
    { viewerOwns: true, expected: [front, back, memoryPicture] },
  ])(
    'pages through labels and, when the viewer owns it ($viewerOwns), private memories',
    ({ viewerOwns, expected }) => {
      const memories = new Memories({ media: [memoryPicture], isPrivate: true });
      variant.render({ post: makePost({ backLabel: back, memories }), viewerOwns });
      expect(pictures()).toEqual(expected);
    },
  );

  it('shows an empty photo area when there is nothing the viewer may see', () => {
    const memories = new Memories({ media: [memoryPicture], isPrivate: true });
    // All three sources drop out here: the front label is empty, the back label is absent and the
    // memories are private to a viewer who is not the owner. The pager is still expected at its
    // full height.
    variant.render({ post: makePost({ frontLabel: '', memories }) });
    expect(pagesShown()).toEqual([]);
    expect(pager()).toHaveStyle({ height: variant.pagerHeight });
  });

  it('keeps or drops the arrow of a single picture', async () => {
    variant.render({});
    const arrow = screen.queryByRole('button', { name: 'Next picture' });
    expect(arrow !== null).toBe(variant.arrowWithOneImage);
    // A card that keeps the arrow must also cope with a tap on it: with one picture there is
    // nowhere to go, so the current page stays "1 of 1".
    if (arrow) {
      await userEvent.click(arrow);
      expect(within(pager()).getByRole('group', { current: true })).toHaveAccessibleName('1 of 1');
    }
  });

  it('moves to the next picture with the arrow, and from the last back to the first where it stays', async () => {
    // Only the animation frame functions and `performance` are faked, so the page animation
    // follows the test's clock while timeouts stay real.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    variant.render({ post: makePost({ backLabel: back }) });
    const current = () => within(pager()).getByRole('group', { current: true });
    await act(async () => button('Next picture').click());
    // Runs slightly past the length of the page animation, so that the second page has become
    // current before it is checked.
    await act(async () => vi.advanceTimersByTime(nextPictureMs + 50));
    expect(current()).toHaveAccessibleName('2 of 2');
    const arrow = screen.queryByRole('button', { name: 'Next picture' });
    expect(arrow !== null).toBe(variant.arrowWithOneImage);
    if (arrow) {
      // The clock is not advanced after this tap, so the return from "2 of 2" to "1 of 2" has to
      // show at once rather than after an animation.
      await act(async () => arrow.click());
      expect(current()).toHaveAccessibleName('1 of 2');
    }
  });

  it('shows the post, comments and share counts, and hands every tap to its state', async () => {
    // 1500 likes shorten to "1.5K", and so do the 1501 after the tap. The label therefore stays
    // the same, and the pressed state and the icon are what prove the like.
    const likes = Array.from({ length: 1500 }, (_, index) => `user-${index}`);
    const { state, calls } = variant.render({ post: makePost({ likes }) });
    expect(button('1.5K Likes')).toHaveAttribute('aria-pressed', 'false');
    expect(button('Comments')).toBeInTheDocument();
    const share = button('Share');
    expect(share.querySelector('img')).toHaveAttribute('src', variant.shareIcon);

    await userEvent.click(button('1.5K Likes'));
    expect(button('1.5K Likes')).toHaveAttribute('aria-pressed', 'true');
    expect(button('1.5K Likes').querySelector('img')).toHaveAttribute(
      'src',
      '/assets/icons/likeSelect.svg',
    );
    await userEvent.click(share);
    expect(screen.queryByRole('textbox', { name: 'Comment' })).toBeNull();
    await userEvent.click(button('Comments'));
    const box = screen.getByRole('textbox', { name: 'Comment' });
    expect(box).toHaveAttribute('placeholder', 'Write something here...');
    expect(box).toHaveAttribute('autocapitalize', 'sentences');
    await userEvent.type(box, 'Lovely');
    await userEvent.click(button('Send'));
    // The box still holds "Lovely" after the first send, so typing "!" makes "Lovely!" and Enter
    // sends that. This covers both ways of sending in one pass.
    await userEvent.type(box, '!{Enter}');
    expect(state.commentText).toBe('Lovely!');
    expect(calls).toEqual(['like', 'share', 'comment box', 'send Lovely', 'send Lovely!']);
    await userEvent.click(button('Comments'));
    expect(screen.queryByRole('textbox', { name: 'Comment' })).toBeNull();
  });

  it('counts comments from the state', () => {
    // The comment list is left empty while the post's own count is 12, so the label can only come
    // from the count and not from the length of the list.
    variant.render({ post: makePost({ comments: 12 }) });
    expect(button('12 Comments')).toBeInTheDocument();
  });

  it.each([
    { viewer: 'owner', viewerOwns: true },
    { viewer: 'reader', viewerOwns: false },
  ] as const)('offers its menu to the $viewer', async ({ viewer, viewerOwns }) => {
    const { calls, taps } = variant.render({ viewerOwns });
    const items = await menuItems();
    expect(items).toEqual(variant.menu[viewer]);
    await userEvent.click(screen.getByRole('menuitem'));
    expect(screen.queryByRole('menu')).toBeNull();
    // The two items end in different places: Edit goes to the `open` spy and leaves the state
    // alone, while Report is an action of the state and opens nothing.
    if (items[0] === 'Edit') {
      expect(taps.open).toHaveBeenCalledOnce();
      expect(calls).toEqual([]);
    } else {
      expect(calls).toEqual(['report']);
      expect(taps.open).not.toHaveBeenCalled();
    }
  });

  it('opens the post from a tap on the card only where the card is a target', async () => {
    const { taps, calls } = variant.render({});
    await userEvent.click(screen.getByText('Dark fruit, long finish.'));
    // The button lies inside the card, so this tap must not open the post as well. On the feed
    // card the count stays at the 1 from the opinion text.
    await userEvent.click(button('Share'));
    expect(taps.open).toHaveBeenCalledTimes(variant.cardTapOpens ? 1 : 0);
    expect(calls).toEqual(['share']);
  });

  it('writes each comment on its own line', () => {
    const sender = new UserModel({ id: 'u2', name: 'Rui' });
    variant.render({ comments: [{ comment: 'Great bottle.', date: hoursAgo(3), sender }] });
    const lines = within(screen.getByRole('list', { name: 'Comments' })).getAllByRole('listitem');
    expect(lines.map((line) => line.textContent?.replace(/\s+/g, ' '))).toEqual([
      variant.commentLine,
    ]);
  });

  it('shows the owner capitalised with the picture and the badge their role has', () => {
    variant.render({
      owner: makeOwner({ profile: 'https://files.example/ana.jpg', type: 0 }),
    });
    const header = within(card()).getByRole('banner');
    expect(header).toHaveTextContent('Ana Lima');
    // Reads the first image in the header, so the owner's picture has to come before the badge.
    expect(header.querySelector('img')).toHaveAttribute('src', 'https://files.example/ana.jpg');
    expect(within(header).getByRole('img', { name: 'Sommelier' })).toHaveAttribute(
      'src',
      '/assets/icons/sommelier.png',
    );
  });

  it.each([-1, 9])('gives a user of type %d no badge and no picture without one', (type) => {
    variant.render({ owner: makeOwner({ type }) });
    const header = within(card()).getByRole('banner');
    expect(within(header).queryAllByRole('img')).toEqual([]);
    expect(header.querySelector('img[src^="https:"]')).toBeNull();
  });

  it('shows the details of a confirmed wine in its grid', () => {
    // The vintage has a value and gets a cell, whereas the bottle number is an empty string and
    // must not leave a label without a value.
    variant.render({ post: makePost({ vintage: '2015', number: '' }) });
    expect(screen.getByText('Vintage').nextSibling).toHaveTextContent('2015');
    expect(screen.getByText('Country').nextSibling).toHaveTextContent('Portugal');
    expect(screen.queryByText('Bottle Number')).toBeNull();
  });
});

describe('PostWidget', () => {
  // Picked by position, here and in the feed suite below, so the order of `variants` matters.
  const [postWidget] = variants;

  it.each([
    { tapper: 'another user', viewerOwns: false, profile: 1, account: 0 },
    { tapper: 'the owner', viewerOwns: true, profile: 0, account: 1 },
  ])(
    'opens the profile or, for $tapper, the account from the name',
    async ({ viewerOwns, profile, account }) => {
      const owner = makeOwner({ type: 0, profile: 'https://files.example/ana.jpg' });
      const { taps } = postWidget.render({ owner, viewerOwns });
      // Two taps are made, on the badge and then on the first image of the header, yet the
      // expected total is one call. Type 0 is needed for the badge to be there at all.
      await userEvent.click(screen.getByRole('img', { name: 'Sommelier' }));
      await userEvent.click(within(card()).getByRole('banner').querySelector('img')!);
      expect(taps.profile).toHaveBeenCalledTimes(profile);
      if (profile) expect(taps.profile).toHaveBeenCalledWith(owner);
      expect(taps.account).toHaveBeenCalledTimes(account);
    },
  );

  it('dates the post under the name and logs how it was made', () => {
    postWidget.render({ post: makePost({ experience: 1 }) });
    const header = within(card()).getByRole('banner');
    expect(within(header).getByText('2 hours ago')).toBeInTheDocument();
    expect(header.querySelector('img[src$="globe.svg"]')).toBeNull();
    // Compares the whole log, so it depends on the lines of earlier renders having been cleared.
    // The 1 is the default `advanced` of `makePost`, and the 3 is the index the variant passes.
    expect(debugLines()).toEqual(['Advanced value ----> 1', 'index: 3']);
  });
});

describe('FeedPostWidget', () => {
  const [, feedWidget] = variants;
  const place = new GeoPoint(41.15, -8.61);
  const enjoyedAt = (location: GeoPoint) =>
    makePost({
      experience: 1,
      wineExperience: new WineExperience({ date: hoursAgo(30), location }),
    });

  // Takes a function rather than a promise, so a rejected answer comes into being only when the
  // card asks and has someone to handle it. `asked` records the coordinates as latitude,
  // longitude.
  function lookup(answer: () => Promise<string>) {
    const asked: [number, number][] = [];
    const places: AddressLookup = {
      getAddressLine: (latitude, longitude) => {
        asked.push([latitude, longitude]);
        return answer();
      },
    };
    return { places, asked };
  }

  // The line under the name is the last child of the header's first button, so a change to that
  // button's structure breaks the feed tests below.
  const greyLine = () =>
    within(card()).getByRole('banner').querySelector('button')!.lastElementChild!;

  it('puts where the bottle was enjoyed before the date', async () => {
    const { places, asked } = lookup(async () => 'Cantinho, Rua das Flores 12, Porto, Portugal');
    feedWidget.render({ post: enjoyedAt(place), places });
    // Waits for the lookup to resolve and the card to redraw; the checks after it can then read
    // the line directly.
    expect(
      await screen.findByText('Cantinho, Rua das Flores 12, Porto, Portugal ·'),
    ).toBeInTheDocument();
    expect(greyLine()).toHaveTextContent(
      /^Cantinho, Rua das Flores 12, Porto, Portugal · 2 hours ago$/,
    );
    expect(greyLine().querySelector('img')).toHaveAttribute('src', '/assets/icons/globe.svg');
    expect(asked).toEqual([[41.15, -8.61]]);
  });

  it.each([
    {
      case: 'no place chosen',
      // Latitude 0 and longitude 0 stand for no place, so this case must end with the same empty
      // address as a lookup that fails.
      post: () => enjoyedAt(new GeoPoint(0, 0)),
      answer: async () => 'never asked',
    },
    {
      case: 'a failed lookup',
      post: () => enjoyedAt(place),
      answer: () => Promise.reject(new Error('offline')),
    },
  ])('keeps the address empty after $case', async ({ post, answer }) => {
    const { places } = lookup(answer);
    feedWidget.render({ post: post(), places });
    // Lets pending promise callbacks and the redraws they cause finish, so the line is read after
    // the lookup has had its chance to fail.
    await act(async () => {});
    expect(greyLine()).toHaveTextContent(/^· 2 hours ago$/);
  });

  it('shows only the date and looks nothing up when the bottle was not enjoyed', async () => {
    const { places, asked } = lookup(async () => 'Porto');
    feedWidget.render({ post: makePost({ experience: 0 }), places });
    await act(async () => {});
    expect(greyLine()).toHaveTextContent(/^2 hours ago$/);
    expect(greyLine().querySelector('img')).toBeNull();
    // An `experience` of 0 skips the lookup itself and not just its display, and the separator
    // goes along with the address.
    expect(asked).toEqual([]);
  });

  it('opens the post from the name, which the keyboard reaches', async () => {
    const { taps } = feedWidget.render({});
    // A single Tab has to land on the name, which makes it the first stop in the card's focus
    // order.
    await userEvent.tab();
    expect(document.activeElement).toHaveTextContent('Ana Lima');
    await userEvent.keyboard('{Enter}');
    expect(taps.open).toHaveBeenCalledOnce();
  });
});
