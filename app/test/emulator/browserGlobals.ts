import { JSDOM } from 'jsdom';

/**
 * Firestore's browser build sends one-shot aggregations (count) over XMLHttpRequest, which
 * Node lacks; jsdom's stands in, on a page served from the emulators' host.
 */
if (typeof globalThis.XMLHttpRequest === 'undefined') {
  globalThis.XMLHttpRequest = new JSDOM('', { url: 'http://127.0.0.1/' }).window.XMLHttpRequest;
}
