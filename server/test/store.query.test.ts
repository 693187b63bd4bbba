/*
 * Checks the SQL side of the document store against the in-memory functions of the protocol
 * package, which serve as the reference. Byte order of sort keys is held against compareValues,
 * and results of indexed queries against runQuery on the same generated documents. The last group
 * asks SQLite how it would run the app's own queries. Databases are opened while tests are
 * collected, recorded in two shared lists, and closed and removed at the end.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import fc from 'fast-check';
import { afterAll, describe, expect, it } from 'vitest';
import {
  GeoPoint,
  Timestamp,
  compareValues,
  getField,
  parseCollectionPath,
  parseDocumentPath,
  runQuery,
} from '@kelta/protocol';
import type { DocumentData, DocumentValue, QuerySpec, StoredDocument } from '@kelta/protocol';
import { openDatabase } from '../src/database';
import type { SqliteDatabase } from '../src/database';
import { appIndexes } from '../src/store/indexes';
import type { FieldIndex } from '../src/store/indexes';
import { planQuery } from '../src/store/queryPlan';
import { DocumentRepository } from '../src/store/repository';
import { sortKey } from '../src/store/sortKey';

const folders: string[] = [];
const databases: SqliteDatabase[] = [];

/**
 * The given indexes decide which filters and orders the repository will answer. The folder and
 * database are recorded for afterAll.
 */
function freshRepository(indexes: readonly FieldIndex[]): DocumentRepository {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'kelta-query-'));
  folders.push(folder);
  const db = openDatabase(folder);
  databases.push(db);
  return new DocumentRepository(db, { indexes });
}

afterAll(() => {
  // Databases are closed before their folders go, since some systems refuse to delete open files.
  databases.forEach((db) => db.close());
  folders.forEach((folder) => fs.rmSync(folder, { recursive: true, force: true }));
});

const trickyCharacter = fc.constantFrom(
  'a',
  'b',
  'é',
  '\u0000',
  '\u0001',
  '\uffff',
  '😀',
  '\ud800',
);
/**
 * The second kind draws up to four characters from eight, so equal texts and shared prefixes turn
 * up often.
 */
const text = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 6 }),
  fc.string({ unit: trickyCharacter, maxLength: 4 }),
);
/**
 * NaN and the infinities are left out. The fixed numbers add both zeros and the extremes, which
 * random doubles seldom hit.
 */
const scalar: fc.Arbitrary<DocumentValue> = fc.oneof(
  fc.boolean(),
  fc.integer({ min: -5, max: 5 }),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom(0, -0, Number.MAX_VALUE, -Number.MAX_VALUE, Number.MIN_VALUE, 0.5),
  text,
  fc
    .tuple(fc.integer({ min: -2e10, max: 2e10 }), fc.integer({ min: 0, max: 999_999_999 }))
    .map(([seconds, nanoseconds]) => new Timestamp(seconds, nanoseconds)),
  fc
    .tuple(
      fc.double({ min: -90, max: 90, noNaN: true }),
      fc.double({ min: -180, max: 180, noNaN: true }),
    )
    .map(([latitude, longitude]) => new GeoPoint(latitude, longitude)),
);
/**
 * Lists hold scalars and maps but no list directly, though a map inside a list may hold one. The
 * small depth size keeps nesting shallow.
 */
const { value: anyValue } = fc.letrec<{
  value: DocumentValue;
  list: DocumentValue[];
  map: DocumentData;
}>((tie) => ({
  value: fc.oneof({ depthSize: 'small' }, scalar, tie('list'), tie('map')),
  list: fc.array(fc.oneof(scalar, tie('map')), { maxLength: 3 }),
  map: fc.dictionary(
    fc.string({ unit: trickyCharacter, minLength: 1, maxLength: 3 }),
    tie('value'),
    {
      maxKeys: 3,
    },
  ),
}));

/**
 * Reduces a comparison to its direction, as the two functions need not return numbers of the same
 * size.
 */
const sign = (difference: number): number => (difference > 0 ? 1 : difference < 0 ? -1 : 0);

describe('sort keys', () => {
  it('order bytes exactly as compareValues orders values', () => {
    fc.assert(
      fc.property(anyValue, anyValue, (a, b) => {
        expect(sign(Buffer.compare(sortKey(a), sortKey(b)))).toBe(sign(compareValues(a, b)));
      }),
      { numRuns: 3000 },
    );
  });

  // Equal values must give identical bytes, so the key may not depend on the sign of zero or on
  // the order in which map keys were added.
  it.each<[string, DocumentValue, DocumentValue]>([
    ['-0 and 0', -0, 0],
    ['an integer and the same double', 2, 2.0],
    ['maps with keys in another order', { a: 1, b: 'x' }, { b: 'x', a: 1 }],
  ])('are equal for equal values: %s', (_name, a, b) => {
    expect(sortKey(a).equals(sortKey(b))).toBe(true);
  });

  it.each<[string, DocumentValue, DocumentValue]>([
    ['false below every number', false, -Number.MAX_VALUE],
    ['numbers below timestamps', Number.MAX_VALUE, new Timestamp(-1e10, 0)],
    ['a text below the same text with a NUL after it', 'a', 'a\u0000'],
    ['U+FFFF below an emoji (code point order)', '\uffff', '😀'],
    ['a shorter list first', ['a'], ['a', 'a']],
    ['a map with fewer keys first', { a: 1 }, { a: 1, b: 1 }],
    ['nanoseconds after seconds', new Timestamp(5, 1), new Timestamp(5, 2)],
  ])('order %s', (_name, smaller, larger) => {
    expect(Buffer.compare(sortKey(smaller), sortKey(larger))).toBe(-1);
  });
});

/** A small deterministic generator, so a failure names the same table every run. */
function seededRandom(seed: number): () => number {
  let state = seed;
  return () => {
    // The state stays between 0 and 2 ** 31 - 1, so results lie from 0 up to but not including 1.
    // Seed 7 gives 1282168116 first, returned as about 0.597.
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

/**
 * The position matters: variedDocuments takes the first nine entries as possible values of
 * created.
 */
const sharedValues: DocumentValue[] = [
  true,
  false,
  0,
  -1,
  2.5,
  7,
  new Timestamp(100, 0),
  new Timestamp(100, 5),
  new Timestamp(-3, 0),
  '',
  'a',
  'é',
  '😀',
  '\uffff',
  new GeoPoint(1, 2),
  ['a', 'b'],
  ['a'],
  { x: 1 },
  { x: 1, y: 2 },
];

function variedDocuments(count: number): StoredDocument[] {
  const random = seededRandom(7);
  // Every pick advances the one generator, so adding or moving a call changes all documents after
  // it.
  const pick = <T>(choices: readonly T[]): T => choices[Math.floor(random() * choices.length)]!;
  const idPrefixes = ['w', 'W', 'é', '😀', '\uffff', 'a b'];
  return Array.from({ length: count }, (_, index) => {
    const data: DocumentData = { n: index };
    // The mixed types check that a filter on 1 does not match true. Undefined leaves the field
    // out.
    const userid = pick<DocumentValue | undefined>(['u1', 'u2', 1, true, undefined]);
    if (userid !== undefined) data.userid = userid;
    // Few distinct values, so ties (settled by id) are common.
    const created = pick<DocumentValue | undefined>([
      ...sharedValues.slice(0, 9),
      undefined,
      undefined,
    ]);
    if (created !== undefined) data.created = created;
    // 'flat' puts a text where details.kind expects a map, so the path must count as missing
    // there.
    const details = pick<DocumentValue | undefined>([
      { kind: 'x', score: pick(sharedValues) },
      { kind: 'y' },
      { kind: 'x' },
      'flat',
      undefined,
    ]);
    if (details !== undefined) data.details = details;
    // The index at the end keeps ids unique. The remainder in front mixes their order: 40 gives
    // '3-40', which sorts before '4-4'.
    return { id: `${pick(idPrefixes)}${index % 37}-${index}`, data };
  });
}

const filterFields = ['userid', 'details.kind', 'created', 'missing'];
const orderFields = ['created', 'details.score', 'n'];

/**
 * Combines 7 filters with 4 orders. Each pair yields 3 plain specs and up to 9 with a cursor.
 */
function specsFor(collection: string, documents: StoredDocument[]): QuerySpec[] {
  const filters: QuerySpec['where'][] = [
    undefined,
    { field: 'userid', value: 'u1' },
    { field: 'userid', value: 1 },
    { field: 'userid', value: true },
    { field: 'details.kind', value: 'x' },
    { field: 'created', value: new Timestamp(100, 0) },
    { field: 'missing', value: 'u1' },
  ];
  const orders = [undefined, ...orderFields];
  const specs: QuerySpec[] = [];
  for (const where of filters) {
    for (const order of orders) {
      const base: QuerySpec = { collection, where };
      if (order) base.orderBy = { field: order, direction: 'desc' };
      const all = runQuery(base, documents);
      specs.push(base, { ...base, limit: 1 }, { ...base, limit: 5 });
      // Starts after the first, third and last result; the last should leave nothing. An empty
      // result makes the last position -1, which finds no document and is skipped.
      for (const position of [0, 2, all.length - 1]) {
        const cursorDocument = all[position];
        if (!cursorDocument) continue;
        const orderValue = order ? getField(cursorDocument.data, order) : undefined;
        specs.push(
          { ...base, startAfter: { id: cursorDocument.id, orderValue } },
          { ...base, limit: 3, startAfter: { id: cursorDocument.id, orderValue } },
          // A cursor whose document is not in the collection.
          { ...base, startAfter: { id: `${cursorDocument.id}~`, orderValue } },
        );
      }
    }
  }
  return specs;
}

describe('queries in SQL', () => {
  const documents = variedDocuments(160);
  // Every filter and order the specs combine, in both groups the specs query.
  const testIndexes: FieldIndex[] = ['Wines', 'Wines/Comments'].flatMap((group) => [
    ...filterFields.map((equality) => ({ group, equality })),
    ...orderFields.map((order) => ({ group, order })),
    ...filterFields.flatMap((equality) => orderFields.map((order) => ({ group, equality, order }))),
  ]);
  const indexed = freshRepository(testIndexes);
  const unindexed = freshRepository([]);
  for (const repository of [indexed, unindexed]) {
    for (const document of documents) {
      repository.set(parseDocumentPath(`Wines/${document.id}`), document.data);
      // Same documents elsewhere, which no query of "Wines" may return.
      repository.set(parseDocumentPath(`Wines/p1/Comments/${document.id}`), document.data);
    }
    // Matches the filter on userid 'u1', so a query that lost its collection would return it.
    repository.set(parseDocumentPath('Reports/r1'), { userid: 'u1', created: 7 });
  }
  const collections = ['Wines', 'Wines/p1/Comments'];
  const specs = collections.flatMap((collection) => specsFor(collection, documents));

  it('return what runQuery returns through the field indexes', () => {
    // Guards against the loop passing because few specs were generated.
    expect(specs.length).toBeGreaterThan(500);
    for (const spec of specs) {
      // The spec is part of both sides so that a failure prints which query went wrong.
      expect({ spec, result: indexed.query(spec) }).toEqual({
        spec,
        result: runQuery(spec, documents),
      });
    }
  });

  it('refuse every filtered or ordered query that no index serves, naming the index', () => {
    for (const spec of specs) {
      // A plain listing needs no field index, so it must work even here.
      if (!spec.where && !spec.orderBy) {
        expect(unindexed.query(spec)).toEqual(runQuery(spec, documents));
        continue;
      }
      // With both a filter and an order, the message must contain the filter's field.
      const field = spec.where?.field ?? spec.orderBy!.field;
      expect(() => unindexed.query(spec), JSON.stringify(spec)).toThrow(
        expect.objectContaining({
          code: 'failed-precondition',
          message: expect.stringContaining(field),
        }),
      );
    }
  });

  it('answers an empty or unknown sub-collection with no documents', () => {
    expect(indexed.query({ collection: 'Wines/none/Comments' })).toEqual([]);
    expect(indexed.query({ collection: 'Users/u1/Followers' })).toEqual([]);
  });
});

describe('query plans of the app', () => {
  const created = { field: 'created', direction: 'desc' } as const;
  const cursor = { id: 'w1', orderValue: new Timestamp(100, 0) };
  const appQueries: [string, QuerySpec][] = [
    ['posts of a user', { collection: 'Wines', where: { field: 'userid', value: 'u1' } }],
    [
      'posts of a user, newest first',
      { collection: 'Wines', where: { field: 'userid', value: 'u1' }, orderBy: created },
    ],
    ['a home feed page', { collection: 'Wines', orderBy: created, limit: 10 }],
    [
      'the next home feed page',
      { collection: 'Wines', orderBy: created, limit: 10, startAfter: cursor },
    ],
    ['followers', { collection: 'Users/u1/Followers' }],
    [
      'comments of a post',
      { collection: 'Wines/p1/Comments', orderBy: { field: 'date', direction: 'desc' }, limit: 5 },
    ],
    [
      'notifications',
      { collection: 'Settings/u1/Notifications', orderBy: { field: 'create', direction: 'desc' } },
    ],
  ];
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'kelta-plan-'));
  folders.push(folder);
  const db = openDatabase(folder);
  databases.push(db);
  // Constructed for its effect on the database; the object is not kept. No documents are needed,
  // as only plans are examined.
  new DocumentRepository(db, { indexes: appIndexes });

  it.each(appQueries)('search an index in result order: %s', (_name, spec) => {
    const plan = planQuery(parseCollectionPath(spec.collection), spec, appIndexes);
    const steps = db
      .prepare<unknown[], { detail: string }>(`EXPLAIN QUERY PLAN ${plan.sql}`)
      .all(plan.parameters)
      .map((step) => step.detail);
    // SQLite reports a separate sort as another step, so a single step means the rows already come
    // out of the index in order.
    expect(steps).toHaveLength(1);
    // SEARCH means that SQLite seeks to a range of the index, where SCAN would walk through all of
    // it.
    expect(steps[0]).toMatch(/^SEARCH documents USING INDEX documents_(field|by_parent)/);
  });
});
