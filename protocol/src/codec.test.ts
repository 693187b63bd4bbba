/*
 * Checks the wire codec in both directions: values and updates must survive encoding, real JSON
 * text and decoding, and malformed wire input must be refused with one error code. The refusal
 * tables feed hand-written wire objects straight to the decoders, because the encoders would not
 * produce them.
 */
import { describe, expect, it } from 'vitest';
import { decodeData, decodeUpdate, encodeData, encodeUpdate } from './codec';
import { GeoPoint } from './geoPoint';
import { Timestamp } from './timestamp';
import { ArrayRemove, ArrayUnion, Increment, arrayUnion, increment } from './transforms';
import type { DocumentData } from './values';

describe('wire codec', () => {
  it('round-trips every value type', () => {
    // The "tricky" map has a key that looks like a tag, so it must travel inside "$map" and come
    // back as an ordinary map.
    const document: DocumentData = {
      text: 'Côtes-du-Rhône',
      integer: 42,
      floating: 4.5,
      flag: false,
      texts: ['a', 'b'],
      nested: { name: 'x', deeper: { count: -1 } },
      created: new Timestamp(1766170097, 123456789),
      place: new GeoPoint(44.84, -0.58),
      tricky: { $timestamp: 'not a tag', plain: 1 },
      empty: {},
      none: [],
    };
    // Going through JSON text drops class instances, so the decoder has to rebuild them from tags
    // alone; the instance checks below confirm it.
    const decoded = decodeData(JSON.parse(JSON.stringify(encodeData(document))));
    expect(decoded).toEqual(document);
    expect(decoded.created).toBeInstanceOf(Timestamp);
    expect(decoded.place).toBeInstanceOf(GeoPoint);
  });

  it('round-trips updates with transforms', () => {
    const wire = JSON.parse(
      JSON.stringify(
        encodeUpdate({ likes: arrayUnion('u1'), 'details.name': 'Barolo', comments: increment(1) }),
      ),
    );
    const changes = decodeUpdate(wire);
    expect(changes.likes).toEqual(new ArrayUnion(['u1']));
    expect(changes.comments).toEqual(new Increment(1));
    expect(changes['details.name']).toBe('Barolo');
    expect(decodeUpdate({ likes: { $arrayRemove: ['u1'] } }).likes).toBeInstanceOf(ArrayRemove);
  });

  it.each([
    ['null', { a: null }],
    ['an unknown tag', { a: { $bytes: 'AA==' } }],
    ['a nested list', { a: [['x']] }],
    ['a malformed timestamp', { a: { $timestamp: { seconds: 'x', nanoseconds: 0 } } }],
    ['nanoseconds out of range', { a: { $timestamp: { seconds: 1, nanoseconds: 1e9 } } }],
    ['a latitude out of range', { a: { $geopoint: { latitude: 91, longitude: 0 } } }],
    ['an empty field name', { '': 1 }],
    ['a reserved field name', { __name__: 1 }],
    ['an unwrapped dollar key', { $a: 1 }],
    ['a document that is a list', [1]],
  ])('refuses %s', (_name, wire) => {
    // Matching the code rather than the message also covers failures raised while a Timestamp or
    // GeoPoint is being built, which the codec must report as invalid-argument too.
    expect(() => decodeData(wire)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });

  it.each([
    ['an empty update', {}],
    ['an empty path segment', { 'a..b': 1 }],
    ['a transform without a list', { a: { $arrayUnion: 'x' } }],
    ['an increment by text', { a: { $increment: 'x' } }],
  ])('refuses %s in an update', (_name, wire) => {
    expect(() => decodeUpdate(wire)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });
});
