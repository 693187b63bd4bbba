// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { installBackend } from '@/platform/installedBackend';
import {
  newEmail,
  serverBackend,
  testPassword,
  withRealServer,
} from '@/platform/serverTestSupport';
import {
  ownerDocuments,
  postDocument,
  wholeCollectionHomeFeed,
  wholeCollectionWineFeed,
  writeAll,
  registerStorePosts,
} from './feedTestSupport';
import type { Card } from './feedTestSupport';
import { HomeFeed } from './homeFeed';
import { WineFeed } from './wineFeed';

const real = withRealServer();

/** A signed-up account that wrote its own records and `posts` posts, one every `every` minutes. */
async function account(profile: boolean, posts: number, every: number, offset: number) {
  const device = real.device();
  const { uid } = await device.auth.signUp(newEmail(), testPassword);
  // `profile` true marks the account private, false public. Each account writes its records and
  // posts through its own signed-in device.
  await writeAll(device.store, ownerDocuments(uid, { profile }));
  await writeAll(
    device.store,
    Array.from({ length: posts }, (_, index) => {
      const id = `${uid}-${index}`;
      return [`Wines/${id}`, postDocument(id, uid, offset + index * every)];
    }),
  );
  return { device, uid };
}

describe('the feeds against the Kelta server', () => {
  it('page the public feed and the followed posts as the whole lists show them', async () => {
    // Ana's posts fall on minutes 0, 3, up to 18 and the private account's on 1, 5 and 9. Both
    // have one at minute 9, so the followed list also has to settle a tie.
    const ana = await account(false, 7, 3, 0);
    const hidden = await account(true, 3, 4, 1);
    const blocked = await account(false, 2, 5, 2);
    const viewer = await account(false, 0, 1, 0);
    installBackend(serverBackend(viewer.device));
    registerStorePosts();
    // The blocked account is public, so this predicate alone keeps its posts out of the home feed.
    const isBlocked = (id: string) => id === blocked.uid;

    const home = new HomeFeed({ isBlocked });
    const pages = [await home.nextPage(), await home.nextPage()];
    const cards = (feedPages: typeof pages) =>
      feedPages.flatMap((page) => page.items.map(({ post, owner }): Card => [post.id!, owner.id!]));

    // Only Ana's seven posts qualify, which makes a full page of the default five and a last page
    // of two.
    expect(pages.map((page) => [page.items.length, page.reachedEnd])).toEqual([
      [5, false],
      [2, true],
    ]);
    expect(cards(pages)).toEqual(await wholeCollectionHomeFeed(isBlocked));
    expect(cards(pages).every(([, owner]) => owner === ana.uid)).toBe(true);

    const following = [hidden.uid, blocked.uid, ana.uid];
    const wine = new WineFeed({ userid: viewer.uid, following, isBlocked, pageSize: 4 });
    // The viewer has no posts, so three private and seven public ones make ten: pages of 4, 4 and
    // 2.
    const winePages = [await wine.nextPage(), await wine.nextPage(), await wine.nextPage()];
    expect(winePages.map((page) => page.reachedEnd)).toEqual([false, false, true]);
    const expected = await wholeCollectionWineFeed(viewer.uid, following, isBlocked);
    expect(cards(winePages)).toEqual(expected);
    // Following shows a private profile's posts here, though the home feed leaves them out.
    expect(expected.filter(([, owner]) => owner === hidden.uid)).toHaveLength(3);
  });
});
