// @vitest-environment node
import { vi } from 'vitest';
import { recentSignInMillis } from '@kelta/protocol';
import { startTestServer } from '@kelta/server/testing';
import { describeAuthServiceContract } from '../contract/authServiceContract';
import { describeDocumentStoreContract } from '../contract/documentStoreContract';
import { describeSharedRulesContract } from '../contract/sharedRulesContract';
import type { LocalDevice } from './localTestSupport';
import { localStoreClients, newDevice, newEmail, testPassword } from './localTestSupport';

describeDocumentStoreContract('local', localStoreClients, {
  refusesUnindexedQueries: true,
  enforcesAccessRules: true,
});

describeAuthServiceContract('local', async () => {
  // The suite's deliberate failures must not trip the sign-in throttle.
  const server = await startTestServer({ listen: true, env: { KELTA_SIGNIN_ATTEMPTS: '1000' } });
  // Collected so that `cleanup` can close them before the server; an open device would otherwise
  // keep retrying its live connection.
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
      // Only `Date` is faked. Timers stay real, so requests and sockets keep working while the
      // clock is moved.
      vi.useFakeTimers({ toFake: ['Date'] });
      // One second past the limit, so sign-ins made before the call no longer count as recent. The
      // returned function restores the real clock.
      vi.setSystemTime(Date.now() + recentSignInMillis + 1000);
      return () => vi.useRealTimers();
    },
    async cleanup() {
      devices.forEach((device) => device.close());
      await server.close();
    },
  };
});

describeSharedRulesContract('local', async () => {
  // Refused addresses are tried at sign-in too; they must not trip the throttle either.
  const server = await startTestServer({ listen: true, env: { KELTA_SIGNIN_ATTEMPTS: '1000' } });
  const devices: LocalDevice[] = [];
  const device = () => {
    const created = newDevice(server.url);
    devices.push(created);
    return created;
  };
  return {
    async newAuth() {
      const created = device();
      // Settles the check for a kept session first, so the suite gets a client whose state no
      // longer changes by itself.
      await created.auth.ready();
      return created.auth;
    },
    async signedInFiles() {
      const created = device();
      // Signing up gives the file storage a session to upload with, and the uid lets the suite
      // address that user's own folder.
      const user = await created.auth.signUp(newEmail(), testPassword);
      return { files: created.files, uid: user.uid };
    },
    async cleanup() {
      devices.forEach((created) => created.close());
      await server.close();
    },
  };
});
