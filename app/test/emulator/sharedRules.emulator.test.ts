/*
 * Runs the shared rules contract on the firebase auth and file adapters, with sign-in served by
 * the Auth emulator and uploads sent to a port that does not answer. Each device is a Firebase app
 * of its own, so devices share no session, and cleanup deletes every app the set-up made.
 */
import { describe, inject } from 'vitest';
import { deleteApp, initializeApp } from 'firebase/app';
import type { FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth } from 'firebase/auth';
import { connectStorageEmulator, getStorage } from 'firebase/storage';
import { describeSharedRulesContract } from '@/platform/contract/sharedRulesContract';
import { FirebaseAuthService } from '@/platform/firebase/firebaseAuthService';
import { FirebaseFileStorage } from '@/platform/firebase/firebaseFileStorage';
import { authProjectId } from './emulators';
import { freePort } from './ownedProcess';

const emulator = inject('authEmulator');

/**
 * Counts across set-ups and never restarts: Firebase keeps apps by name, and a repeated name would
 * not give a fresh app.
 */
let devices = 0;

describe.skipIf(emulator === null)('the firebase adapters on the Auth emulator', () => {
  describeSharedRulesContract(
    'firebase',
    async () => {
      const apps: FirebaseApp[] = [];
      // No Storage emulator runs here: uploads go to a port where nothing listens.
      const storagePort = await freePort();
      const device = () => {
        const app = initializeApp(
          {
            projectId: authProjectId,
            apiKey: 'emulator',
            appId: 'emulator',
            storageBucket: `${authProjectId}.appspot.com`,
          },
          `rules-device${++devices}`,
        );
        apps.push(app);
        const auth = getAuth(app);
        // Has to come before the first auth request, as the SDK refuses to switch to an emulator
        // later.
        connectAuthEmulator(auth, `http://${emulator!.host}:${emulator!.port}`, {
          disableWarnings: true,
        });
        const storage = getStorage(app);
        connectStorageEmulator(storage, '127.0.0.1', storagePort);
        // The upload deadline is 500 ms, so the contract's unreachable storage case ends quickly.
        return {
          auth: new FirebaseAuthService(auth, null, null),
          files: new FirebaseFileStorage(storage, 500),
        };
      };
      return {
        async newAuth() {
          const { auth } = device();
          await auth.ready();
          return auth;
        },
        async signedInFiles() {
          const { auth, files } = device();
          // The time in the address keeps a new run from meeting an account that an earlier one
          // left on the emulator.
          const user = await auth.signUp(`files.${Date.now()}@example.com`, 'correct horse 1');
          return { files, uid: user.uid };
        },
        async cleanup() {
          await Promise.all(apps.map((app) => deleteApp(app)));
        },
      };
    },
    { unreachableStorageCode: 'deadline-exceeded' },
  );
});
