import { showErrorSnackBar } from '@/components';
import { debugLog } from '@/global/debugLog';

export const feedNotLoadedMessage = "The posts couldn't be loaded. Please try again.";

/** How a feed screen tells of a page that could not be read; what was loaded stays listed. */
export function reportFeedFailure(feed: string, error: unknown): void {
  debugLog(`${feed} feed: ${String(error)}`);
  showErrorSnackBar(feedNotLoadedMessage);
}
