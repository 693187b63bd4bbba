/*
 * Checks isAppNavigation against a table of paths, where app screens answer true and server routes
 * and file names answer false. "/sw.js" is ruled out by the dot in its last segment, while
 * "/v1/health" has none and depends on isServerAddress.
 */
import { describe, expect, it } from 'vitest';
import { isAppNavigation } from './appNavigation';

describe('navigations answered with the app page', () => {
  it.each([
    ['/', true],
    ['/onboarding', true],
    ['/wines/abc123', true],
    ['/profile/u1/settings', true],
    ['/l', false],
    ['/l/Ab3dE', false],
    ['/v1/health', false],
    ['/v1/docs/Users/u1', false],
    ['/files/Users/u1/photo.jpg', false],
    ['/privacy', false],
    ['/reset-password', false],
    ['/reset-password/', false],
    ['/maps/api/geocode/json', false],
    ['/sw.js', false],
    ['/manifest.webmanifest', false],
    ['/assets/icons/1.jpg', false],
    // A screen whose name only starts like a server route is still a screen.
    ['/links', true],
    ['/privacy-settings', true],
    ['/v1beta', true],
  ])('%s → %s', (pathname, expected) => {
    expect(isAppNavigation(pathname)).toBe(expected);
  });
});
