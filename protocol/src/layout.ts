/**
 * Top-level collections, each mapped to the sub-collections its documents may hold. A post's
 * "Private" holds its owner-only parts in the firebase mode; the Kelta server refuses it.
 */
export const collectionLayout = {
  Users: ['Followers', 'Following', 'Sent Request', 'Received Request', 'Likes', 'Blocked'],
  Settings: ['Notifications'],
  Wines: ['Comments', 'Private'],
  Reports: [],
} as const satisfies Record<string, readonly string[]>;

export type TopCollection = keyof typeof collectionLayout;
export type SubCollection = (typeof collectionLayout)[TopCollection][number];
