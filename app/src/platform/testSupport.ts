/**
 * The memory adapters, for tests outside the platform layer: the one way such tests reach an
 * adapter (the linter refuses every other adapter import there, and this module in app code).
 * `createMemoryBackend` builds a whole Backend for one device.
 */
export * from './memory';
