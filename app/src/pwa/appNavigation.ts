import { isServerAddress } from '@kelta/protocol';

/**
 * Whether a navigation to `pathname` opens the app, as the server decides for addresses it does
 * not know: not one of its own routes, and no file name (a name with an extension is a file).
 */
export function isAppNavigation(pathname: string): boolean {
  const last = pathname.slice(pathname.lastIndexOf('/') + 1);
  return !isServerAddress(pathname) && !last.includes('.');
}
