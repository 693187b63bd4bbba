/*
 * Runs the move as a dry run on a folder seeded once by a real server, and checks its summary, its
 * error messages and that nothing is written. The target is built to expose a breach: importing
 * accounts rejects, and the stub bucket's objects can be counted. Tests that need a damaged folder
 * work on a copy, so the seeded one stays intact for the others.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import type { App } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDataFolder } from '../src/dataFolder';
import { MoveFailed, moveToFirebase } from '../src/move';
import type { FirebaseTarget } from '../src/move';
import { openCopiedDatabase, seedKeltaFolder } from './keltaFolder';
import type { SeededFolder } from './keltaFolder';
import { StubBucket } from './stubBucket';

let seeded: SeededFolder;
/** An Admin SDK app a dry run is handed but never reaches. */
let app: App;
/**
 * Folders to delete at the end, added by `copyOfSeed` and by the test for refused folders.
 */
const copies: string[] = [];

beforeAll(async () => {
  seeded = await seedKeltaFolder();
  app = initializeApp({ projectId: 'demo-kelta-dry-run' }, 'dry-run');
});

afterAll(async () => {
  seeded?.remove();
  // A folder can be listed twice, since one refusal case records its copy again; `force` lets the
  // second removal pass.
  for (const copy of copies) fs.rmSync(copy, { recursive: true, force: true });
  if (app) await deleteApp(app);
});

/**
 * Looking up users succeeds and finds nobody, while an import rejects, so a dry run that tried to
 * create accounts would fail with a clear message.
 */
function unreachableTarget(bucket = new StubBucket()): FirebaseTarget {
  return {
    firestore: getFirestore(app),
    auth: {
      importUsers: () => Promise.reject(new Error('A dry run imported accounts.')),
      getUsers: () => Promise.resolve({ users: [], notFound: [] }),
    },
    bucket,
  };
}

/**
 * Maps each file's relative path to its content hash and modification time. Added, missing and
 * changed files show up, and so does a file rewritten with the same bytes.
 */
function fingerprint(folder: string): Record<string, string> {
  const prints: Record<string, string> = {};
  for (const entry of fs.readdirSync(folder, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const file = path.join(entry.parentPath, entry.name);
    const { mtimeMs } = fs.statSync(file);
    prints[path.relative(folder, file)] =
      `${createHash('sha256').update(fs.readFileSync(file)).digest('hex')}@${mtimeMs}`;
  }
  return prints;
}

/**
 * Returns the summary with the logged lines. The folder is closed even when the move throws, so no
 * test leaves a database open behind it.
 */
async function dryRun(dataDir: string, bucket = new StubBucket()) {
  const lines: string[] = [];
  const folder = openDataFolder(dataDir);
  try {
    const summary = await moveToFirebase(folder, unreachableTarget(bucket), {
      dryRun: true,
      log: (line) => lines.push(line),
    });
    return { summary, lines };
  } finally {
    folder.close();
  }
}

function copyOfSeed(): string {
  const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'kelta-move-copy-'));
  copies.push(copy);
  fs.cpSync(seeded.dataDir, copy, { recursive: true });
  return copy;
}

describe('moving a data folder', () => {
  it('checks everything on a dry run, writes nothing and leaves the folder as it was', async () => {
    // Taken before the folder is opened, because opening an SQLite database can itself create or
    // touch files.
    const before = fingerprint(seeded.dataDir);
    const bucket = new StubBucket();
    const { summary, lines } = await dryRun(seeded.dataDir, bucket);
    // 3 user and 3 settings records, the post, its comment, the notification the comment left
    // its owner and the two sides of the follow.
    expect(summary).toEqual({ files: seeded.files.length, accounts: 3, documents: 11, links: 1 });
    expect(bucket.objects.size).toBe(0);
    expect(lines[0]).toMatch(/^Dry run/);
    expect(lines.at(-1)).toBe(
      `Checked ${seeded.files.length} files, 3 accounts, 11 documents and 1 links.`,
    );
    expect(fingerprint(seeded.dataDir)).toEqual(before);
  });

  it.each([
    {
      fault: 'a file whose bytes are gone',
      // The database row stays and still names the blob, so the fault appears only when the bytes
      // are read.
      damage: (dataDir: string, blob: string) => fs.rmSync(path.join(dataDir, 'files', blob)),
      named: /^Files: 1 failed\.\n {2}file Wines\/Front\/post-douro-1\/front\.png: ENOENT/,
    },
    {
      fault: 'a document holding a value no store accepts',
      damage: (dataDir: string) => {
        const db = openCopiedDatabase(dataDir);
        // Writes the JSON straight into the table, which puts a null past the server's API.
        db.prepare('UPDATE documents SET data = ? WHERE path = ?').run(
          '{"id":"post-douro-1","rating":null}',
          'Wines/post-douro-1',
        );
        db.close();
      },
      named: /^Documents: 1 failed\.\n {2}document Wines\/post-douro-1: null cannot be stored/,
    },
  ])('stops on $fault, naming it', async ({ damage, named }) => {
    const copy = copyOfSeed();
    const db = new Database(path.join(copy, 'kelta.sqlite'), { readonly: true });
    // Bytes are stored under a blob id and not under the object name, so the id is looked up
    // first. The read-only connection is closed before the damage is done.
    const { blob } = db
      .prepare<[string], { blob: string }>(
        'SELECT blob_id AS blob FROM file_objects WHERE name = ?',
      )
      .get('Wines/Front/post-douro-1/front.png')!;
    db.close();
    damage(copy, blob);
    // Turns the rejection into a value. Should the run succeed, `failure` holds the result object
    // and the instance check below fails.
    const failure = await dryRun(copy).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(MoveFailed);
    expect((failure as Error).message).toMatch(named);
  });

  it.each([
    ['a folder without a database', () => fs.mkdtempSync(path.join(os.tmpdir(), 'kelta-empty-'))],
    [
      'a database of a newer server',
      () => {
        const copy = copyOfSeed();
        const db = new Database(path.join(copy, 'kelta.sqlite'));
        // `user_version` is an integer SQLite keeps in the database header for the application's
        // use.
        db.pragma('user_version = 99');
        db.close();
        return copy;
      },
    ],
  ])('refuses %s', (_label, make) => {
    const dataDir = make();
    // Recorded before the assertion, so the folder is removed even if the expectation fails.
    copies.push(dataDir);
    // The message has to contain the folder's path, so that an operator sees which folder was
    // refused.
    expect(() => openDataFolder(dataDir)).toThrow(dataDir);
  });
});
