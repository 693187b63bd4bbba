/*
 * Turns the command line into the settings of one move, or throws an error whose message can be
 * shown to the user above the usage text.
 */
import { parseArgs } from 'node:util';

export interface MoveCommand {
  dataDir: string;
  projectId: string;
  bucket: string;
  dryRun: boolean;
}

export const usage = `Usage: npm run move-to-firebase -- <Kelta data folder> --project <Firebase project id> [--bucket <Storage bucket>] [--dry-run]

Copies the documents, accounts and files of a stopped Kelta server into the Firebase project,
signed in as Google Application Default Credentials (GOOGLE_APPLICATION_CREDENTIALS names a
service-account key). The bucket defaults to <project id>.firebasestorage.app. The data folder
is only read. FIRESTORE_EMULATOR_HOST, FIREBASE_AUTH_EMULATOR_HOST and
FIREBASE_STORAGE_EMULATOR_HOST point the command at the emulators instead.`;

/** The command line, or an error whose message says what is wrong with it. */
export function parseMoveCommand(args: readonly string[]): MoveCommand {
  // Parsing is strict by default, so an unknown option or a missing option value throws here,
  // before the checks below.
  const { values, positionals } = parseArgs({
    args: [...args],
    allowPositionals: true,
    options: {
      project: { type: 'string' },
      bucket: { type: 'string' },
      'dry-run': { type: 'boolean', default: false },
    },
  });
  if (positionals.length !== 1) throw new Error('Name exactly one Kelta data folder.');
  if (!values.project) throw new Error('Name the Firebase project with --project <id>.');
  // Without --bucket, the project "demo" gives "demo.firebasestorage.app". The positional is
  // certain to exist, as any count but one was refused above.
  return {
    dataDir: positionals[0]!,
    projectId: values.project,
    bucket: values.bucket ?? `${values.project}.firebasestorage.app`,
    dryRun: values['dry-run'],
  };
}
