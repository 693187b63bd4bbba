/*
 * Runs a LiveQueryHub over a real SQLite database in a temporary folder and checks how it shares
 * work among subscribers. A write goes to the repository, its change reaches the hub through
 * repository.changes, and the hub hands encoded snapshots to the sinks, whose arrays the tests
 * inspect. Spies on repository.query and service.redactAll count the reads and encodings that
 * follow their installation, so where they stand in a test matters. Changes are sent later than
 * the write that caused them, so tests await settled() before they look at what a write sent.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp, parseDocumentPath } from '@kelta/protocol';
import type { QuerySpec } from '@kelta/protocol';
import { openDatabase } from '../src/database';
import type { SqliteDatabase } from '../src/database';
import type { Caller } from '../src/http/caller';
import { checkRead, checkWrite, redact } from '../src/rules';
import { LiveQueryHub } from '../src/store/liveQueries';
import type { EncodedSnapshot, SnapshotSink } from '../src/store/liveQueries';
import { DocumentRepository } from '../src/store/repository';
import { DocumentService } from '../src/store/service';

let folder: string;
let db: SqliteDatabase;
let repository: DocumentRepository;
let service: DocumentService;
let hub: LiveQueryHub;

beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'kelta-hub-'));
  db = openDatabase(folder);
  repository = new DocumentRepository(db);
  service = new DocumentService(repository, { checkRead, checkWrite, redact });
  // The bound of 5 is low enough for six posts to pass it in the last test, while the other tests
  // stay at one or two documents.
  hub = new LiveQueryHub(service, repository.changes, { maxDocuments: 5, sliceMs: 10 });
});
afterEach(() => {
  // The hub stops before the database it reads from is closed, and the folder goes last, once
  // SQLite has let go of its files.
  hub.close();
  db.close();
  fs.rmSync(folder, { recursive: true, force: true });
});

/**
 * Keeps snapshots in order of arrival and by reference, so tests can compare payload objects by
 * identity. The subscription id is dropped, so a sink that held two subscriptions could not tell
 * their snapshots apart.
 */
class RecordingSink implements SnapshotSink {
  readonly snapshots: EncodedSnapshot[] = [];
  readonly failures: unknown[] = [];
  constructor(readonly caller: Caller | null) {}
  deliver(_id: number, snapshot: EncodedSnapshot): void {
    this.snapshots.push(snapshot);
  }
  fail(_id: number, error: unknown): void {
    this.failures.push(error);
  }
  /**
   * Reads the latest snapshot by default, as at(-1) counts from the end. It fits query snapshots
   * only, whose payload is a JSON array; a document snapshot is one object and has no map. It
   * throws if nothing was delivered.
   */
  ids(at = -1): string[] {
    const snapshot = this.snapshots.at(at);
    return (JSON.parse(snapshot!.payload.toString()) as { id: string }[]).map((doc) => doc.id);
  }
}

/**
 * Writes straight to the repository, past the service that holds the rules, so no caller is
 * needed. `seconds` decides the place in `newest`: a later one comes first.
 */
const writePost = (id: string, seconds: number, userid = 'owner') =>
  repository.set(parseDocumentPath(`Wines/${id}`), {
    id,
    userid,
    created: new Timestamp(seconds, 0),
  });

/** Waits until the hub has sent what the last writes caused. */
async function settled(): Promise<void> {
  // Yields twenty times because the hub may need several turns of the event loop. The count is
  // fixed, so work that took more turns would be looked at too early.
  for (let turn = 0; turn < 20; turn++) await new Promise((resolve) => setImmediate(resolve));
}

const newest: QuerySpec = {
  collection: 'Wines',
  orderBy: { field: 'created', direction: 'desc' },
  limit: 3,
};

describe('the live query hub', () => {
  it('lets a subscriber join a current group without reading or sending anything again', async () => {
    writePost('a', 1);
    writePost('b', 2);
    // Lets the two changes pass before anyone subscribes, so that no late change makes the group
    // read again during the test.
    await settled();
    const first = new RecordingSink({ uid: 'reader-0' });
    hub.subscribe(first, 1, { kind: 'query', spec: newest });
    // Installed after the first subscription, whose own read must not count.
    const reads = vi.spyOn(repository, 'query');
    const joiners = Array.from(
      { length: 30 },
      (_, index) => new RecordingSink({ uid: `r${index}` }),
    );
    joiners.forEach((sink) => hub.subscribe(sink, 1, { kind: 'query', spec: newest }));
    await settled();
    expect(reads).not.toHaveBeenCalled();
    // Still one snapshot: thirty joiners did not make the hub send to the first subscriber again.
    expect(first.snapshots).toHaveLength(1);
    expect(joiners.map((sink) => sink.ids())).toEqual(joiners.map(() => ['b', 'a']));
  });

  it('reads a changed group once and encodes it once for all readers of one view', async () => {
    const sinks = Array.from({ length: 30 }, (_, index) => new RecordingSink({ uid: `r${index}` }));
    sinks.forEach((sink) => hub.subscribe(sink, 1, { kind: 'query', spec: newest }));
    // The spies come after the thirty subscriptions, so they count only what the write of "c" sets
    // off.
    const reads = vi.spyOn(repository, 'query');
    const encodings = vi.spyOn(service, 'redactAll');
    writePost('c', 3);
    await settled();
    expect(reads).toHaveBeenCalledTimes(1);
    expect(encodings).toHaveBeenCalledTimes(1);
    // A Set tells Buffers apart by identity, not by content, so a size of 1 means that all thirty
    // sinks hold the very same object.
    const payloads = new Set(sinks.map((sink) => sink.snapshots.at(-1)!.payload));
    expect(payloads.size).toBe(1);
    expect(sinks[0]!.ids()).toEqual(['c']);
  });

  it('encodes a user record once for its owner and once for everyone else', async () => {
    const record = parseDocumentPath('Users/owner');
    // The null caller is a reader who is not signed in, and must end up in the same view as x and
    // y.
    const readers = [{ uid: 'owner' }, { uid: 'x' }, { uid: 'y' }, null].map(
      (caller) => new RecordingSink(caller),
    );
    readers.forEach((sink) => hub.subscribe(sink, 1, { kind: 'document', path: record }));
    repository.set(record, { id: 'owner', name: 'Ann', email: 'ann@example.com', password: '' });
    await settled();
    const [owner, ...others] = readers.map((sink) => sink.snapshots.at(-1)!);
    expect(JSON.parse(owner!.payload.toString()).data.email).toBe('ann@example.com');
    expect(new Set(others.map((snapshot) => snapshot.payload)).size).toBe(1);
    expect(JSON.parse(others[0]!.payload.toString()).data).not.toHaveProperty('email');
  });

  it("encodes a feed once for a post's owner and once for readers who own none of it", async () => {
    const readers = [{ uid: 'owner' }, { uid: 'x' }, { uid: 'y' }, null].map(
      (caller) => new RecordingSink(caller),
    );
    // The query has no limit, which is accepted as long as its matches stay within the bound of 5.
    const profile: QuerySpec = { collection: 'Wines', where: { field: 'userid', value: 'owner' } };
    readers.forEach((sink) => hub.subscribe(sink, 1, { kind: 'query', spec: profile }));
    const encodings = vi.spyOn(service, 'redactAll');
    repository.set(parseDocumentPath('Wines/p'), {
      id: 'p',
      userid: 'owner',
      created: new Timestamp(5, 0),
      quality: 3,
    });
    await settled();
    // Four readers, two encodings: one for the owner, and one shared by x, y and the anonymous
    // reader.
    expect(encodings).toHaveBeenCalledTimes(2);
    const [owner, ...others] = readers.map((sink) => sink.snapshots.at(-1)!);
    const quality = (snapshot: EncodedSnapshot) =>
      (JSON.parse(snapshot.payload.toString()) as { data: { quality: number } }[])[0]!.data.quality;
    expect(quality(owner!)).toBe(3);
    expect(new Set(others.map((snapshot) => snapshot.payload)).size).toBe(1);
    // The stored quality is 3, and readers who do not own the post are shown -1 in its place.
    expect(quality(others[0]!)).toBe(-1);
  });

  it('shows a joiner a write whose change has not yet reached the group', async () => {
    const watcher = new RecordingSink({ uid: 'w' });
    hub.subscribe(watcher, 1, { kind: 'query', spec: newest });
    // Nothing is awaited between this write and the next subscribe, so the hub has had no turn to
    // handle the change. The joiner's ids are also read at once, which requires subscribe to
    // deliver the first snapshot before it returns.
    writePost('fresh', 10);
    const joiner = new RecordingSink({ uid: 'j' });
    hub.subscribe(joiner, 1, { kind: 'query', spec: newest });
    expect(joiner.ids()).toEqual(['fresh']);
    await settled();
    expect(watcher.ids()).toEqual(['fresh']);
    // When the change does arrive, the joiner already has its result, so it gets no second
    // snapshot.
    expect(joiner.snapshots).toHaveLength(1);
  });

  it('refuses a live query of more documents than the bound and ends one that grows past it', async () => {
    for (let index = 0; index < 6; index++) writePost(`p${index}`, index);
    await settled();
    const all: QuerySpec = { collection: 'Wines', where: { field: 'userid', value: 'owner' } };
    // Six posts match and the bound is 5, so subscribe itself throws and the sink is not involved.
    expect(() =>
      hub.subscribe(new RecordingSink({ uid: 'r' }), 1, { kind: 'query', spec: all }),
    ).toThrow(expect.objectContaining({ code: 'resource-exhausted' }));

    const page = new RecordingSink({ uid: 'r' });
    // The same six posts with a limit of 5 are accepted: a result exactly as large as the bound is
    // allowed.
    hub.subscribe(page, 2, { kind: 'query', spec: { ...all, limit: 5 } });
    expect(page.ids()).toHaveLength(5);

    // Nothing matches "other" yet, so this subscription starts out empty and valid. The six writes
    // then take it to 6 documents, and with no caller left to throw to, the error reaches the sink
    // through fail, once.
    const others: QuerySpec = { collection: 'Wines', where: { field: 'userid', value: 'other' } };
    const growing = new RecordingSink({ uid: 'r' });
    hub.subscribe(growing, 3, { kind: 'query', spec: others });
    for (let index = 0; index < 6; index++) writePost(`o${index}`, 100 + index, 'other');
    await settled();
    expect(growing.failures).toEqual([expect.objectContaining({ code: 'resource-exhausted' })]);
  });
});
