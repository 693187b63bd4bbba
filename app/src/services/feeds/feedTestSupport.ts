/**
 * Fixtures for the feeds, and the feeds read the long way (the whole collection, then each
 * owner one after another) that the paged reads must agree with. Shared by the tests and the
 * feed benchmark.
 */
import type { DocumentData } from '@kelta/protocol';
import { PostRepositoryService } from '@/controller/postRepository';
import { settingsRef, usersRef, wineRef } from '@/global/collections';
import { AppSettings } from '@/models/appSettings';
import { Memories } from '@/models/memories';
import { UserModel } from '@/models/userModel';
import { WineExperience } from '@/models/wineExperience';
import { WineModel } from '@/models/wineModel';
import type { DocumentStore } from '@/platform/documentStore';
import { installedBackend } from '@/platform/installedBackend';
import { registry } from '@/global/registry';
import { StorePostRepository } from '@/services/posts/storePostRepository';

export const feedEpoch = Date.UTC(2025, 0, 1);

/**
 * Registers the post repository the feeds complete their pages with: plain reads of the
 * installed store, as on the Kelta server (the registry emptied first).
 */
export function registerStorePosts(): void {
  registry.reset();
  registry.put(new StorePostRepository(() => installedBackend().store), PostRepositoryService);
}

/** A post of `userid`, published `minute` minutes after the fixtures' epoch. */
export function postDocument(id: string, userid: string, minute: number): DocumentData {
  const created = new Date(feedEpoch + minute * 60_000);
  return new WineModel({
    id,
    userid,
    rating: 4,
    opinion: `Post ${id}`,
    created,
    wineExperience: new WineExperience({ date: created }),
    memories: new Memories({ media: [] }),
  }).toMap();
}

/** How an owner's records are stored: `profile` undefined writes no settings record. */
export interface OwnerShape {
  user?: boolean;
  deleted?: number;
  profile?: boolean | 'absent';
}

/** The documents of one owner, as paths and data. */
export function ownerDocuments(id: string, shape: OwnerShape): [string, DocumentData][] {
  const documents: [string, DocumentData][] = [];
  if (shape.user !== false) {
    const user = new UserModel({ id, name: `User ${id}`, deleted: shape.deleted ?? -1 });
    documents.push([`Users/${id}`, user.toMap()]);
  }
  if (shape.profile !== undefined) {
    const settings = new AppSettings({ userid: id }).toMap();
    if (shape.profile === 'absent') delete settings.profile;
    else settings.profile = shape.profile;
    documents.push([`Settings/${id}`, settings]);
  }
  return documents;
}

export async function writeAll(store: DocumentStore, documents: [string, DocumentData][]) {
  await Promise.all(documents.map(([path, data]) => store.set(path, data)));
}

/** A shown card: the post's id and its owner's. */
export type Card = readonly [post: string, owner: string];

async function userOf(id: string): Promise<UserModel | undefined> {
  const snapshot = await usersRef.doc(id).get();
  return snapshot.exists ? UserModel.fromMap(snapshot.data()!) : undefined;
}

/**
 * The public feed read the long way: every post newest first, for each post not met before
 * and not of a blocked user its owner's user record and then its settings, one after the
 * other; kept when the profile is public. A kept post is drawn unless its owner is deleted
 * or blocked. The read stops once it has found `until` cards.
 */
export async function wholeCollectionHomeFeed(
  isBlocked: (id: string) => boolean,
  until = Infinity,
): Promise<Card[]> {
  const cards: Card[] = [];
  const seen = new Set<string>();
  for (const snapshot of (await wineRef.orderBy('created').get()).docs) {
    const post = WineModel.fromMap(snapshot);
    if (seen.has(post.id!) || isBlocked(post.userid!)) continue;
    const user = await userOf(post.userid!);
    if (!user) continue;
    const settings = await settingsRef.doc(user.id!).get();
    if (!settings.exists) continue;
    if (AppSettings.fromMap(settings.data()!).profile !== false) continue;
    seen.add(post.id!);
    if (user.deleted !== -1 || isBlocked(user.id!)) continue;
    cards.push([post.id!, user.id!]);
    if (cards.length >= until) break;
  }
  return cards;
}

/**
 * The Wine tab read the long way: the user's posts newest first, then every post of each
 * followed user who is not blocked, one query after the other, sorted by `created` newest
 * first (ties by id, descending). A post is drawn when its owner is not blocked, has a user
 * record and is not deleted.
 */
export async function wholeCollectionWineFeed(
  userid: string,
  following: readonly string[],
  isBlocked: (id: string) => boolean,
): Promise<Card[]> {
  const posts: WineModel[] = [];
  const own = await wineRef.where('userid', userid).orderBy('created').get();
  posts.push(...own.docs.map((snapshot) => WineModel.fromMap(snapshot)));
  for (const id of following) {
    if (isBlocked(id)) continue;
    const theirs = await wineRef.where('userid', id).get();
    posts.push(...theirs.docs.map((snapshot) => WineModel.fromMap(snapshot)));
  }
  posts.sort(
    (a, b) =>
      b.created.getTime() - a.created.getTime() || (b.id! < a.id! ? -1 : b.id! > a.id! ? 1 : 0),
  );
  const cards: Card[] = [];
  for (const post of posts) {
    if (isBlocked(post.userid!)) continue;
    const user = await userOf(post.userid!);
    if (!user?.id || user.deleted !== -1) continue;
    cards.push([post.id!, user.id]);
  }
  return cards;
}
