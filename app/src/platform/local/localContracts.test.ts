// @vitest-environment node
import { vi } from 'vitest';
import { startTestServer } from '@kelta/server/testing';
import { describeAuthServiceContract } from '../contract/authServiceContract';
import { describeDocumentStoreContract } from '../contract/documentStoreContract';
import type { LocalDevice } from './localTestSupport';
import { localStoreClients, newDevice } from './localTestSupport';

/** How long the server lets a sign-in allow password and e-mail changes. */
const recentSignInMillis = 5 * 60 * 1000;

describeDocumentStoreContract('local', localStoreClients, { refusesUnindexedQueries: true });

describeAuthServiceContract('local', async () => {
  // The suite's deliberate failures must not trip the sign-in throttle.
  const server = await startTestServer({ listen: true, env: { KELTA_SIGNIN_ATTEMPTS: '1000' } });
  const devices: LocalDevice[] = [];
  return {
    async newClient() {
      const device = newDevice(server.url);
      devices.push(device);
      await device.auth.ready();
      return device.auth;
    },
    // The server runs in this process, so moving the clock here moves its clock too.
    ageSignIns() {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(Date.now() + recentSignInMillis + 1000);
      return () => vi.useRealTimers();
    },
    async cleanup() {
      devices.forEach((device) => device.close());
      await server.close();
    },
  };
});
