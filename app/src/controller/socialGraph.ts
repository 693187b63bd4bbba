import type { UserModel } from '@/models/userModel';

/** What a profile shows in its counters, each from a count query, never below zero. */
export interface ProfileCounts {
  readonly posts: number;
  readonly followers: number;
  readonly following: number;
}

/**
 * The follow graph as the profile screens change it. Each action writes both sides of the
 * pair and keeps the current user's in-memory lists in step; when a step fails, what the
 * action already stored and changed is undone and the returned promise rejects with the
 * error, for the screen to show.
 */
export interface SocialGraph {
  counts(uid: string): Promise<ProfileCounts>;
  /** Whether the user's profile is private; a user without settings is public. */
  isPrivate(uid: string): Promise<boolean>;
  /** Follows a public profile and leaves the other user a notification. */
  follow(target: UserModel): Promise<void>;
  /** Asks a private profile to be followed and leaves the other user a notification. */
  request(target: UserModel): Promise<void>;
  cancelRequest(targetId: string): Promise<void>;
  unfollow(targetId: string): Promise<void>;
  /** Takes a follower off the current user's followers (and the current user off theirs). */
  removeFollower(followerId: string): Promise<void>;
  /**
   * Makes the requester a follower and closes their request; answers "withdrawn", changing
   * nothing, when the request no longer exists.
   */
  acceptRequest(requesterId: string): Promise<RequestAnswer>;
  /** Closes a request to follow the current user without a follow. */
  declineRequest(requesterId: string): Promise<void>;
}

export type RequestAnswer = 'accepted' | 'withdrawn';

/**
 * The registry's key for the app's `SocialGraph`: start-up registers the store-backed one
 * under it and screens reach it as `registry.find(SocialGraphService)`; test doubles extend it.
 */
export abstract class SocialGraphService implements SocialGraph {
  abstract counts(uid: string): Promise<ProfileCounts>;
  abstract isPrivate(uid: string): Promise<boolean>;
  abstract follow(target: UserModel): Promise<void>;
  abstract request(target: UserModel): Promise<void>;
  abstract cancelRequest(targetId: string): Promise<void>;
  abstract unfollow(targetId: string): Promise<void>;
  abstract removeFollower(followerId: string): Promise<void>;
  abstract acceptRequest(requesterId: string): Promise<RequestAnswer>;
  abstract declineRequest(requesterId: string): Promise<void>;
}
