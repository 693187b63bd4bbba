/*
 * Runs the shared repository contract on `SplitPostRepository` over an in-memory database, with
 * each device's user given as a fixed uid instead of a sign-in.
 */
import { createMemoryBackend, MemoryDatabase } from '@/platform/testSupport';
import { describePostRepositoryContract } from './postRepositoryContract';
import { SplitPostRepository } from './splitPostRepository';

describePostRepositoryContract(
  'owner-only documents in memory',
  async () => {
    // One database behind all the stores, so what one device writes the others can read.
    const database = new MemoryDatabase();
    const device = (uid: string | undefined) => {
      const { store } = createMemoryBackend({ database });
      return {
        uid: uid ?? '',
        store,
        repository: new SplitPostRepository(
          () => store,
          () => uid,
        ),
      };
    };
    return {
      owner: device('uid-owner'),
      ownerElsewhere: device('uid-owner'),
      other: device('uid-other'),
      signedOut: device(undefined).repository,
      cleanup: async () => undefined,
    };
  },
  { enforcesAccessRules: false },
);
