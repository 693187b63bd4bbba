import { describe, expect, it } from 'vitest';
import { Timestamp } from '@kelta/protocol';
import type { MakeStoreClients } from '@/platform/contract/documentStoreContract';
import { storeComment, storeLike, storeUnlike } from './postReactions';

const readers = 20;
const commentsEach = 3;

/**
 * The reactions of many readers to one post at once, each through its own client signed in
 * as itself: the post's owner is the first client, the readers the others, so every write
 * passes the access rules as another user's reaction. Nothing a reader does may undo
 * another's: every like stays, and the count is exactly the number of comments stored.
 */
export function describePostReactionsContract(name: string, makeStores: MakeStoreClients): void {
  describe(`${name}: readers reacting to one post at once`, () => {
    it(`keeps every like and counts every comment of ${readers} readers`, async () => {
      const clients = await makeStores(readers + 1);
      try {
        const [owner, ...others] = clients.stores;
        const [ownerId, ...readerIds] = clients.uids;
        const postId = `popular-${ownerId}`;
        const path = `Wines/${postId}`;
        await owner!.set(path, {
          id: postId,
          userid: ownerId!,
          created: Timestamp.now(),
          likes: [],
          comments: 0,
          share: 0,
        });
        await Promise.all(
          others.map(async (store, index) => {
            const reader = { store, uid: readerIds[index]! };
            // Every other reader changes their mind once, so removals race with additions.
            if (index % 2 === 1) {
              await storeLike(reader, postId, new Date());
              await storeUnlike(reader, postId);
            }
            for (let round = 0; round < commentsEach; round++) {
              const id = `${reader.uid}-${round}`;
              if (round === 1) await storeLike(reader, postId, new Date());
              await storeComment(reader, postId, {
                id,
                comment: `Round ${round}`,
                date: new Date(),
              });
            }
          }),
        );
        const stored = await owner!.get(path);
        expect([...(stored.get('likes') as string[])].sort()).toEqual([...readerIds].sort());
        expect(stored.get('comments')).toBe(readers * commentsEach);
        const comments = await owner!.query({ collection: `${path}/Comments` });
        expect(comments.size).toBe(readers * commentsEach);
        const likes = await Promise.all(
          others.map((store, index) => store.get(`Users/${readerIds[index]}/Likes/${postId}`)),
        );
        expect(likes.every((like) => like.exists)).toBe(true);
      } finally {
        await clients.cleanup();
      }
    });
  });
}
