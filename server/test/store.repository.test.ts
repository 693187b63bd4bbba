/*
 * Runs DocumentRepository against real SQLite databases in temporary folders and checks what its
 * writes store, return, refuse and publish. A test gets its database from `open`, which also
 * records the folder and handle in `opened`; the `afterEach` hook empties that list, closing
 * handles and deleting folders. The tests share the `wine` path but no stored data. Those on
 * change events read their list twice, once straight after the writes and once after yielding to
 * the event loop, because delivery is deferred.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  GeoPoint,
  KeltaError,
  Timestamp,
  arrayRemove,
  arrayUnion,
  increment,
  parseDocumentPath,
} from '@kelta/protocol';
import type { DocumentData } from '@kelta/protocol';
import { openDatabase } from '../src/database';
import type { SqliteDatabase } from '../src/database';
import type { DocumentChange } from '../src/store/changes';
import { DocumentRepository } from '../src/store/repository';

const opened: { folder: string; db: SqliteDatabase }[] = [];

/**
 * The default is evaluated on each call, so `open()` gets a fresh folder, while passing an earlier
 * folder reopens the database already in it. That folder is then listed twice in `opened`, which
 * cleanup tolerates because `force` ignores a missing path.
 */
function open(folder = fs.mkdtempSync(path.join(os.tmpdir(), 'kelta-repository-'))) {
  const db = openDatabase(folder);
  opened.push({ folder, db });
  return { folder, db, repository: new DocumentRepository(db) };
}

afterEach(() => {
  // `splice(0)` hands over the entries and empties the list in one step, so the next test starts
  // with none. Handles are closed before the folder goes, since some systems refuse to delete open
  // files.
  for (const { folder, db } of opened.splice(0)) {
    if (db.open) db.close();
    fs.rmSync(folder, { recursive: true, force: true });
  }
});

const wine = parseDocumentPath('Wines/w1');
/**
 * The nanoseconds do not fit in whole milliseconds, so a store that rounded the timestamp would
 * fail the comparison. The `$dollar` key and the empty map cover names and values that are easily
 * lost in encoding.
 */
const everyType: DocumentData = {
  text: 'Château Margaux',
  integer: 2015,
  floating: 4.5,
  flag: true,
  texts: ['Merlot', 'Cabernet'],
  nested: { deeper: { count: 1 }, $dollar: 'kept' },
  created: new Timestamp(1766170097, 123456789),
  place: new GeoPoint(45.04, -0.67),
  empty: {},
};

describe('the document repository', () => {
  it('stores every value type and reads it back unchanged', () => {
    const { repository } = open();
    repository.set(wine, everyType);
    expect(repository.get(wine)).toEqual(everyType);
    expect(repository.get(parseDocumentPath('Wines/none'))).toBeNull();
  });

  it('replaces the whole document on set', () => {
    const { repository } = open();
    repository.set(wine, { a: 1, b: 2 });
    repository.set(wine, { c: 3 });
    expect(repository.get(wine)).toEqual({ c: 3 });
  });

  it('applies field changes and transforms, leaving other keys alone', () => {
    const { repository } = open();
    repository.set(wine, { likes: ['a', 'b'], comments: 1, details: { name: 'x', year: 2019 } });
    // Likes go from [a, b] to [a, b, c], as `a` is already there, and the later removal of `b`
    // leaves [a, c]. Comments become 1 + 2 = 3, and the absent `share` counts from 0 to 1. The
    // dotted key changes only `name` inside `details`, so `year` stays.
    repository.update(wine, {
      likes: arrayUnion('c', 'a'),
      comments: increment(2),
      'details.name': 'y',
      share: increment(1),
    });
    repository.update(wine, { likes: arrayRemove('b') });
    expect(repository.get(wine)).toEqual({
      likes: ['a', 'c'],
      comments: 3,
      details: { name: 'y', year: 2019 },
      share: 1,
    });
  });

  it('fails an update of a missing document with not-found and creates nothing', () => {
    const { repository } = open();
    expect(() => repository.update(wine, { a: 1 })).toThrow(
      expect.objectContaining({ code: 'not-found' }),
    );
    expect(repository.get(wine)).toBeNull();
  });

  it('deletes, and treats deleting a missing document as no change', () => {
    const { repository } = open();
    repository.set(wine, { a: 1 });
    // A delete returns the change it made, with `after` null; null in place of a change means
    // there was nothing to delete.
    expect(repository.delete(wine)).toMatchObject({ before: { a: 1 }, after: null });
    expect(repository.get(wine)).toBeNull();
    expect(repository.delete(wine)).toBeNull();
  });

  // The limit counts encoded bytes, not characters. The first text alone fills 1,048,576 bytes, so
  // its key and the encoding push it over. The second has only 614,400 characters, but `é` takes
  // two bytes in UTF-8, giving 1,228,800.
  it.each([
    [
      'a set',
      (repository: DocumentRepository) => repository.set(wine, { big: 'x'.repeat(1024 * 1024) }),
    ],
    [
      'an update',
      (repository: DocumentRepository) => repository.update(wine, { big: 'é'.repeat(600 * 1024) }),
    ],
  ])('refuses %s leaving a document over 1 MiB encoded', (_name, write) => {
    const { repository } = open();
    // The update case needs an existing document, otherwise it would fail with `not-found` before
    // showing anything about size. It also proves that the old content survives the refusal.
    repository.set(wine, { small: true });
    expect(() => write(repository)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
    expect(repository.get(wine)).toEqual({ small: true });
  });

  it('lets the write check see before and after, and writes nothing when it refuses', () => {
    const { repository } = open();
    const seen: [DocumentData | null, DocumentData | null][] = [];
    // A check refuses by throwing. This one returns the new length of `seen`, and the writes still
    // go through.
    const record = (before: DocumentData | null, after: DocumentData | null) =>
      seen.push([before, after]);
    repository.set(wine, { n: 1 }, record);
    repository.update(wine, { n: increment(1) }, record);
    repository.delete(wine, record);
    expect(seen).toEqual([
      [null, { n: 1 }],
      [{ n: 1 }, { n: 2 }],
      [{ n: 2 }, null],
    ]);

    repository.set(wine, { n: 1 });
    const refuse = () => {
      throw new KeltaError('permission-denied', 'no');
    };
    // The checks run for all three kinds of write, and the error thrown inside reaches the caller
    // with its message intact.
    expect(() => repository.update(wine, { n: 5 }, refuse)).toThrow('no');
    expect(() => repository.set(wine, { n: 6 }, refuse)).toThrow('no');
    expect(() => repository.delete(wine, refuse)).toThrow('no');
    expect(repository.get(wine)).toEqual({ n: 1 });
  });

  it('publishes committed writes in order, after the write returns, and never refused ones', async () => {
    const { repository } = open();
    const changes: DocumentChange[] = [];
    repository.changes.subscribe((change) => changes.push(change));
    repository.set(wine, { n: 1 });
    repository.update(wine, { n: increment(1) });
    expect(() =>
      repository.update(wine, { n: 9 }, () => {
        throw new KeltaError('permission-denied', 'no');
      }),
    ).toThrow();
    repository.delete(wine);
    // No await has happened since the writes, so an empty list here shows that subscribers are not
    // called from inside a write.
    expect(changes).toEqual([]);
    // Yielding for one `setImmediate` turn lets the queued deliveries run; without it the list
    // would still be empty below.
    await new Promise((resolve) => setImmediate(resolve));
    expect(changes.map(({ path, before, after }) => [path.path, before, after])).toEqual([
      ['Wines/w1', null, { n: 1 }],
      ['Wines/w1', { n: 1 }, { n: 2 }],
      ['Wines/w1', { n: 2 }, null],
    ]);
  });

  it('commits writes together, each check seeing the ones before, and publishes them after', async () => {
    const { repository } = open();
    const other = parseDocumentPath('Wines/w2');
    const changes: DocumentChange[] = [];
    repository.changes.subscribe((change) => changes.push(change));
    const seen: (DocumentData | null)[] = [];
    repository.commit([
      { kind: 'set', path: wine, data: { n: 1 } },
      {
        kind: 'update',
        path: wine,
        changes: { n: increment(1) },
        // Receives { n: 1 }, the value set by the previous entry of this same commit, which is
        // also what the increment builds on.
        check: (before) => seen.push(before),
      },
      { kind: 'set', path: other, data: { n: 5 } },
    ]);
    expect(seen).toEqual([{ n: 1 }]);
    // The delete comes first and is acceptable by itself, so finding w2 still at { n: 5 }
    // afterwards shows that the refusal of a later entry undoes the earlier ones too.
    expect(() =>
      repository.commit([
        { kind: 'delete', path: other },
        {
          kind: 'update',
          path: wine,
          changes: { n: 9 },
          check: () => {
            throw new KeltaError('permission-denied', 'no');
          },
        },
      ]),
    ).toThrow(KeltaError);
    expect([repository.get(wine), repository.get(other)]).toEqual([{ n: 2 }, { n: 5 }]);
    expect(changes).toEqual([]);
    await new Promise((resolve) => setImmediate(resolve));
    // Three changes for three committed writes, in commit order; the rolled-back delete of w2
    // leaves no event.
    expect(changes.map(({ path, after }) => [path.path, after])).toEqual([
      ['Wines/w1', { n: 1 }],
      ['Wines/w1', { n: 2 }],
      ['Wines/w2', { n: 5 }],
    ]);
  });

  it('keeps documents and answers indexed queries after the database is opened again', () => {
    const first = open();
    first.repository.set(wine, { userid: 'u1', created: new Timestamp(5, 0) });
    first.db.close();
    // Opens a second handle on the same folder, so whatever it reads must have come from disk and
    // not from the first repository's memory.
    const second = open(first.folder);
    expect(second.repository.get(wine)).toEqual({ userid: 'u1', created: new Timestamp(5, 0) });
    const mine = second.repository.query({
      collection: 'Wines',
      where: { field: 'userid', value: 'u1' },
      orderBy: { field: 'created', direction: 'desc' },
    });
    expect(mine.map((document) => document.id)).toEqual(['w1']);
  });

  it('drops a field index that is no longer defined', () => {
    const { db } = open();
    const indexNames = () =>
      db
        .prepare<[], { name: string }>(
          "SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'documents_field%'",
        )
        .all()
        .map((row) => row.name);
    // Guards the final assertion: `open` already built a repository with the default indexes, so
    // there is something to drop.
    expect(indexNames().length).toBeGreaterThan(0);
    // Constructing the repository is what brings the indexes in line with the given list, so the
    // instance itself is not kept.
    new DocumentRepository(db, { indexes: [{ group: 'Reports', order: 'date' }] });
    expect(indexNames()).toEqual(['documents_field_Reports_by_date']);
  });
});
