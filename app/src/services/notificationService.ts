import { debugLog } from '@/global/debugLog';
import type { Messaging } from '@/platform/messaging';

/**
 * Listens to pushes while the app runs: one arriving in front is shown unless the current
 * user caused it (or it has nothing to show), and a tap on a shown push starts the app over at
 * its root. Answers the listeners' removal.
 */
export function registerNotification(
  messaging: Messaging,
  currentUserId: () => string,
  openRoot: () => void,
): () => void {
  debugLog('Setting Services');
  const stopPushes = messaging.onForegroundPush((push) => {
    if (!push.notification) return;
    if (push.data.userid === currentUserId()) return;
    messaging.show(push.notification).catch((error: unknown) => {
      debugLog(`Showing a push failed: ${String(error)}`);
    });
  });
  const stopOpens = messaging.onOpenedFromPush(openRoot);
  debugLog('Setup');
  return () => {
    stopPushes();
    stopOpens();
  };
}
