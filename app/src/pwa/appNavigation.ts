/**
 * First path segments that the Kelta server answers itself: its API, file downloads, short
 * links, its own pages and the places service. A navigation to one of them goes to the network;
 * every other navigation is a screen of the app and is answered with the app's page.
 */
export const serverPathSegments: readonly string[] = [
  'v1',
  'files',
  'l',
  'privacy',
  'reset-password',
  'maps',
];

/**
 * Whether a navigation to `pathname` opens the app, as the server decides for addresses it does
 * not know: not one of its own routes, and no file name (a name with an extension is a file).
 */
export function isAppNavigation(pathname: string): boolean {
  const segments = pathname.split('/');
  const first = segments[1] ?? '';
  const last = segments[segments.length - 1] ?? '';
  return !serverPathSegments.includes(first) && !last.includes('.');
}
