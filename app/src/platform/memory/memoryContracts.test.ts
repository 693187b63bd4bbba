/*
 * Runs the shared store, auth and sharing-rules contracts against the memory implementations. Each
 * setup builds fresh shared state, a database or a set of accounts, and makes its store or auth
 * clients on it, so that one client's changes reach the others.
 */
import { recentSignInMillis } from '@kelta/protocol';
import { describeAuthServiceContract } from '../contract/authServiceContract';
import { describeDocumentStoreContract } from '../contract/documentStoreContract';
import { describeSharedRulesContract } from '../contract/sharedRulesContract';
import { MemoryAccounts, MemoryAuthService } from './memoryAuthService';
import { MemoryDatabase } from './memoryDatabase';
import { MemoryFileStorage } from './memoryFileStorage';
import { memoryStore } from './memoryStore';

describeDocumentStoreContract(
  'memory',
  async (count) => {
    const database = new MemoryDatabase();
    return {
      stores: Array.from({ length: count }, () => memoryStore(database)),
      uids: Array.from({ length: count }, (_, index) => `user-${index}`),
      cleanup: async () => {},
    };
  },
  { refusesUnindexedQueries: true },
);

describeAuthServiceContract('memory', async () => {
  let clockOffset = 0;
  const accounts = new MemoryAccounts(() => Date.now() + clockOffset);
  return {
    newClient: async () => new MemoryAuthService(accounts),
    ageSignIns() {
      // Puts the shared clock one millisecond further than the recent sign-in window, so existing
      // sign-ins count as old. The accounts read the offset on each call, and the returned
      // function resets it.
      clockOffset += recentSignInMillis + 1;
      return () => {
        clockOffset = 0;
      };
    },
    cleanup: async () => {},
  };
});

describeSharedRulesContract('memory', async () => {
  const accounts = new MemoryAccounts();
  return {
    newAuth: async () => new MemoryAuthService(accounts),
    signedInFiles: async () => ({ files: new MemoryFileStorage(), uid: 'memory-user-1' }),
    cleanup: async () => {},
  };
});
