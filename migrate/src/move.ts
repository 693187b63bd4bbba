import fs from 'node:fs';
import type { Auth } from 'firebase-admin/auth';
import { Timestamp } from 'firebase-admin/firestore';
import type { Firestore } from 'firebase-admin/firestore';
import { decodeData, parseDocumentPath, parseLinkData } from '@kelta/protocol';
// The record layout the app's firebase adapter reads: the move writes exactly what it would.
import { ownerOnlyPart, splitData } from '../../app/src/platform/firebase/ownerOnly';
import { splitPost } from '../../app/src/services/posts/postParts';
import { importBatches } from './accounts';
import type { ObjectBucket } from './bucket';
import type { DataFolder, StoredDocument } from './dataFolder';
import { downloadAddressRewriter, firebaseDownloadUrl } from './downloadAddresses';
import { mapStrings, toAdminData } from './firestoreValues';
import type { AdminData } from './firestoreValues';

/** The collection of short links the firebase backend reads (see its link service). */
const linksCollection = 'Links';
/** How many file uploads run at once. */
const uploadsAtOnce = 8;
/** A progress line (after the writes so far have landed) every this many documents. */
const progressEvery = 500;

export interface FirebaseTarget {
  firestore: Firestore;
  auth: Pick<Auth, 'importUsers' | 'getUsers'>;
  bucket: ObjectBucket;
}

export interface MoveOptions {
  /** Reads and checks everything, writes nothing. */
  dryRun: boolean;
  log: (line: string) => void;
}

export interface MoveSummary {
  files: number;
  accounts: number;
  documents: number;
  links: number;
}

/** A step that failed for some items; each line names one of them. */
export class MoveFailed extends Error {
  constructor(
    step: string,
    readonly failures: readonly string[],
  ) {
    super(`${step}: ${failures.length} failed.\n  ${failures.join('\n  ')}`);
    this.name = 'MoveFailed';
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Copies a Kelta server's data into a Firebase project: files first (so every
 * rewritten address already works), then accounts, documents and links.
 * Files, documents and links are set whole and accounts already in the
 * project are kept, so a second run after a failure ends in the same state.
 * A step with failures stops the move after it, listing each one.
 */
export async function moveToFirebase(
  folder: DataFolder,
  target: FirebaseTarget,
  options: MoveOptions,
): Promise<MoveSummary> {
  const { log, dryRun } = options;
  if (dryRun) log('Dry run: reading and checking everything, writing nothing.');
  const files = folder.files();
  await moveFiles(files, target.bucket, options);
  const rewrite = downloadAddressRewriter(files, (file) =>
    firebaseDownloadUrl(target.bucket.name, file),
  );
  const accounts = await moveAccounts(folder, target, rewrite, options);
  log('Documents: copying.');
  const documents = await setAll(
    'Documents',
    plannedDocuments(folder.documents(), rewrite),
    target.firestore,
    options,
  );
  const storedLinks = folder.links();
  log(`Links: ${storedLinks.length} to copy.`);
  const links = await setAll('Links', plannedLinks(storedLinks), target.firestore, options);
  const summary = { files: files.length, accounts, documents, links };
  log(
    `${dryRun ? 'Checked' : 'Moved'} ${summary.files} files, ${summary.accounts} accounts, ` +
      `${summary.documents} documents and ${summary.links} links.`,
  );
  return summary;
}

async function moveFiles(
  files: ReturnType<DataFolder['files']>,
  bucket: ObjectBucket,
  { dryRun, log }: MoveOptions,
): Promise<void> {
  log(`Files: ${files.length} to copy into bucket ${bucket.name}.`);
  const failures: string[] = [];
  let next = 0;
  let done = 0;
  const worker = async () => {
    while (next < files.length) {
      const file = files[next++]!;
      try {
        const bytes = await fs.promises.readFile(file.blobPath);
        if (!dryRun) await bucket.save(file.name, bytes, file.contentType, file.downloadToken);
        done++;
        log(`  file ${done}/${files.length}: ${file.name}`);
      } catch (error) {
        failures.push(`file ${file.name}: ${messageOf(error)}`);
      }
    }
  };
  await Promise.all(Array.from({ length: uploadsAtOnce }, worker));
  if (failures.length > 0) throw new MoveFailed('Files', failures);
}

/** Firebase looks up at most this many accounts a call. */
const maxUsersPerLookup = 100;

/** The uids among `uids` that already have an account in the project. */
async function existingUids(auth: FirebaseTarget['auth'], uids: string[]): Promise<Set<string>> {
  const found = new Set<string>();
  for (let start = 0; start < uids.length; start += maxUsersPerLookup) {
    const chunk = uids.slice(start, start + maxUsersPerLookup).map((uid) => ({ uid }));
    for (const user of (await auth.getUsers(chunk)).users) found.add(user.uid);
  }
  return found;
}

/**
 * Imports the accounts the project does not have yet. Firebase refuses to
 * import over an existing account, and one that is already there came from
 * an earlier run (uids are random): it is kept as it is, with any password
 * its user has set on Firebase since.
 */
async function moveAccounts(
  folder: DataFolder,
  target: FirebaseTarget,
  rewrite: (text: string) => string,
  { dryRun, log }: MoveOptions,
): Promise<number> {
  const accounts = folder.accounts();
  log(`Accounts: ${accounts.length} to import.`);
  const present = await existingUids(
    target.auth,
    accounts.map((account) => account.uid),
  );
  if (present.size > 0) log(`  ${present.size} already in the project, kept as they are`);
  const batches = importBatches(
    accounts.filter((account) => !present.has(account.uid)),
    rewrite,
  );
  const failures: string[] = [];
  let done = present.size;
  for (const batch of batches) {
    if (!dryRun) {
      const result = await target.auth.importUsers(batch.users, batch.options);
      for (const { index, error } of result.errors) {
        const user = batch.users[index]!;
        failures.push(`account ${user.uid} (${user.email}): ${error.message}`);
      }
    }
    done += batch.users.length;
    log(`  accounts ${done}/${accounts.length}`);
  }
  if (failures.length > 0) throw new MoveFailed('Accounts', failures);
  return accounts.length;
}

function isPost(path: string): boolean {
  const parsed = parseDocumentPath(path);
  return parsed.collection === 'Wines' && !parsed.subCollection;
}

/** The Firestore documents one stored document becomes: the record and its owner-only part. */
export function firestoreDocumentsOf(
  stored: StoredDocument,
  rewrite: (text: string) => string,
): { path: string; data: AdminData }[] {
  const data = mapStrings(decodeData(stored.wire), rewrite);
  if (isPost(stored.path)) {
    // As the app's post repository on Firebase writes a post: the private parts beside it.
    const { shared, owned } = splitPost(data);
    return [
      { path: stored.path, data: toAdminData(shared) },
      { path: `${stored.path}/Private/post`, data: toAdminData(owned) },
    ];
  }
  const part = ownerOnlyPart(stored.path);
  if (!part) return [{ path: stored.path, data: toAdminData(data) }];
  const { shared, ownerOnly } = splitData(data, part);
  const written = [{ path: stored.path, data: toAdminData(shared) }];
  if (Object.keys(ownerOnly).length > 0) {
    written.push({ path: part.path, data: toAdminData(ownerOnly) });
  }
  return written;
}

/** One item of the data folder and the Firestore documents it becomes. */
interface PlannedWrite {
  /** Names the item in a failure: "document <path>", "link <code>". */
  label: string;
  documents(): { path: string; data: AdminData | Record<string, unknown> }[];
}

/**
 * Sets every planned document through one bulk writer, which retries
 * transient errors. An item that cannot be built or written adds a line
 * naming it; the step fails after the last item.
 */
async function setAll(
  step: string,
  planned: Iterable<PlannedWrite>,
  firestore: Firestore,
  { dryRun, log }: MoveOptions,
): Promise<number> {
  const writer = dryRun ? null : firestore.bulkWriter();
  const failures: string[] = [];
  const writes: Promise<unknown>[] = [];
  let count = 0;
  for (const item of planned) {
    try {
      for (const { path, data } of item.documents()) {
        const write = writer?.set(firestore.doc(path), data);
        if (write) {
          writes.push(
            write.catch((error: unknown) => failures.push(`${item.label}: ${messageOf(error)}`)),
          );
        }
      }
    } catch (error) {
      failures.push(`${item.label}: ${messageOf(error)}`);
    }
    if (++count % progressEvery === 0) {
      // Waiting for what is queued keeps memory bounded and the count honest.
      await writer?.flush();
      log(`  ${step.toLowerCase()} ${count}`);
    }
  }
  await writer?.close();
  await Promise.all(writes);
  log(`  ${step.toLowerCase()} ${count}, done`);
  if (failures.length > 0) throw new MoveFailed(step, failures);
  return count;
}

function* plannedDocuments(
  documents: Iterable<StoredDocument>,
  rewrite: (text: string) => string,
): Iterable<PlannedWrite> {
  for (const stored of documents) {
    yield {
      label: `document ${stored.path}`,
      documents: () => firestoreDocumentsOf(stored, rewrite),
    };
  }
}

function plannedLinks(links: ReturnType<DataFolder['links']>): PlannedWrite[] {
  return links.map((link) => ({
    label: `link ${link.code}`,
    documents: () => [
      {
        path: `${linksCollection}/${link.code}`,
        data: {
          data: parseLinkData(link.data),
          by: link.createdBy,
          created: Timestamp.fromMillis(link.createdAtMillis),
        },
      },
    ],
  }));
}
