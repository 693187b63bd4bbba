/*
 * Pins down which strings the address rewriter replaces, and the form of the Firebase addresses
 * themselves. One rewriter, built from two known files, serves the tests: path, name and token
 * must all fit a file, and other text comes back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { downloadAddressRewriter, firebaseDownloadUrl } from '../src/downloadAddresses';

const files = [
  { name: 'Wines/Front/p1/front.png', downloadToken: 'tok-front' },
  { name: 'Users/u1/me in Porto+1.png', downloadToken: 'tok/me=' },
];
/**
 * The callback returns a prefixed plain name, so a result shows which file was matched,
 * independent of Firebase's address format.
 */
const rewrite = downloadAddressRewriter(files, (file) => `firebase:${file.name}`);

describe('download address rewrite', () => {
  it.each([
    [
      'a label address',
      'https://kelta.example/files/Wines%2FFront%2Fp1%2Ffront.png?token=tok-front',
      'firebase:Wines/Front/p1/front.png',
    ],
    [
      'an address from another origin the server was reached at',
      'http://localhost:8080/files/Wines%2FFront%2Fp1%2Ffront.png?token=tok-front',
      'firebase:Wines/Front/p1/front.png',
    ],
    [
      'a name with spaces and "+", a token with "/" and "="',
      'https://kelta.example/files/Users%2Fu1%2Fme%20in%20Porto%2B1.png?token=tok%2Fme%3D',
      'firebase:Users/u1/me in Porto+1.png',
    ],
  ])('rewrites %s', (_label, text, expected) => {
    // The origin is not compared, but name and token must be decoded before the lookup:
    // `me%20in%20Porto%2B1.png` becomes `me in Porto+1.png`, and `tok%2Fme%3D` becomes `tok/me=`.
    expect(rewrite(text)).toBe(expected);
  });

  it.each([
    ['another token', 'https://kelta.example/files/Wines%2FFront%2Fp1%2Ffront.png?token=guess'],
    ['no token', 'https://kelta.example/files/Wines%2FFront%2Fp1%2Ffront.png'],
    [
      'an unknown object',
      'https://kelta.example/files/Wines%2FFront%2Fp2%2Ffront.png?token=tok-front',
    ],
    [
      'another path',
      'https://kelta.example/v1/files/Wines%2FFront%2Fp1%2Ffront.png?token=tok-front',
    ],
    ['plain text naming a file', 'see /files/Wines%2FFront%2Fp1%2Ffront.png?token=tok-front'],
    ['a broken escape', 'https://kelta.example/files/%E0%A4%A?token=tok-front'],
    ['an ordinary word', 'Douro'],
  ])('keeps %s as it is', (_label, text) => {
    // Decoding `%E0%A4%A` throws in JavaScript, so the rewriter must hand such text back and not
    // fail on it.
    expect(rewrite(text)).toBe(text);
  });

  it.each([
    [
      'the Storage service',
      undefined,
      'https://firebasestorage.googleapis.com/v0/b/kelta-prod.firebasestorage.app/o/Users%2Fu1%2Fme%20in%20Porto%2B1.png?alt=media&token=tok%2Fme%3D',
    ],
    [
      'the Storage emulator',
      '127.0.0.1:9199',
      'http://127.0.0.1:9199/v0/b/kelta-prod.firebasestorage.app/o/Users%2Fu1%2Fme%20in%20Porto%2B1.png?alt=media&token=tok%2Fme%3D',
    ],
  ])('gives the object address of %s', (_label, emulatorHost, expected) => {
    // An emulator host changes the scheme to http as well as the host; the object name stays one
    // segment, with its slashes as `%2F`.
    expect(firebaseDownloadUrl('kelta-prod.firebasestorage.app', files[1]!, emulatorHost)).toBe(
      expected,
    );
  });
});
