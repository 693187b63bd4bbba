import {
  followerRef,
  followingRef,
  receivedRequestRef,
  sendRequestRef,
  settingsRef,
  wineRef,
} from '@/global/collections';
import type { CollectionReference } from '@/global/references';
import { debugLog } from '@/global/debugLog';
import { SocialGraphService } from '@/controller/socialGraph';
import type { ProfileCounts, RequestAnswer } from '@/controller/socialGraph';
import { Followers } from '@/models/followers';
import type { UserModel } from '@/models/userModel';
import type { DocumentStore } from '@/platform/documentStore';
import { notifyFollow } from './followNotification';

/** The current user as the graph changes it: who they are and their in-memory id lists. */
export interface GraphUser {
  readonly isAuth: boolean;
  readonly userid: string;
  readonly name: string;
  isFollowing(id: string): boolean;
  isSend(id: string): boolean;
  addFollowing(id: string): void;
  removeFollowing(id: string): void;
  addFollowe(id: string): void;
  removeFollowe(id: string): void;
  addSend(id: string): void;
  removeSend(id: string): void;
}

/** One side of a pair: the collection under a user and the id inside it. */
interface Link {
  readonly under: (uid: string) => CollectionReference;
  readonly owner: string;
  readonly other: string;
}

/** How an action changes the current user's in-memory list, and how that is taken back. */
interface ListChange {
  readonly apply: () => void;
  readonly revert: () => void;
}

/** Runs an undo after a failed step; its own failure is only logged, the first one is what counts. */
async function undo(step: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (error) {
    debugLog(`Undoing ${step} failed: ${String(error)}`);
  }
}

/**
 * The follow graph over a document store. Each action stores one side of the pair, changes the
 * current user's list, then stores the other side; when the second write fails the first is
 * undone and the list put back, so neither user is left with half a pair.
 */
export class StoreSocialGraph extends SocialGraphService {
  constructor(
    private readonly store: () => DocumentStore,
    private readonly user: GraphUser,
  ) {
    super();
  }

  async counts(uid: string): Promise<ProfileCounts> {
    const store = this.store();
    const [posts, followers, following] = await Promise.all([
      store.count(wineRef.where('userid', uid).spec),
      store.count(followerRef(uid).spec),
      store.count(followingRef(uid).spec),
    ]);
    return {
      posts: Math.max(0, posts),
      followers: Math.max(0, followers),
      following: Math.max(0, following),
    };
  }

  async isPrivate(uid: string): Promise<boolean> {
    const settings = await this.store().get(settingsRef.doc(uid).path);
    return settings.get('profile') === true;
  }

  async follow(target: UserModel): Promise<void> {
    const me = this.signedIn();
    const targetId = requiredId(target);
    await this.link(
      { under: followingRef, owner: me, other: targetId },
      {
        apply: () => this.user.addFollowing(targetId),
        revert: () => this.user.removeFollowing(targetId),
      },
      { under: followerRef, owner: targetId, other: me },
    );
    await this.notify(targetId, false);
  }

  async request(target: UserModel): Promise<void> {
    const me = this.signedIn();
    const targetId = requiredId(target);
    await this.link(
      { under: sendRequestRef, owner: me, other: targetId },
      { apply: () => this.user.addSend(targetId), revert: () => this.user.removeSend(targetId) },
      { under: receivedRequestRef, owner: targetId, other: me },
    );
    await this.notify(targetId, true);
  }

  async cancelRequest(targetId: string): Promise<void> {
    const me = this.signedIn();
    await this.unlink(
      { under: sendRequestRef, owner: me, other: targetId },
      { apply: () => this.user.removeSend(targetId), revert: () => this.user.addSend(targetId) },
      { under: receivedRequestRef, owner: targetId, other: me },
    );
  }

  async unfollow(targetId: string): Promise<void> {
    const me = this.signedIn();
    await this.unlink(
      { under: followingRef, owner: me, other: targetId },
      {
        apply: () => this.user.removeFollowing(targetId),
        revert: () => this.user.addFollowing(targetId),
      },
      { under: followerRef, owner: targetId, other: me },
    );
  }

  /**
   * The follower's side goes first: put back on a failure, it is a link naming the current
   * user, which the rules always let them write, where their own followers of a private
   * profile take a request to enter.
   */
  async removeFollower(followerId: string): Promise<void> {
    const me = this.signedIn();
    await this.unlink(
      { under: followingRef, owner: followerId, other: me },
      {
        apply: () => this.user.removeFollowe(followerId),
        revert: () => this.user.addFollowe(followerId),
      },
      { under: followerRef, owner: me, other: followerId },
    );
  }

  /**
   * The follower link goes first, while the request still stands: the rules let a private
   * profile's follower in only with a request. Then both sides of the request go.
   */
  async acceptRequest(requesterId: string): Promise<RequestAnswer> {
    const me = this.signedIn();
    const request = await this.store().get(receivedRequestRef(me).doc(requesterId).path);
    if (!request.exists) return 'withdrawn';
    await this.link(
      { under: followerRef, owner: me, other: requesterId },
      {
        apply: () => this.user.addFollowe(requesterId),
        revert: () => this.user.removeFollowe(requesterId),
      },
      { under: followingRef, owner: requesterId, other: me },
      false,
    );
    await this.closeRequest(me, requesterId);
    return 'accepted';
  }

  async declineRequest(requesterId: string): Promise<void> {
    await this.closeRequest(this.signedIn(), requesterId);
  }

  private async closeRequest(me: string, requesterId: string): Promise<void> {
    const store = this.store();
    await store.delete(receivedRequestRef(me).doc(requesterId).path);
    await store.delete(sendRequestRef(requesterId).doc(me).path);
  }

  private signedIn(): string {
    if (!this.user.isAuth || !this.user.userid) throw new Error('Need to login first');
    return this.user.userid;
  }

  private path({ under, owner, other }: Link): string {
    return under(owner).doc(other).path;
  }

  private async link(first: Link, list: ListChange, second: Link, approved = true): Promise<void> {
    const store = this.store();
    await store.set(this.path(first), new Followers(first.other, approved).toMap());
    list.apply();
    try {
      await store.set(this.path(second), new Followers(second.other, approved).toMap());
    } catch (error) {
      list.revert();
      await undo(this.path(first), () => store.delete(this.path(first)));
      throw error;
    }
  }

  private async unlink(first: Link, list: ListChange, second: Link): Promise<void> {
    const store = this.store();
    await store.delete(this.path(first));
    list.apply();
    try {
      await store.delete(this.path(second));
    } catch (error) {
      list.revert();
      await undo(this.path(first), () =>
        store.set(this.path(first), new Followers(first.other, true).toMap()),
      );
      throw error;
    }
  }

  /** The pair is what the user asked for: a notification that fails is logged, not undone. */
  private async notify(recipientId: string, isRequest: boolean): Promise<void> {
    try {
      await notifyFollow(this.store(), {
        senderId: this.user.userid,
        senderName: this.user.name,
        recipientId,
        isRequest,
      });
    } catch (error) {
      debugLog(`Notifying ${recipientId} failed: ${String(error)}`);
    }
  }
}

function requiredId(target: UserModel): string {
  if (!target.id) throw new Error('The user has no id.');
  return target.id;
}
