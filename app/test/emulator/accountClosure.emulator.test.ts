/*
 * Checks when a signed-in device signs itself out after its account is closed elsewhere. Each test
 * creates an Auth user, stores a user record under the same uid in Firestore and starts the
 * closure watch, then changes the record, disables the account, or does both. The two emulators
 * work under different project ids, and only the uid ties the user to the record. The tests show
 * that neither a record marked 2 nor a disabled account is enough alone.
 */
import { afterEach, describe, expect, inject, it } from 'vitest';
import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getAuth,
  onAuthStateChanged,
} from 'firebase/auth';
import type { Auth } from 'firebase/auth';
import { doc, setDoc, updateDoc } from 'firebase/firestore';
import { watchAccountClosure } from '@/platform/firebase/accountClosureWatch';
import { authProjectId } from './emulators';
import type { EmulatorAddress } from './emulators';
import { clearProject, firestoreDevice } from './firestoreClients';
import type { FirestoreDevice } from './firestoreClients';

const authEmulator = inject('authEmulator');
const firestoreEmulator = inject('firestoreEmulator');
const projectId = 'demo-kelta-closure';
/** Short pauses, so a test sees every renewal within seconds. */
const pauses = [0, 300, 600, 1_200, 2_400];

/** Disables the account as the account-closure function does, through the emulator's admin access. */
async function disableAccount(address: EmulatorAddress, uid: string): Promise<void> {
  const url = `http://${address.host}:${address.port}/identitytoolkit.googleapis.com/v1/projects/${authProjectId}/accounts:update`;
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
    body: JSON.stringify({ localId: uid, disableUser: true }),
  });
  if (!response.ok) throw new Error(`Disabling ${uid} failed: ${await response.text()}`);
}

/** Resolves with whether the device is signed out within `millis`. */
function signedOutWithin(auth: Auth, millis: number): Promise<boolean> {
  // Whichever comes first settles the promise, and both paths remove the listener. The SDK reports
  // the current state asynchronously, so stop is assigned before the callback can use it. A device
  // that is already signed out resolves true at once.
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      stop();
      resolve(false);
    }, millis);
    const stop = onAuthStateChanged(auth, (user) => {
      if (user) return;
      clearTimeout(timer);
      stop();
      resolve(true);
    });
  });
}

let devices = 0;

describe.skipIf(!authEmulator || !firestoreEmulator)('a closed account on another device', () => {
  const cleanUps: (() => Promise<void>)[] = [];
  afterEach(async () => {
    // splice(0) empties the list while handing over its entries, so a later test does not close
    // the same devices again.
    await Promise.all(cleanUps.splice(0).map((cleanUp) => cleanUp()));
    await clearProject(firestoreEmulator!, projectId);
  });

  /** A device signed in to a new account whose record is stored, watching for its closure. */
  async function watchingDevice() {
    const app = initializeApp(
      { projectId: authProjectId, apiKey: 'emulator', appId: 'emulator' },
      `closure-device${++devices}`,
    );
    const auth = getAuth(app);
    connectAuthEmulator(auth, `http://${authEmulator!.host}:${authEmulator!.port}`, {
      disableWarnings: true,
    });
    // The counter separates devices within a run and the time separates runs, because clearing the
    // Firestore project leaves the Auth users in place.
    const email = `closure${devices}.${Date.now()}@example.com`;
    const { user } = await createUserWithEmailAndPassword(auth, email, 'correct horse 1');
    const seeding: FirestoreDevice = firestoreDevice(
      firestoreEmulator!,
      projectId,
      'rules-bypassed',
    );
    // The watch reads as the user, under the rules, while the record is written by the bypassing
    // client.
    const own = firestoreDevice(firestoreEmulator!, projectId, { uid: user.uid });
    await setDoc(doc(seeding.firestore, 'Users', user.uid), { id: user.uid, deleted: -1 });
    const stop = watchAccountClosure(auth, own.firestore, pauses);
    cleanUps.push(async () => {
      // The watch ends first, so it does not listen on a Firestore instance that is being
      // terminated.
      stop();
      await Promise.all([seeding.close(), own.close()]);
      await deleteApp(app);
    });
    const markDeleted = (deleted: number) =>
      updateDoc(doc(seeding.firestore, 'Users', user.uid), { deleted });
    return { auth, uid: user.uid, markDeleted };
  }

  it('signs out once the record is deleted and the account disabled, even a moment later', async () => {
    const device = await watchingDevice();
    // Listening starts before the record changes, so the sign-out cannot be missed. The pauses add
    // up to 4.5 seconds, which fits in the 8 seconds together with the half second below.
    const signedOut = signedOutWithin(device.auth, 8_000);

    await device.markDeleted(2);
    // Leaves the account enabled for a moment after the record changes, so a single check made at
    // once would not be enough.
    await new Promise((resolve) => setTimeout(resolve, 500));
    await disableAccount(authEmulator!, device.uid);

    expect(await signedOut).toBe(true);
  });

  // Each row meets one of the two conditions: the first disables the account but marks the record
  // 1, the second marks it 2 but leaves the account enabled.
  it.each([
    ['removed by an administrator', 1, true],
    ['deleted, its account still enabled', 2, false],
  ])('stays signed in while the record is %s', async (_case, deleted, disable) => {
    const device = await watchingDevice();
    const signedOut = signedOutWithin(device.auth, 3_000);

    await device.markDeleted(deleted);
    if (disable) await disableAccount(authEmulator!, device.uid);

    expect(await signedOut).toBe(false);
    expect(device.auth.currentUser?.uid).toBe(device.uid);
  });
});
