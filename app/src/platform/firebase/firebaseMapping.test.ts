// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { deleteApp, initializeApp } from 'firebase/app';
import {
  Bytes,
  GeoPoint as SdkGeoPoint,
  Timestamp as SdkTimestamp,
  arrayRemove as sdkArrayRemove,
  arrayUnion as sdkArrayUnion,
  collection,
  documentId,
  getFirestore,
  increment as sdkIncrement,
  limit,
  orderBy,
  query,
  queryEqual,
  startAfter,
  where,
} from 'firebase/firestore';
import type { FieldValue, QueryConstraint } from 'firebase/firestore';
import { afterAll } from 'vitest';
import {
  GeoPoint,
  KeltaError,
  Timestamp,
  arrayRemove,
  arrayUnion,
  increment,
} from '@kelta/protocol';
import type { DocumentValue, QuerySpec } from '@kelta/protocol';
import { keltaErrorFromFirebase } from './errors';
import { queryConstraints } from './queries';
import { fromSdkData, fromSdkValue, toSdkData, toSdkUpdate, toSdkValue } from './values';

describe('value conversion', () => {
  // Each case goes out and back, so it covers both directions at once. The nested map puts a
  // timestamp two levels down to show that conversion recurses.
  it.each<[string, DocumentValue]>([
    ['text', 'Château Margaux'],
    ['integer', 2015],
    ['float', 13.5],
    ['boolean', false],
    ['list of texts', ['red', 'dry']],
    ['nested map', { grape: 'Merlot', deeper: { at: new Timestamp(5, 6) } }],
    ['timestamp', new Timestamp(1_766_170_097, 123_456_000)],
    ['geo point', new GeoPoint(44.84, -0.58)],
  ])('carries a %s to the SDK and back unchanged', (_case, value) => {
    // `toStrictEqual` compares classes as well as fields, so a timestamp that came back as the
    // SDK's class would fail even with equal seconds and nanoseconds.
    expect(fromSdkValue(toSdkValue(value))).toStrictEqual(value);
  });

  // The round trip above would also pass if neither direction converted anything; this test looks
  // at the value in between.
  it('hands the SDK its own timestamp and geo point classes, also inside maps and lists', () => {
    const sdk = toSdkData({
      created: new Timestamp(10, 20),
      places: [new GeoPoint(1, 2)],
      nested: { at: new Timestamp(30, 0) },
    });
    expect(sdk.created).toStrictEqual(new SdkTimestamp(10, 20));
    expect((sdk.places as unknown[])[0]).toStrictEqual(new SdkGeoPoint(1, 2));
    expect((sdk.nested as Record<string, unknown>).at).toBeInstanceOf(SdkTimestamp);
  });

  // Nulls and bytes have no counterpart in the app's values. They are skipped inside lists too, so
  // later elements move up: `['a', null, 'b']` is read as two elements, with `'b'` at index 1.
  it('reads values the app never writes as absent fields', () => {
    const data = fromSdkData({
      name: 'kept',
      nothing: null,
      bytes: Bytes.fromUint8Array(new Uint8Array([1])),
      list: ['a', null, 'b'],
    });
    // Strict equality also fails on a key present with the value `undefined`, so the skipped
    // fields must be truly absent.
    expect(data).toStrictEqual({ name: 'kept', list: ['a', 'b'] });
  });

  // The conversions are wrapped in functions so that they throw inside the assertion and not while
  // the table is being built.
  it.each<[string, () => unknown]>([
    ['a number that is not finite', () => toSdkData({ n: Infinity })],
    ['a list inside a list', () => toSdkData({ l: [['a']] as unknown as DocumentValue })],
    ['an empty update', () => toSdkUpdate({})],
    ['an update path with an empty segment', () => toSdkUpdate({ 'a..b': 1 })],
  ])('refuses %s as the Kelta server does', (_case, convert) => {
    // Matches the error's code only; the wording of the message is free to change.
    expect(convert).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });
});

describe('update conversion', () => {
  it('turns each transform into its SDK field value and keeps dotted paths', () => {
    // The dotted keys must come out as flat keys. Firestore reads `'stats.comments'` as the path
    // to one nested field, whereas a nested `stats` map would replace the whole map.
    const update = toSdkUpdate({
      likes: arrayUnion('u1'),
      tags: arrayRemove('old', 'older'),
      'stats.comments': increment(1),
      'details.at': new Timestamp(1, 0),
    });
    const expected: Record<string, FieldValue> = {
      likes: sdkArrayUnion('u1'),
      tags: sdkArrayRemove('old', 'older'),
      'stats.comments': sdkIncrement(1),
    };
    for (const [path, value] of Object.entries(expected)) {
      // The SDK's field values are opaque, so they are compared with their own `isEqual`. The path
      // given to `expect` names the failing entry, which a bare true or false would not.
      expect((update[path] as FieldValue).isEqual(value), path).toBe(true);
    }
    // A plain value under a dotted key still goes through value conversion.
    expect(update['details.at']).toStrictEqual(new SdkTimestamp(1, 0));
  });
});

describe('error mapping', () => {
  // An ordinary `Error` carrying a `code` is enough here: the mapping goes by the code and does
  // not require the SDK's error class.
  const sdkError = (code: string) => Object.assign(new Error(`failed: ${code}`), { code });

  // Covers codes prefixed `auth/` and `storage/` as well as Firestore's bare ones. The fallbacks
  // differ by family: an unknown auth code becomes `internal-error`, while `storage/unknown`
  // becomes `internal`.
  it.each([
    ['auth/invalid-credential', 'invalid-credential'],
    ['auth/wrong-password', 'wrong-password'],
    ['auth/email-already-in-use', 'email-already-in-use'],
    ['auth/requires-recent-login', 'requires-recent-login'],
    ['auth/account-exists-with-different-credential', 'account-exists-with-different-credential'],
    ['auth/invalid-login-credentials', 'invalid-credential'],
    ['auth/some-new-code', 'internal-error'],
    ['permission-denied', 'permission-denied'],
    ['not-found', 'not-found'],
    ['unavailable', 'unavailable'],
    ['invalid-argument', 'invalid-argument'],
    ['aborted', 'unavailable'],
    ['failed-precondition', 'failed-precondition'],
    ['storage/unauthorized', 'permission-denied'],
    ['storage/object-not-found', 'not-found'],
    ['storage/retry-limit-exceeded', 'unavailable'],
    ['storage/unknown', 'internal'],
  ])('maps %s to %s', (code, expected) => {
    const error = keltaErrorFromFirebase(sdkError(code));
    expect(error).toBeInstanceOf(KeltaError);
    expect(error.code).toBe(expected);
    expect(error.message).toBe(`failed: ${code}`);
  });

  it('keeps a KeltaError and wraps anything else as internal', () => {
    const own = new KeltaError('invalid-argument', 'bad');
    // `toBe` asks for the same object, so an error passing through the mapping twice keeps its
    // code and is not wrapped again.
    expect(keltaErrorFromFirebase(own)).toBe(own);
    expect(keltaErrorFromFirebase(new TypeError('boom')).code).toBe('internal');
  });
});

describe('query building', () => {
  // Building queries needs a Firestore instance but never reaches the network.
  const app = initializeApp({ projectId: 'demo-kelta', apiKey: 'test', appId: 'test' }, 'queries');
  const wines = collection(getFirestore(app), 'Wines');
  // The app is registered under its own name, apart from the default one, and has to be deleted to
  // release what it holds.
  afterAll(() => deleteApp(app));

  const created = new Timestamp(100, 0);
  // Each case pairs a query spec with the SDK constraints it should produce. Cursor values line up
  // with the orderings: after `created` 100 s and id `p3`, both descending, the next page starts
  // with records of the same second whose ids sort before `p3`, then goes on to older ones.
  // Without the id ordering, records sharing that second could not be told apart by the cursor.
  it.each<[string, QuerySpec, QueryConstraint[]]>([
    [
      'an equality filter',
      { collection: 'Wines', where: { field: 'userid', value: 'u1' } },
      [where('userid', '==', 'u1')],
    ],
    [
      'a descending order with ids breaking ties the same way',
      { collection: 'Wines', orderBy: { field: 'created', direction: 'desc' }, limit: 5 },
      [orderBy('created', 'desc'), orderBy(documentId(), 'desc'), limit(5)],
    ],
    [
      'a filter with an ordered cursor naming order value and id',
      {
        collection: 'Wines',
        where: { field: 'userid', value: 'u1' },
        orderBy: { field: 'created', direction: 'desc' },
        startAfter: { id: 'p3', orderValue: created },
        limit: 2,
      },
      [
        where('userid', '==', 'u1'),
        orderBy('created', 'desc'),
        orderBy(documentId(), 'desc'),
        startAfter(new SdkTimestamp(100, 0), 'p3'),
        limit(2),
      ],
    ],
    [
      'an unordered cursor continuing in id order',
      { collection: 'Wines', startAfter: { id: 'p3' } },
      [orderBy(documentId()), startAfter('p3')],
    ],
  ])('builds %s', (_case, spec, expected) => {
    const built = query(wines, ...queryConstraints(spec));
    // Constraints cannot be compared usefully on their own, so both lists are applied to the same
    // collection and the SDK compares the finished queries.
    expect(queryEqual(built, query(wines, ...expected))).toBe(true);
  });

  it('refuses a query the Kelta server refuses', () => {
    // The refusal comes while the constraints are being built, before the SDK sees the query.
    expect(() => queryConstraints({ collection: 'Wines', limit: 0 })).toThrow(KeltaError);
  });
});
