import type { UserModel } from '@/models/userModel';
import type { WineModel } from '@/models/wineModel';

/** One comment under a card; the sender is known on the feed tabs' cards only. */
export interface CardComment {
  readonly comment: string;
  readonly date: Date;
  readonly sender?: UserModel;
}

/**
 * What a post card shows and does, apart from how it is drawn: the post and its author, the
 * latest comments, the comment box, and the reader's actions. A change is shown at once and
 * put back when its write fails. Observable: a card redraws as it changes.
 */
export interface PostCardState {
  readonly post: WineModel;
  readonly owner: UserModel;
  /** The latest comments, newest first, then those sent from this card. */
  readonly comments: readonly CardComment[];
  /** Whether the reader likes the post (the reader's own list of liked posts). */
  readonly liked: boolean;
  readonly likeCount: number;
  readonly commentCount: number;
  readonly commentBoxOpen: boolean;
  readonly commentText: string;

  toggleLike(): Promise<void>;
  toggleCommentBox(): void;
  setCommentText(text: string): void;
  sendComment(): Promise<void>;
  share(): Promise<void>;
  /** Opens the report sheet for the post. */
  report(): void;
}
