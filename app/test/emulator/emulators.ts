import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { freePort, startOwnedProcess, waitUntilReady } from './ownedProcess';

export interface EmulatorAddress {
  host: string;
  port: number;
}

export interface RunningEmulator extends EmulatorAddress {
  stop(): Promise<void>;
}

const host = '127.0.0.1';
const startTimeoutMillis = 60_000;

/** The project the Auth emulator serves; "demo-" projects never reach Google. */
export const authProjectId = 'demo-kelta';

const defaultFirestoreLauncher =
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud_firestore_emulator';

/** Google's Firestore emulator launcher: KELTA_FIRESTORE_EMULATOR, else the Debian package's. */
export function firestoreLauncher(env: NodeJS.ProcessEnv = process.env): string {
  return env.KELTA_FIRESTORE_EMULATOR || defaultFirestoreLauncher;
}

/** Why the Firestore emulator cannot run on this machine, or null when it can. */
export function firestoreEmulatorMissing(launcher: string): string | null {
  if (!fs.existsSync(launcher)) {
    return `no Firestore emulator at ${launcher} (install google-cloud-cli-firestore-emulator or set KELTA_FIRESTORE_EMULATOR)`;
  }
  if (spawnSync('java', ['-version']).error) return 'the Firestore emulator needs java on PATH';
  return null;
}

/** The firebase-tools command line, installed as a development dependency. */
export function firebaseToolsCli(): string | null {
  try {
    const manifest = createRequire(import.meta.url).resolve('firebase-tools/package.json');
    return path.join(path.dirname(manifest), 'lib', 'bin', 'firebase.js');
  } catch {
    return null;
  }
}

async function answers(url: string, expected: (response: Response) => boolean): Promise<boolean> {
  return expected(await fetch(url, { signal: AbortSignal.timeout(2_000) }));
}

/**
 * Google's Firestore emulator on a free port, enforcing `rulesPath`. The
 * rules apply to every project id, so each suite may use a project of its
 * own and never see another suite's documents.
 */
export async function startFirestoreEmulator(
  launcher: string,
  rulesPath: string,
): Promise<RunningEmulator> {
  const port = await freePort();
  const owned = startOwnedProcess('firestore-emulator', launcher, [
    `--host=${host}`,
    `--port=${port}`,
    `--project_id=${authProjectId}`,
    `--rules=${path.resolve(rulesPath)}`,
  ]);
  await waitUntilReady(
    owned,
    'The Firestore emulator',
    () => answers(`http://${host}:${port}/`, (response) => response.ok),
    startTimeoutMillis,
  );
  return { host, port, stop: () => owned.stop() };
}

/**
 * The Auth emulator of firebase-tools on a free port, with its own config
 * folder (so it neither reads nor writes the user's firebase-tools settings
 * or sign-in) and e-mail enumeration protection on, as on current Firebase
 * projects: unknown addresses and wrong passwords both answer
 * invalid-credential, and a reset mail to an unknown address is accepted.
 */
export async function startAuthEmulator(cli: string): Promise<RunningEmulator> {
  const [port, hubPort, loggingPort] = [await freePort(), await freePort(), await freePort()];
  const owned = startOwnedProcess(
    'auth-emulator',
    process.execPath,
    [
      cli,
      'emulators:start',
      '--only',
      'auth',
      '--project',
      authProjectId,
      '--config',
      'firebase.json',
    ],
    (folder) => {
      const emulators = {
        auth: { host, port },
        hub: { host, port: hubPort },
        logging: { host, port: loggingPort },
        ui: { enabled: false },
        singleProjectMode: true,
      };
      fs.writeFileSync(path.join(folder, 'firebase.json'), JSON.stringify({ emulators }));
      // CI keeps firebase-tools from fetching its news from the internet.
      return { HOME: folder, XDG_CONFIG_HOME: folder, CI: '1', NO_UPDATE_NOTIFIER: '1' };
    },
  );
  const configUrl = `http://${host}:${port}/emulator/v1/projects/${authProjectId}/config`;
  await waitUntilReady(
    owned,
    'The Auth emulator',
    () => answers(configUrl, (response) => response.ok),
    startTimeoutMillis,
  );
  const response = await fetch(configUrl, {
    method: 'PATCH',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ emailPrivacyConfig: { enableImprovedEmailPrivacy: true } }),
  });
  if (!response.ok) {
    await owned.stop();
    throw new Error(`The Auth emulator refused its project config: ${await response.text()}`);
  }
  return { host, port, stop: () => owned.stop() };
}
