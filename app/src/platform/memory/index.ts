/*
 * Gathers the in-process services into one backend object and re-exports their classes and
 * helpers, so callers can import them from a single place. Each call to createMemoryBackend stands
 * for one device. The store and the sign-in service are built on a database and accounts that may
 * be passed in, which is how several devices come to work on the same data; the other services are
 * created anew by each call.
 */
import type { Backend } from '../backend';
import { MemoryAccounts, MemoryAuthService } from './memoryAuthService';
import { MemoryChatCompletion } from './memoryChatCompletion';
import { MemoryDatabase } from './memoryDatabase';
import { MemoryFileStorage } from './memoryFileStorage';
import { MemoryGoogleSignIn } from './memoryGoogleSignIn';
import { MemoryImagePicker } from './memoryImagePicker';
import { MemoryLinkService } from './memoryLinkService';
import { MemoryMessaging } from './memoryMessaging';
import { MemoryPlacesApi } from './memoryPlacesApi';
import { memoryPreferences } from './memoryPreferences';
import { MemoryReverseGeocoder } from './memoryReverseGeocoder';
import { memoryStore } from './memoryStore';
import { MemoryUrlLauncher } from './memoryUrlLauncher';

export {
  MemoryAccounts,
  MemoryAuthService,
  memoryGoogleClientId,
  memoryGoogleIdToken,
} from './memoryAuthService';
export type { MemoryGoogleAccount } from './memoryAuthService';
export { MemoryChatCompletion } from './memoryChatCompletion';
export { MemoryDatabase } from './memoryDatabase';
export { MemoryFileStorage, memoryFileOrigin } from './memoryFileStorage';
export { MemoryGoogleSignIn } from './memoryGoogleSignIn';
export { MemoryImagePicker } from './memoryImagePicker';
export { MemoryLinkService, memoryLinkOrigin } from './memoryLinkService';
export { MemoryMessaging } from './memoryMessaging';
export { MemoryPlacesApi, memoryPlaces } from './memoryPlacesApi';
export type { MemoryPlace } from './memoryPlacesApi';
export { memoryPreferences } from './memoryPreferences';
export { MemoryReverseGeocoder } from './memoryReverseGeocoder';
export { memoryStore } from './memoryStore';
export { MemoryUrlLauncher } from './memoryUrlLauncher';

/** A whole in-process backend for one device; pass a shared database or accounts for more devices. */
export function createMemoryBackend(
  shared: { database?: MemoryDatabase; accounts?: MemoryAccounts } = {},
) {
  // Each shared part falls back on its own: passing only `database` gives two devices common
  // documents but separate accounts, and passing nothing isolates them entirely. `satisfies`
  // checks the object against Backend without widening it, so callers keep the concrete memory
  // types and can reach members that the Backend interface does not declare.
  return {
    store: memoryStore(shared.database ?? new MemoryDatabase()),
    auth: new MemoryAuthService(shared.accounts ?? new MemoryAccounts()),
    files: new MemoryFileStorage(),
    links: new MemoryLinkService(),
    chatCompletion: new MemoryChatCompletion(),
    places: new MemoryPlacesApi(),
    reverseGeocoder: new MemoryReverseGeocoder(),
    preferences: memoryPreferences(),
    messaging: new MemoryMessaging(),
    googleSignIn: new MemoryGoogleSignIn(),
    urls: new MemoryUrlLauncher(),
    images: new MemoryImagePicker(),
  } satisfies Backend;
}
