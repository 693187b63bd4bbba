/*
 * Tables of input and expected output for the text and number helpers and for formatError. The
 * rows pin the edge cases: empty text, runs of spaces, an accented first letter, capitals inside a
 * word, and errors that carry no code.
 */
import { describe, expect, it } from 'vitest';
import { KeltaError } from '@kelta/protocol';
import { formatError } from './formatError';
import { capitalizeFirstofEach, compactNumber, inCaps, toMBs } from './strings';

describe('inCaps', () => {
  it.each([
    ['', ''],
    ['w', 'W'],
    ['wINE', 'WINE'],
    [' red', ' red'],
    ['élan', 'Élan'],
  ])('%j → %j', (text, expected) => {
    expect(inCaps(text)).toBe(expected);
  });
});

describe('capitalizeFirstofEach', () => {
  // "  red   wine " is squeezed to " red wine " and split into "", "red", "wine" and ""; the empty
  // ends stay empty and join back as single spaces.
  it.each([
    ['  red   wine ', ' Red Wine '],
    ['user not found', 'User Not Found'],
    ['mcLaren iPhone', 'McLaren IPhone'],
    ['ALREADY CAPS', 'ALREADY CAPS'],
    ['', ''],
    ['   ', ' '],
  ])('%j → %j', (text, expected) => {
    expect(capitalizeFirstofEach(text)).toBe(expected);
  });
});

describe('formatError', () => {
  it.each<[unknown, string]>([
    ['user-not-found', 'User Not Found'],
    ['account-exists-with-different-credential', 'Account Exists With Different Credential'],
    [new KeltaError('wrong-password', 'The password is wrong.'), 'Wrong Password'],
    [{ code: 'auth/too-many-requests' }, 'Too Many Requests'],
    [new Error('boom'), 'Unknown Error'],
    [undefined, 'Unknown Error'],
  ])('%o → %j', (error, expected) => {
    expect(formatError(error)).toBe(expected);
  });
});

describe('numbers', () => {
  // Dividing by 1024 only shifts the binary exponent, so these results are exact and toBe needs no
  // tolerance.
  it.each([
    [1048576, 1],
    [1572864, 1.5],
    [0, 0],
    [512, 512 / 1048576],
  ])('toMBs(%d) = %d', (bytes, megabytes) => {
    expect(toMBs(bytes)).toBe(megabytes);
  });

  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1K'],
    [1234, '1.2K'],
    [15300, '15K'],
    [3_400_000, '3.4M'],
  ])('compactNumber(%d) = %s', (count, expected) => {
    expect(compactNumber(count)).toBe(expected);
  });
});
