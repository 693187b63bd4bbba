/**
 * Devices of a real Kelta server started in the test process (Node only), for tests outside
 * the platform layer; like `testSupport`, the only door to these adapters from there.
 */
import type { Backend } from './backend';
import type { LocalDevice } from './local/localTestSupport';
import { createMemoryBackend } from './memory';
import type { Preferences } from './preferences';

export * from './local/localTestSupport';
export { createLocalBackend, LocalMessaging } from './local';
export type { WebSocketConstructor } from './local/listenSocket';
export { sessionStorageKey } from './local/localSession';

/**
 * A whole Backend around a device of the real server: the server's store, accounts, files,
 * links and services, with the device's own pieces (messaging, Google chooser, addresses,
 * picker) from memory and `preferences`.
 */
export function serverBackend(device: LocalDevice, preferences?: Preferences): Backend {
  const memory = createMemoryBackend();
  return { ...memory, ...device, preferences: preferences ?? memory.preferences };
}
