import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import {
  authProjectId,
  firebaseToolsCli,
  firestoreEmulatorMissing,
  firestoreLauncher,
  startAuthEmulator,
  startFirestoreEmulator,
} from '../../app/test/emulator/emulators';
import type { EmulatorAddress, RunningEmulator } from '../../app/test/emulator/emulators';
import { hostingConfig, serveLikeHosting } from './hosting';

const appRoot = path.resolve(import.meta.dirname, '../../app');
const rulesPath = path.resolve(import.meta.dirname, '../../firebase/firestore.rules');

/** The app built for the firebase backend, served as Hosting serves it, on its own emulators. */
export interface FirebaseSite {
  url: string;
  projectId: string;
  auth: EmulatorAddress;
  firestore: EmulatorAddress;
  stop(): Promise<void>;
}

/** Why the app cannot run on the emulators here, or null when it can. */
export function firebaseEmulatorsMissing(): string | null {
  const firestore = firestoreEmulatorMissing(firestoreLauncher());
  if (firestore !== null) return firestore;
  return firebaseToolsCli() === null ? 'firebase-tools is not installed' : null;
}

const hostOf = (emulator: EmulatorAddress) => `${emulator.host}:${emulator.port}`;

/** The settings of a firebase build on these emulators, as the root `.env` would hold them. */
function buildSettings(auth: EmulatorAddress, firestore: EmulatorAddress): string {
  return [
    'VITE_KELTA_BACKEND=firebase',
    'VITE_FIREBASE_API_KEY=emulator-key',
    `VITE_FIREBASE_AUTH_DOMAIN=${authProjectId}.firebaseapp.com`,
    `VITE_FIREBASE_PROJECT_ID=${authProjectId}`,
    `VITE_FIREBASE_STORAGE_BUCKET=${authProjectId}.appspot.com`,
    'VITE_FIREBASE_MESSAGING_SENDER_ID=1',
    'VITE_FIREBASE_APP_ID=1:1:web:emulator',
    `VITE_FIREBASE_AUTH_EMULATOR_HOST=${hostOf(auth)}`,
    `VITE_FIREBASE_FIRESTORE_EMULATOR_HOST=${hostOf(firestore)}`,
  ].join('\n');
}

/**
 * The emulator evaluates its first requests slowly (over a second each, as the rules and
 * the JVM warm up); made here, they leave the tests' time limits to the app.
 */
async function warmUp(firestore: EmulatorAddress): Promise<void> {
  const document = `http://${hostOf(firestore)}/v1/projects/${authProjectId}/databases/(default)/documents/Users/warm-up`;
  for (let round = 0; round < 3; round++) {
    await fetch(document);
    await fetch(document, { method: 'PATCH', body: JSON.stringify({ fields: {} }) });
  }
}

/**
 * Starts the Firestore and Auth emulators, builds the app against them into a folder of its
 * own (its `.env` there, so a developer's root `.env` plays no part), and serves it as the
 * hosting section of firebase/firebase.json says. Everything goes again on `stop`.
 */
export async function startFirebaseSite(): Promise<FirebaseSite> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'kelta-e2e-firebase-'));
  const running: { stop(): Promise<void> }[] = [];
  const stop = async () => {
    await Promise.all(running.map((part) => part.stop()));
    fs.rmSync(folder, { recursive: true, force: true });
  };
  try {
    const started = await Promise.allSettled([
      startFirestoreEmulator(firestoreLauncher(), rulesPath),
      startAuthEmulator(firebaseToolsCli()!),
    ]);
    for (const outcome of started) if (outcome.status === 'fulfilled') running.push(outcome.value);
    const failed = started.find((outcome) => outcome.status === 'rejected');
    if (failed) throw failed.reason;
    const [firestore, auth] = started.map(
      (outcome) => (outcome as PromiseFulfilledResult<RunningEmulator>).value,
    );
    fs.writeFileSync(path.join(folder, '.env'), buildSettings(auth!, firestore!));
    const outDir = path.join(folder, 'dist');
    await build({
      root: appRoot,
      configFile: path.join(appRoot, 'vite.config.ts'),
      envDir: folder,
      logLevel: 'warn',
      build: { outDir },
    });
    await warmUp(firestore!);
    const site = await serveLikeHosting(outDir, hostingConfig());
    running.push(site);
    return {
      url: site.url,
      projectId: authProjectId,
      auth: { host: auth!.host, port: auth!.port },
      firestore: { host: firestore!.host, port: firestore!.port },
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
