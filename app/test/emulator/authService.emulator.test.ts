/*
 * Runs the shared AuthService contract against the Firebase implementation on the Auth emulator,
 * then tests mailed links and Google sign-in, which need the emulator's own features. Each
 * simulated device is a separate Firebase app with its own session, so one test can sign in, reset
 * or take over an account from several sides. Mails are not delivered: the tests fetch the codes
 * from the emulator and apply them as a click on the link would. Accounts stay on the emulator
 * between tests, so addresses must be unique.
 */
import { afterAll, describe, expect, inject, it } from 'vitest';
import { deleteApp, initializeApp } from 'firebase/app';
import type { FirebaseApp } from 'firebase/app';
import { applyActionCode, confirmPasswordReset, connectAuthEmulator, getAuth } from 'firebase/auth';
import { describeAuthServiceContract } from '@/platform/contract/authServiceContract';
import { FirebaseAuthService } from '@/platform/firebase/firebaseAuthService';
import { authProjectId } from './emulators';
import type { EmulatorAddress } from './emulators';

const emulator = inject('authEmulator');

/**
 * Numbers the app names. Initializing the same name with the same options would return the
 * existing app, and two devices would then share one session.
 */
let devices = 0;
/** Where mailed links lead back to. */
const appUrl = 'https://kelta.example/';

/** A device of its own: its own app and Auth instance, signed out, on the emulator. */
function authDevice(address: EmulatorAddress) {
  const app = initializeApp(
    { projectId: authProjectId, apiKey: 'emulator', appId: 'emulator' },
    `auth-device${++devices}`,
  );
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${address.host}:${address.port}`, { disableWarnings: true });
  return { app, auth, service: new FirebaseAuthService(auth, null, appUrl) };
}

/**
 * The fields the tests read from an entry in the emulator's list of mailed codes.
 */
interface OutOfBandCode {
  email: string;
  requestType: string;
  oobCode: string;
  oobLink: string;
  /** The address an e-mail change moves to. */
  newEmail?: string;
}

/** The mails the emulator would have sent, newest last. */
async function sentCodes(address: EmulatorAddress): Promise<OutOfBandCode[]> {
  const url = `http://${address.host}:${address.port}/emulator/v1/projects/${authProjectId}/oobCodes`;
  const response = await fetch(url);
  return ((await response.json()) as { oobCodes: OutOfBandCode[] }).oobCodes;
}

let addresses = 0;
/**
 * Gives addresses like emulated1 followed by the time, so neither another test nor an earlier run
 * on the same emulator has used them.
 */
const newAddress = () => `emulated${++addresses}.${Date.now()}@example.com`;
const password = 'correct horse 1';

describe.skipIf(emulator === null)('the firebase AuthService on the Auth emulator', () => {
  describeAuthServiceContract(
    'firebase',
    async () => {
      // Collects the apps of one contract run, including those opened for links, so that cleanup
      // deletes them all.
      const apps: FirebaseApp[] = [];
      return {
        async newClient() {
          const device = authDevice(emulator!);
          apps.push(device.app);
          // Waits until the service has settled its first sign-in state before the contract uses
          // it.
          await device.service.ready();
          return device.service;
        },
        async openEmailChangeLink(address) {
          // Codes of earlier requests stay in the list, so the search runs from the end to find
          // the latest link for this address.
          const code = (await sentCodes(emulator!)).findLast(
            (sent) => sent.requestType === 'VERIFY_AND_CHANGE_EMAIL' && sent.newEmail === address,
          );
          if (!code) throw new Error(`No e-mail change link was sent to ${address}.`);
          expect(new URL(code.oobLink).searchParams.get('continueUrl')).toBe(appUrl);
          // The link is opened on a fresh, signed-out device, which shows that the code alone is
          // enough and leaves the contract's own clients to notice the change themselves.
          const device = authDevice(emulator!);
          apps.push(device.app);
          await applyActionCode(device.auth, code.oobCode);
        },
        // The emulator never asks for a recent sign-in, so ageSignIns is left out.
        async cleanup() {
          await Promise.all(apps.map((app) => deleteApp(app)));
        },
      };
    },
    { hidesUnknownAddresses: true },
  );

  describe('mails and Google accounts', () => {
    const apps: FirebaseApp[] = [];
    const newDevice = () => {
      const device = authDevice(emulator!);
      apps.push(device.app);
      return device;
    };

    afterAll(() => Promise.all(apps.map((app) => deleteApp(app))));

    it('mails a reset code that sets a new password, and mails nothing for an unknown address', async () => {
      const email = newAddress();
      const { service, auth } = newDevice();
      await service.signUp(email, password);
      await service.signOut();

      const unknown = newAddress();
      // This call must resolve just as the one for a known address does. Only the list of codes
      // reveals that nothing was mailed.
      await service.sendPasswordResetEmail(unknown);
      await service.sendPasswordResetEmail(email);
      const codes = await sentCodes(emulator!);
      expect(codes.filter((code) => code.email === unknown)).toEqual([]);
      const reset = codes.findLast(
        (code) => code.email === email && code.requestType === 'PASSWORD_RESET',
      );
      expect(reset).toBeDefined();
      expect(new URL(reset!.oobLink).searchParams.get('continueUrl')).toBe(appUrl);

      await confirmPasswordReset(auth, reset!.oobCode, 'a brand new password');
      // A second device without a session proves that the password itself has changed: the old one
      // is refused and the new one works.
      const other = newDevice().service;
      await expect(other.signIn(email, password)).rejects.toMatchObject({
        code: 'invalid-credential',
      });
      await expect(other.signIn(email, 'a brand new password')).resolves.toMatchObject({ email });
    });

    it('signs in with a Google ID token and unlinks Google', async () => {
      const email = newAddress();
      const { service } = newDevice();
      // The emulator takes the claims of a Google ID token as plain JSON.
      const idToken = JSON.stringify({ sub: `google-${email}`, email, email_verified: true });
      const user = await service.signInWithGoogle({ idToken });
      expect(user).toMatchObject({ email, providerIds: ['google.com'] });
      // Google was the only provider of this account, so the list ends up empty while the user
      // still exists.
      const unlinked = await service.unlink('google.com');
      expect(unlinked.providerIds).toEqual([]);
    });

    it('lets Google take over an unverified e-mail account of the same address (known difference)', async () => {
      const email = newAddress();
      // Signing up leaves the address unverified, which is the condition for the takeover below.
      const owner = await newDevice().service.signUp(email, password);
      const idToken = JSON.stringify({ sub: `google-${email}`, email, email_verified: true });
      // The Kelta server answers account-exists-with-different-credential here.
      const user = await newDevice().service.signInWithGoogle({ idToken });
      // The uid stays that of the first owner, but the password provider is gone, so signing in
      // with the old password fails on a third device.
      expect(user).toMatchObject({ uid: owner.uid, providerIds: ['google.com'] });
      await expect(newDevice().service.signIn(email, password)).rejects.toMatchObject({
        code: 'invalid-credential',
      });
    });
  });
});
