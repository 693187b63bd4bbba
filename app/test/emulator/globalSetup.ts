import type { TestProject } from 'vitest/node';
import {
  firebaseToolsCli,
  firestoreEmulatorMissing,
  firestoreLauncher,
  startAuthEmulator,
  startFirestoreEmulator,
} from './emulators';
import type { EmulatorAddress, RunningEmulator } from './emulators';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Where the Firestore emulator listens, or null when it is missing here. */
    firestoreEmulator: EmulatorAddress | null;
    /** Where the Auth emulator listens, or null when it is missing here. */
    authEmulator: EmulatorAddress | null;
  }
}

const rulesPath = new URL('../../../firebase/firestore.rules', import.meta.url).pathname;

/** Set (CI does when the emulator is installed) to fail rather than skip. */
const required = process.env.KELTA_REQUIRE_FIREBASE_EMULATORS === '1';

/** Says in one line why a group of suites cannot run here (or fails, when they must). */
function reportMissing(what: string, why: string | null): void {
  if (why === null) return;
  if (required) throw new Error(`The ${what} suites cannot run: ${why}.`);
  process.stdout.write(`Skipping the ${what} suites: ${why}.\n`);
}

function addressOf(outcome: PromiseSettledResult<RunningEmulator | null>): EmulatorAddress | null {
  if (outcome.status !== 'fulfilled' || outcome.value === null) return null;
  return { host: outcome.value.host, port: outcome.value.port };
}

/** Starts both emulators once for the whole project and stops them after the last file. */
export default async function setup(project: TestProject) {
  const launcher = firestoreLauncher();
  const firestoreMissing = firestoreEmulatorMissing(launcher);
  const cli = firebaseToolsCli();
  reportMissing('Firestore emulator', firestoreMissing);
  reportMissing('Auth emulator', cli === null ? 'firebase-tools is not installed' : null);

  const outcomes = await Promise.allSettled([
    firestoreMissing === null ? startFirestoreEmulator(launcher, rulesPath) : null,
    cli === null ? null : startAuthEmulator(cli),
  ]);
  const running = outcomes.flatMap((outcome) =>
    outcome.status === 'fulfilled' && outcome.value ? [outcome.value] : [],
  );
  const stopAll = async () => {
    await Promise.all(running.map((emulator) => emulator.stop()));
  };
  const failure = outcomes.find((outcome) => outcome.status === 'rejected');
  if (failure) {
    await stopAll();
    throw failure.reason;
  }
  const [firestore, auth] = outcomes;
  project.provide('firestoreEmulator', addressOf(firestore!));
  project.provide('authEmulator', addressOf(auth!));
  return stopAll;
}
