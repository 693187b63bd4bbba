/*
 * Runs the shared reactions contract on memory stores over one database, so each reader sees what
 * the others wrote.
 */
import { MemoryDatabase, memoryStore } from '@/platform/testSupport';
import { describePostReactionsContract } from './postReactionsContract';

describePostReactionsContract('memory', async (count) => {
  const database = new MemoryDatabase();
  return {
    stores: Array.from({ length: count }, () => memoryStore(database)),
    uids: Array.from({ length: count }, (_, index) => `reader-${index}`),
    cleanup: async () => {},
  };
});
