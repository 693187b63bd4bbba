/*
 * Checks that local picture paths are told apart from download addresses and assets by their
 * prefix alone. Names that resemble addresses, and even an empty name, must still count as local
 * once a file is created with them. The second table holds near misses, such as a prefix without a
 * UUID or one in the middle of the path.
 */
import { describe, expect, it } from 'vitest';
import { createLocalFile, findLocalFile, isLocalFilePath } from './localFiles';

// File names a user's gallery really holds, some with words that look like addresses.
const pickedNames = ['me.png', 'http-shot.png', 'https.jpg', 'assets.jpg', 'Ärzte 1.heic', ''];

describe('isLocalFilePath', () => {
  it.each(pickedNames)('holds for a file created with the name %j', (name) => {
    const file = createLocalFile(new Blob(['x']), name);
    expect(isLocalFilePath(file.path)).toBe(true);
    // Compares identity: the registry hands back the very object that was created, not an equal
    // copy.
    expect(findLocalFile(file.path)).toBe(file);
  });

  it.each([
    ['a download address', 'https://files.example/Users/u1/me.png'],
    ['a plain-http download address', 'http://127.0.0.1:8080/files/Users%2Fu1%2Fme.png'],
    ['a download address of a picked name', 'http://files.example/local:me.png'],
    ['an asset', 'assets/icons/loading.gif'],
    ['the empty path', ''],
    ['a "local:" path without the device’s id', 'local:gone/me.png'],
    ['a "local:" path not at the start', 'x/local:0b1c2d3e-0000-4000-8000-000000000000/me.png'],
    ['a capitalised prefix', 'Local:0b1c2d3e-0000-4000-8000-000000000000/me.png'],
  ])('does not hold for %s', (_case, path) => {
    expect(isLocalFilePath(path)).toBe(false);
  });
});
