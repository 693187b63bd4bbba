/*
 * Runs the shared DocumentStore contract against the Firebase adapter on the Firestore emulator,
 * with one client for each user the contract asks for. A separate group then checks that live
 * reads refused by the rules reach the error listener. Contract runs clear the whole project when
 * they finish, so nothing here may rely on documents from an earlier run.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { describeDocumentStoreContract } from '@/platform/contract/documentStoreContract';
import { recordDeliveries } from '@/platform/contract/snapshotRecorder';
import type { DocumentStore } from '@/platform/documentStore';
import { clearProject, firestoreDevice } from './firestoreClients';
import type { FirestoreDevice } from './firestoreClients';

const emulator = inject('firestoreEmulator');
/** A project of this file alone: other suites on the same emulator never see its documents. */
const projectId = 'demo-kelta-store';

describe.skipIf(emulator === null)('the firebase DocumentStore on the Firestore emulator', () => {
  // Makes the uids differ from run to run: the second run with two users gets taster-2-0 and
  // taster-2-1.
  let runs = 0;

  describeDocumentStoreContract(
    'firebase',
    async (count) => {
      const run = ++runs;
      const uids = Array.from({ length: count }, (_, index) => `taster-${run}-${index}`);
      const devices = uids.map((uid) => firestoreDevice(emulator!, projectId, { uid }));
      return {
        stores: devices.map((device) => device.store),
        uids,
        async cleanup() {
          await Promise.all(devices.map((device) => device.close()));
          await clearProject(emulator!, projectId);
        },
      };
    },
    { enforcesAccessRules: true },
  );

  describe('live reads the rules refuse', () => {
    let device: FirestoreDevice;

    beforeAll(() => {
      device = firestoreDevice(emulator!, projectId, { uid: 'curious' });
    });

    // The device is unset if beforeAll failed, and the optional call keeps that first error from
    // being joined by another.
    afterAll(() => device?.close());

    type Recorder = ReturnType<typeof recordDeliveries<unknown>>;
    it.each<[string, (store: DocumentStore, live: Recorder) => () => void]>([
      [
        "a query of someone else's notifications",
        (store, live) =>
          store.onQuery(
            { collection: 'Settings/someone/Notifications' },
            live.onNext,
            live.onError,
          ),
      ],
      [
        "someone else's like",
        (store, live) => store.onDocument('Users/someone/Likes/post1', live.onNext, live.onError),
      ],
    ])('reports permission-denied for %s through the error listener', async (_case, listen) => {
      const live = recordDeliveries<unknown>();
      const stop = listen(device.store, live);
      try {
        expect((await live.nextError('for the refused read')).code).toBe('permission-denied');
        // The refusal must be the only thing delivered, without an empty snapshot before it.
        expect(live.received).toEqual([]);
      } finally {
        // Stops the listener even when an expectation fails, so it does not outlive its test on
        // the shared device.
        stop();
      }
    });
  });
});
