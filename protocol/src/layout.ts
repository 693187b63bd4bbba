/** Top-level collections, each mapped to the sub-collections its documents may hold. */
export const collectionLayout = {
  Users: ['Followers', 'Following', 'Sent Request', 'Received Request', 'Likes', 'Blocked'],
  Settings: ['Notifications'],
  Wines: ['Comments'],
  Reports: [],
} as const satisfies Record<string, readonly string[]>;

export type TopCollection = keyof typeof collectionLayout;
export type SubCollection = (typeof collectionLayout)[TopCollection][number];
