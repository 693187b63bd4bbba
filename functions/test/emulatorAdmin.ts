import { randomUUID } from 'node:crypto';
import { inject } from 'vitest';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import type { App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import type { AdminServices } from '../src/adminServices';
import { authProjectId } from '../../app/test/emulator/emulators';
import type { EmulatorAddress } from '../../app/test/emulator/emulators';
import '../../app/test/emulator/globalSetup';

const firestoreEmulator = inject('firestoreEmulator');
const authEmulator = inject('authEmulator');

/** Why these suites cannot run here, or null: they need both emulators. */
export const emulatorsMissing: string | null =
  firestoreEmulator && authEmulator ? null : 'the Firestore and Auth emulators are not running';

/** Where the Firestore and Auth emulators listen; only while neither is missing. */
export function emulatorAddresses(): { firestore: EmulatorAddress; auth: EmulatorAddress } {
  if (!firestoreEmulator || !authEmulator) throw new Error(emulatorsMissing ?? '');
  return { firestore: firestoreEmulator, auth: authEmulator };
}

const hostOf = (address: EmulatorAddress) => `${address.host}:${address.port}`;

let app: App | undefined;

/**
 * The Admin SDK on the emulators, as the functions get it on a deployment. The SDK reads
 * the emulator hosts from the environment, as the functions emulator would set them.
 */
export function adminServices(): AdminServices {
  if (!firestoreEmulator || !authEmulator) throw new Error(emulatorsMissing ?? '');
  if (!app) {
    process.env.FIRESTORE_EMULATOR_HOST = hostOf(firestoreEmulator);
    process.env.FIREBASE_AUTH_EMULATOR_HOST = hostOf(authEmulator);
    // The project is known, so nothing asks Google Cloud's metadata server for it.
    process.env.GCLOUD_PROJECT = authProjectId;
    process.env.METADATA_SERVER_DETECTION = 'none';
    // The default app, which the exported functions use.
    app = initializeApp({ projectId: authProjectId });
  }
  return { auth: getAuth(app), db: getFirestore(app) };
}

export async function closeAdminServices(): Promise<void> {
  if (app) await deleteApp(app);
  app = undefined;
}

export interface SignedInUser {
  uid: string;
  idToken: string;
  refreshToken: string;
}

/** A new password account on the Auth emulator, signed in as a browser would be. */
export async function signedInUser(): Promise<SignedInUser> {
  const address = hostOf(authEmulator!);
  const response = await fetch(
    `http://${address}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=emulator`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        email: `function-user.${randomUUID()}@example.com`,
        password: 'correct horse 1',
        returnSecureToken: true,
      }),
    },
  );
  if (!response.ok)
    throw new Error(`The Auth emulator refused a sign-up: ${await response.text()}`);
  const body = (await response.json()) as {
    localId: string;
    idToken: string;
    refreshToken: string;
  };
  return { uid: body.localId, idToken: body.idToken, refreshToken: body.refreshToken };
}

/** Asks the Auth emulator for a fresh ID token as a device renewing its sign-in does. */
export async function renewSignIn(user: SignedInUser): Promise<Response> {
  return fetch(`http://${hostOf(authEmulator!)}/securetoken.googleapis.com/v1/token?key=emulator`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ grant_type: 'refresh_token', refresh_token: user.refreshToken }),
  });
}
