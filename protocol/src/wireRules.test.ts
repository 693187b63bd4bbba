/*
 * Pins the rules that both ends of the protocol rely on: how error codes map to HTTP statuses, how
 * queries are encoded, what counts as link data and how addresses are built. The suites call the
 * functions directly, with no server and no state shared between tests. Where a rule has two
 * directions, such as encoding and decoding, both are exercised, so a change to one side alone
 * fails here.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from './timestamp';
import { KeltaError, errorCodeForStatus, httpStatusFor, storeErrorCodes } from './errors';
import { isFollowedLink, isLinkCode, newLinkCode, openedLinkData, parseLinkData } from './links';
import type { QuerySpec } from './query';
import { decodeQuery, encodeQuery } from './queryWire';
import { addressOf, isServerAddress, openedLinkAddress, routes } from './routes';

describe('status and code', () => {
  // Holds only while the store codes have distinct statuses: if two shared one, the status could
  // give back just one of them.
  it('reads every store code back from the status it is answered with', () => {
    for (const code of storeErrorCodes) expect(errorCodeForStatus(httpStatusFor(code))).toBe(code);
  });

  it.each([
    ['email-already-in-use', 400],
    ['too-many-requests', 429],
    ['internal-error', 500],
  ] as const)('answers %s with %i', (code, status) => {
    expect(httpStatusFor(code)).toBe(status);
  });

  // Covers answers where the status is all there is to go on; 418 shows an unlisted status ending
  // up as `internal`.
  it.each([
    [413, 'invalid-argument'],
    [502, 'unavailable'],
    [418, 'internal'],
  ])('reads a bodiless %i as %s', (status, code) => {
    expect(errorCodeForStatus(status)).toBe(code);
  });
});

describe('query encoding', () => {
  // Fills every part of a query; the cursor's Timestamp is a value JSON has no type for.
  const newest: QuerySpec = {
    collection: 'Wines',
    where: { field: 'userid', value: 'u1' },
    orderBy: { field: 'created', direction: 'desc' },
    limit: 10,
    startAfter: { id: 'p9', orderValue: new Timestamp(1_766_000_000, 5) },
  };

  it('decodes what it encodes, through JSON', () => {
    const travelled = JSON.parse(JSON.stringify(encodeQuery(newest)));
    expect(decodeQuery(travelled)).toEqual(newest);
  });

  it.each<[string, QuerySpec]>([
    ['an unknown collection', { collection: 'Cellars' }],
    ['an empty filter segment', { collection: 'Wines', where: { field: 'a.', value: 1 } }],
    [
      'a reserved order field',
      { collection: 'Wines', orderBy: { field: '__x__', direction: 'desc' } },
    ],
    ['a cursor id with a "/"', { collection: 'Wines', startAfter: { id: 'a/Comments/b' } }],
    ['a limit of 0', { collection: 'Wines', limit: 0 }],
  ])('refuses %s on both ends', (_case, spec) => {
    expect(() => encodeQuery(spec)).toThrowError(KeltaError);
    // Built by hand because `encodeQuery` throws on these specs. Without a filter, `where` is
    // undefined and JSON.stringify drops the key.
    const wire = { ...spec, where: spec.where && { field: spec.where.field, value: 1 } };
    expect(() => decodeQuery(JSON.parse(JSON.stringify(wire)))).toThrowError(KeltaError);
  });
});

describe('link data', () => {
  it('marks read-back data as coming from a followed link', () => {
    const opened = openedLinkData(parseLinkData({ post: 'p1' }));
    expect(opened).toEqual({ post: 'p1', '+clicked_branch_link': true });
    expect(isFollowedLink(opened)).toBe(true);
    // The marker must be the boolean true; the text 'true' does not count.
    expect(isFollowedLink({ post: 'p1', '+clicked_branch_link': 'true' })).toBe(false);
  });

  it('draws codes of the shape it accepts', () => {
    let draw = 0;
    // The stub draws 0, 1, 2 and so on, so the code spells the first ten characters of the
    // alphabet used.
    const code = newLinkCode((size) => draw++ % size);
    expect(code).toBe('ABCDEFGHIJ');
    expect(isLinkCode(code)).toBe(true);
    expect(isLinkCode(`${code}x`)).toBe(false);
  });
});

describe('addresses', () => {
  // A `rest` path keeps its slashes and escapes each segment, while a parameter is a single
  // segment, so its slash becomes %2F.
  it.each([
    [
      addressOf(routes.getDocument, { rest: 'Users/u1/Sent Request/u2' }),
      '/v1/docs/Users/u1/Sent%20Request/u2',
    ],
    [
      addressOf(routes.uploadFile, { rest: 'Wines/Front/p1/a#b.jpg' }),
      '/v1/files/Wines/Front/p1/a%23b.jpg',
    ],
    [addressOf(routes.readLink, { params: { code: 'a/b' } }), '/v1/links/a%2Fb'],
    [openedLinkAddress('Abc123XYZ0'), '/?link=Abc123XYZ0'],
  ])('builds %s', (built, expected) => {
    expect(built).toBe(expected);
  });

  it('refuses to build an address without its parts', () => {
    // The error message must name the missing part.
    expect(() => addressOf(routes.readLink)).toThrow(/code/);
    expect(() => addressOf(routes.getDocument)).toThrow(/rest/);
  });

  // Prefixes match whole segments: `/v1` and `/v1/anything` belong to the server, `/v1beta` does
  // not.
  it.each([
    ['/v1/anything', true],
    ['/files/Users/u1/a.jpg', true],
    ['/l/Abc123XYZ0', true],
    ['/privacy', true],
    ['/reset-password', true],
    ['/maps/api/geocode/json', true],
    ['/', false],
    ['/profile/u1', false],
    ['/v1', true],
    ['/l', true],
    ['/reset-password/', true],
    ['/links', false],
    ['/privacy-settings', false],
    ['/v1beta', false],
  ])('counts %s as the server’s own: %s', (path, own) => {
    expect(isServerAddress(path)).toBe(own);
  });
});
