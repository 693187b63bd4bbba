import type { Backend } from '../backend';
import { MemoryAccounts, MemoryAuthService } from './memoryAuthService';
import { MemoryDatabase } from './memoryDatabase';
import { MemoryFileStorage } from './memoryFileStorage';
import { memoryPreferences } from './memoryPreferences';
import { memoryStore } from './memoryStore';

export {
  MemoryAccounts,
  MemoryAuthService,
  memoryGoogleClientId,
  memoryGoogleIdToken,
  recentSignInMillis,
} from './memoryAuthService';
export type { MemoryGoogleAccount } from './memoryAuthService';
export { MemoryDatabase } from './memoryDatabase';
export { MemoryFileStorage, memoryFileOrigin } from './memoryFileStorage';
export { memoryPreferences } from './memoryPreferences';
export { memoryStore } from './memoryStore';

/** A whole in-process backend for one device; pass a shared database or accounts for more devices. */
export function createMemoryBackend(
  shared: { database?: MemoryDatabase; accounts?: MemoryAccounts } = {},
) {
  return {
    store: memoryStore(shared.database ?? new MemoryDatabase()),
    auth: new MemoryAuthService(shared.accounts ?? new MemoryAccounts()),
    files: new MemoryFileStorage(),
    preferences: memoryPreferences(),
  } satisfies Backend;
}
