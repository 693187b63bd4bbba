/*
 * Runs the shared post reactions contract against the Firestore emulator, giving each requested
 * reader a device and store signed in under a uid of its own. The suite is skipped when no
 * emulator was provided.
 */
import { describe, inject } from 'vitest';
import { describePostReactionsContract } from '@/services/postReactionsContract';
import { clearProject, firestoreDevice } from './firestoreClients';

const emulator = inject('firestoreEmulator');
/** A project of this file alone: other suites on the same emulator never see its documents. */
const projectId = 'demo-kelta-reactions';

describe.skipIf(emulator === null)('post reactions on the Firestore emulator', () => {
  describePostReactionsContract('firebase', async (count) => {
    const uids = Array.from({ length: count }, (_, index) => `reader-${index}`);
    const devices = uids.map((uid) => firestoreDevice(emulator!, projectId, { uid }));
    return {
      stores: devices.map((device) => device.store),
      uids,
      async cleanup() {
        // Devices close before the project is cleared, so no client is still open while the
        // documents go.
        await Promise.all(devices.map((device) => device.close()));
        await clearProject(emulator!, projectId);
      },
    };
  });
});
