/*
 * Runs the shared post repository contract against the Firestore emulator, with a
 * SplitPostRepository for each simulated device. A set-up makes two devices signed in as the same
 * owner, one as another user and one signed out. Cleanup closes them all before it clears the
 * project.
 */
import { describe, inject } from 'vitest';
import { describePostRepositoryContract } from '@/services/posts/postRepositoryContract';
import { SplitPostRepository } from '@/services/posts/splitPostRepository';
import { clearProject, firestoreDevice } from './firestoreClients';
import type { FirestoreDevice } from './firestoreClients';

const emulator = inject('firestoreEmulator');
/** A project of this file alone: other suites on the same emulator never see its documents. */
const projectId = 'demo-kelta-posts';

describe.skipIf(emulator === null)('posts on the Firestore emulator', () => {
  describePostRepositoryContract(
    'owner-only documents on Firestore',
    async () => {
      const devices: FirestoreDevice[] = [];
      const device = (uid: string | undefined) => {
        const made = firestoreDevice(
          emulator!,
          projectId,
          uid === undefined ? 'signed-out' : { uid },
        );
        // Recorded as it is made, so cleanup also closes the signed-out device, of which only the
        // repository is handed out.
        devices.push(made);
        const repository = new SplitPostRepository(
          () => made.store,
          () => uid,
        );
        return { uid: uid ?? '', store: made.store, repository };
      };
      return {
        owner: device('uid-owner'),
        ownerElsewhere: device('uid-owner'),
        other: device('uid-other'),
        signedOut: device(undefined).repository,
        async cleanup() {
          await Promise.all(devices.map((made) => made.close()));
          await clearProject(emulator!, projectId);
        },
      };
    },
    { enforcesAccessRules: true },
  );
});
