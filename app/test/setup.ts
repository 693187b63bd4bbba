import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

// Testing Library cleans up by itself only with test globals, which this project leaves off.
afterEach(cleanup);

/** jsdom lays nothing out, so no size or visibility ever changes: observers that never report. */
class SilentObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): [] {
    return [];
  }
}

/** No media query matches in jsdom: the page has no width, colour scheme or motion preference. */
const noMediaMatches = (query: string) =>
  ({
    matches: false,
    media: query,
    onchange: null,
    addEventListener() {},
    removeEventListener() {},
    addListener() {},
    removeListener() {},
    dispatchEvent: () => false,
  }) as MediaQueryList;

// The photo carousel needs these; suites that run in Node instead of jsdom have no window.
if (typeof window !== 'undefined') {
  window.ResizeObserver ??= SilentObserver as unknown as typeof ResizeObserver;
  window.IntersectionObserver ??= SilentObserver as unknown as typeof IntersectionObserver;
  window.matchMedia ??= noMediaMatches;
}
