import { debugLog } from '@/global/debugLog';
import type { LinkService } from '@/platform/linkService';

let installed: LinkService | null = null;

/**
 * Installs the share-link service and starts it without waiting: start-up goes on while it
 * reads the link the app was opened with, and a failure to start stops nothing.
 */
export function startLinkService(service: LinkService): void {
  installed = service;
  service.start().then(
    () => debugLog('initialized'),
    (error: unknown) => debugLog(`exception: ${String(error)}`),
  );
}

/** The installed share-link service; the root screen listens to it for opened links. */
export function linkService(): LinkService {
  if (!installed) throw new Error('The link service is used before start-up installed it.');
  return installed;
}
