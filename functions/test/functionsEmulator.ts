import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { authProjectId, firebaseToolsCli } from '../../app/test/emulator/emulators';
import type { EmulatorAddress } from '../../app/test/emulator/emulators';
import { freePort, startOwnedProcess, waitUntilReady } from '../../app/test/emulator/ownedProcess';

const host = '127.0.0.1';
const region = 'us-central1';
const packageFolder = new URL('..', import.meta.url).pathname;
const rootModules = new URL('../../node_modules', import.meta.url).pathname;

export interface RunningFunctions {
  /** The address of an HTTPS function, e.g. `url('places')`. */
  url(name: string): string;
  stop(): Promise<void>;
}

export interface FunctionsEmulatorSetup {
  /** Parameter values, as `functions/.env.<project>` gives them on a deployment. */
  parameters: Record<string, string>;
  secrets: Record<string, string>;
  firestore: EmulatorAddress;
  auth: EmulatorAddress;
}

const envFile = (values: Record<string, string>) =>
  Object.entries(values)
    .map(([name, value]) => `${name}=${value}\n`)
    .join('');

/**
 * The Functions emulator of firebase-tools serving the deploy bundle, in a folder of its own:
 * the bundle built there with this package's manifest, its parameters and secrets in the files the
 * emulator reads, and the repository's packages linked in. The functions reach the Firestore
 * and Auth emulators through the environment, as the Admin SDK finds them on any host.
 */
export async function startFunctionsEmulator(
  setup: FunctionsEmulatorSetup,
): Promise<RunningFunctions> {
  const cli = firebaseToolsCli();
  if (!cli) throw new Error('firebase-tools is not installed');
  const [port, hubPort, loggingPort] = [await freePort(), await freePort(), await freePort()];
  const owned = startOwnedProcess(
    'functions-emulator',
    process.execPath,
    [cli, 'emulators:start', '--only', 'functions', '--project', authProjectId],
    (folder) => {
      const source = path.join(folder, 'source');
      fs.mkdirSync(path.join(source, 'dist'), { recursive: true });
      fs.copyFileSync(path.join(packageFolder, 'package.json'), path.join(source, 'package.json'));
      execFileSync(process.execPath, ['build.mjs', path.join(source, 'dist', 'index.js')], {
        cwd: packageFolder,
      });
      fs.symlinkSync(rootModules, path.join(source, 'node_modules'));
      fs.writeFileSync(path.join(source, '.env.local'), envFile(setup.parameters));
      fs.writeFileSync(path.join(source, '.secret.local'), envFile(setup.secrets));
      const emulators = {
        functions: { host, port },
        hub: { host, port: hubPort },
        logging: { host, port: loggingPort },
        ui: { enabled: false },
        singleProjectMode: true,
      };
      fs.writeFileSync(
        path.join(folder, 'firebase.json'),
        JSON.stringify({ functions: { source: 'source' }, emulators }),
      );
      return {
        HOME: folder,
        XDG_CONFIG_HOME: folder,
        CI: '1',
        NO_UPDATE_NOTIFIER: '1',
        FIRESTORE_EMULATOR_HOST: `${setup.firestore.host}:${setup.firestore.port}`,
        FIREBASE_AUTH_EMULATOR_HOST: `${setup.auth.host}:${setup.auth.port}`,
      };
    },
  );
  const url = (name: string) => `http://${host}:${port}/${authProjectId}/${region}/${name}`;
  // Ready once a function answers: a request without a token is refused by the function itself.
  await waitUntilReady(
    owned,
    'The Functions emulator',
    async () => (await fetch(url('chatCompletion'), { method: 'POST' })).status === 401,
    60_000,
  );
  return { url, stop: () => owned.stop() };
}
