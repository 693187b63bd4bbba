/*
 * Runs the move from the command line: parses the arguments, opens the data folder, connects to
 * the Firebase project and hands all three to the move. Progress goes to standard output, errors
 * to standard error.
 */
import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { getStorage } from 'firebase-admin/storage';
import { cloudStorageBucket } from './bucket';
import { parseMoveCommand, usage } from './command';
import { openDataFolder } from './dataFolder';
import { moveToFirebase } from './move';

async function main(): Promise<void> {
  let command;
  try {
    command = parseMoveCommand(process.argv.slice(2));
  } catch (error) {
    process.stderr.write(`${(error as Error).message}\n\n${usage}\n`);
    // Exit code 2 marks a wrong command line, 1 a failed move. Setting `exitCode` and returning
    // lets the message be written out before the process ends.
    process.exitCode = 2;
    return;
  }
  const folder = openDataFolder(command.dataDir);
  try {
    const app = initializeApp({ projectId: command.projectId, storageBucket: command.bucket });
    await moveToFirebase(
      folder,
      {
        firestore: getFirestore(app),
        auth: getAuth(app),
        bucket: cloudStorageBucket(getStorage(app).bucket(command.bucket)),
      },
      { dryRun: command.dryRun, log: (line) => process.stdout.write(`${line}\n`) },
    );
  } finally {
    // Closing also deletes the temporary database copy, so it must happen when the move fails too.
    folder.close();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exitCode = 1;
});
