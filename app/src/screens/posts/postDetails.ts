import type { WineModel } from '@/models/wineModel';

/** How the detail screen left a post: saved as `post`, or deleted. */
export type PostChange =
  { readonly deleted: false; readonly post: WineModel } | { readonly deleted: true };

/**
 * Opens a post's detail screen, editable when `canEdit`; resolves when it closes, with the
 * change it made or undefined for none.
 */
export type OpenPostDetails = (
  post: WineModel,
  canEdit: boolean,
) => Promise<PostChange | undefined>;
