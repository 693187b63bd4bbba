import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { Timestamp } from '@kelta/protocol';
import { showErrorSnackBar, showToast } from '@/components';
import { commentsRef, usersRef } from '@/global/collections';
import { debugLog } from '@/global/debugLog';
import { errorMessage } from '@/global/formatError';
import { signInFirst } from '@/global/messages';
import { getRandomString } from '@/global/randomString';
import { registry } from '@/global/registry';
import { UserModel } from '@/models/userModel';
import type { WineModel } from '@/models/wineModel';
import type { DocumentStore } from '@/platform/documentStore';
import { installedBackend } from '@/platform/installedBackend';
import { reportPostSheet } from '@/components/safety/safetyFlows';
import { ShareLinkService } from '@/services/shareLinkService';
import { UserServices } from '@/services/userServices';
import { storeComment, storeLike, storeShare, storeUnlike } from '@/services/postReactions';
import type { Reader } from '@/services/postReactions';
import type { CardComment, PostCardState } from './postCard';

/**
 * Which card: `tab` is the card of the Home and Wine tabs (signed-in readers only, comments
 * with their senders), `feed` the card of the personal feed and of a shared post (any reader:
 * its actions check sign-in, comments come without senders).
 */
export type PostCardVariant = 'tab' | 'feed';

/** The signed-in user as the card needs it (UserServices). */
export interface CardReader {
  readonly isAuth: boolean;
  readonly userid: string;
  readonly controller: { readonly user: UserModel };
  isLiked(postId: string): boolean;
  addLike(postId: string): void;
  removeLike(postId: string): void;
}

export interface PostCardDependencies {
  readonly reader: CardReader;
  readonly store: DocumentStore;
  /** Makes the post's share link and hands it on; reports its own failures. */
  createPostLink(postId: string): Promise<void>;
  /** Opens the report sheet for the post. */
  openReport(post: WineModel): void;
  readonly now?: () => Date;
  readonly newId?: () => string;
}

export const emptyComment = 'Please write someting first';
/** How many of the newest comments a card shows. */
export const loadedComments = 5;

/**
 * One card's state. Each action shows its change at once; when a write fails the card is put
 * back as it was and the error snack bar tells why. While an action is being written a second
 * tap on the same control is ignored.
 */
class ReaderPostCard implements PostCardState {
  private liking = false;
  private sending = false;
  private sharing = false;
  commentBoxOpen = false;
  commentText = '';
  private likes: string[];
  private commentTotal: number;
  private loaded: CardComment[] = [];
  private sent: CardComment[] = [];

  constructor(
    private readonly variant: PostCardVariant,
    readonly post: WineModel,
    readonly owner: UserModel,
    private readonly dependencies: PostCardDependencies,
  ) {
    this.likes = [...(post.likes ?? [])];
    this.commentTotal = post.comments ?? 0;
    makeAutoObservable<ReaderPostCard, 'variant' | 'dependencies' | 'loaded' | 'sent'>(
      this,
      {
        variant: false,
        post: false,
        owner: false,
        dependencies: false,
        loaded: observableRef,
        sent: observableRef,
      },
      { autoBind: true },
    );
  }

  private get postId(): string {
    return this.post.id ?? '';
  }

  private get me(): Reader {
    return { store: this.dependencies.store, uid: this.dependencies.reader.userid };
  }

  private now(): Date {
    return this.dependencies.now?.() ?? new Date();
  }

  get comments(): readonly CardComment[] {
    return [...this.loaded, ...this.sent];
  }

  get liked(): boolean {
    return this.dependencies.reader.isLiked(this.postId);
  }

  get likeCount(): number {
    return this.likes.length;
  }

  get commentCount(): number {
    return this.commentTotal;
  }

  /** The feed card is also shown signed out; the tab card is only reached signed in. */
  private mayAct(): boolean {
    if (this.variant === 'tab' || this.dependencies.reader.isAuth) return true;
    showToast(signInFirst);
    return false;
  }

  private setLikes(likes: string[]): void {
    this.likes = likes;
    this.post.likes = [...likes];
  }

  private setCommentTotal(total: number): void {
    this.commentTotal = total;
    this.post.comments = total;
  }

  /** The five newest comments; the tab card leaves out those whose sender has no record. */
  async loadComments(): Promise<void> {
    const newest = commentsRef(this.postId).orderBy('date').limit(loadedComments);
    const { docs } = await this.dependencies.store.query(newest.spec).catch((error: unknown) => {
      debugLog(`Loading comments failed: ${String(error)}`);
      return { docs: [] };
    });
    const comments = docs.map((doc) => ({
      comment: String(doc.get('comment') ?? ''),
      date: dateOf(doc.get('date')),
      senderId: doc.get('sender'),
    }));
    if (this.variant === 'feed') {
      runInAction(() => {
        this.loaded = comments.map(({ comment, date }) => ({ comment, date }));
      });
      return;
    }
    const withSenders = await Promise.all(
      comments.map(async ({ comment, date, senderId }) => {
        const sender = typeof senderId === 'string' ? await this.readSender(senderId) : null;
        return sender ? { comment, date, sender } : null;
      }),
    );
    runInAction(() => {
      this.loaded = withSenders.filter((comment) => comment !== null);
    });
  }

  private async readSender(uid: string): Promise<UserModel | null> {
    try {
      const data = (await this.dependencies.store.get(usersRef.doc(uid).path)).data();
      return data ? UserModel.fromMap(data) : null;
    } catch (error) {
      debugLog(`Reading the sender ${uid} failed: ${String(error)}`);
      return null;
    }
  }

  async toggleLike(): Promise<void> {
    if (!this.mayAct() || this.liking) return;
    const { reader } = this.dependencies;
    const postId = this.postId;
    const uid = reader.userid;
    const before = this.likes;
    const unliking = reader.isLiked(postId);
    this.liking = true;
    if (unliking) {
      reader.removeLike(postId);
      this.setLikes(before.filter((id) => id !== uid));
    } else {
      reader.addLike(postId);
      this.setLikes(before.includes(uid) ? before : [...before, uid]);
    }
    try {
      await (unliking ? storeUnlike(this.me, postId) : storeLike(this.me, postId, this.now()));
    } catch (error) {
      runInAction(() => {
        if (unliking) reader.addLike(postId);
        else reader.removeLike(postId);
        this.setLikes(before);
      });
      showErrorSnackBar(errorMessage(error));
    } finally {
      runInAction(() => {
        this.liking = false;
      });
    }
  }

  toggleCommentBox(): void {
    if (!this.mayAct()) return;
    this.commentBoxOpen = !this.commentBoxOpen;
  }

  setCommentText(text: string): void {
    this.commentText = text;
  }

  /** Sends the text as typed (spaces too); the box closes and keeps the text. */
  async sendComment(): Promise<void> {
    if (!this.mayAct() || this.sending) return;
    const text = this.commentText;
    if (text.length === 0) {
      showToast(emptyComment);
      return;
    }
    const { reader } = this.dependencies;
    const comment = { id: this.dependencies.newId?.() ?? getRandomString(), comment: text };
    const date = this.now();
    const shown: CardComment =
      this.variant === 'tab'
        ? { comment: text, date, sender: reader.controller.user }
        : { comment: text, date };
    const boxWasOpen = this.commentBoxOpen;
    this.sending = true;
    this.setCommentTotal(this.commentTotal + 1);
    this.sent = [...this.sent, shown];
    this.commentBoxOpen = !boxWasOpen;
    try {
      await storeComment(this.me, this.postId, { ...comment, date });
    } catch (error) {
      runInAction(() => {
        this.setCommentTotal(this.commentTotal - 1);
        this.sent = this.sent.filter((each) => each !== shown);
        this.commentBoxOpen = boxWasOpen;
      });
      showErrorSnackBar(errorMessage(error));
    } finally {
      runInAction(() => {
        this.sending = false;
      });
    }
  }

  /** Counts the share, then makes and hands on the link; a failed count makes no link. */
  async share(): Promise<void> {
    if (!this.mayAct() || this.sharing) return;
    const before = this.post.share ?? 0;
    this.sharing = true;
    this.post.share = before + 1;
    try {
      await storeShare(this.me, this.postId);
    } catch (error) {
      this.post.share = before;
      showErrorSnackBar(errorMessage(error));
      runInAction(() => {
        this.sharing = false;
      });
      return;
    }
    try {
      await this.dependencies.createPostLink(this.postId);
    } finally {
      runInAction(() => {
        this.sharing = false;
      });
    }
  }

  report(): void {
    this.dependencies.openReport(this.post);
  }
}

/** A comment's stored date; one without a readable date sorts as the oldest possible. */
function dateOf(value: unknown): Date {
  return value instanceof Timestamp ? value.toDate() : new Date(0);
}

/** The signed-in user, the installed store, the share links and the report sheet of the app. */
export function installedCardDependencies(): PostCardDependencies {
  return {
    reader: registry.find(UserServices),
    store: installedBackend().store,
    createPostLink: (postId) => registry.find(ShareLinkService).createPostLink(postId),
    openReport: (post) => reportPostSheet(post),
  };
}

/**
 * The state of one card, its comments loading: created when a list draws the card and dropped
 * with it.
 */
export function createPostCardState(
  variant: PostCardVariant,
  post: WineModel,
  owner: UserModel,
  dependencies: PostCardDependencies = installedCardDependencies(),
): PostCardState {
  const card = new ReaderPostCard(variant, post, owner, dependencies);
  void card.loadComments();
  return card;
}
