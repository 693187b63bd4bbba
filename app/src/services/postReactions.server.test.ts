// @vitest-environment node
import { localStoreClients } from '@/platform/serverTestSupport';
import { describePostReactionsContract } from './postReactionsContract';

// Same contract as the memory run, with clients from localStoreClients.
describePostReactionsContract('local', localStoreClients);
