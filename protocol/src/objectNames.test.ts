/*
 * Checks which folders and file names an upload may target, and how a free name is found when the
 * wanted one is taken. The free-name tests share one parsed target and stand in for storage with a
 * callback that says whether a name is taken.
 */
import { describe, expect, it } from 'vitest';
import { KeltaError } from './errors';
import {
  findFreeObjectName,
  freeObjectName,
  maxFileCopies,
  numberedFileName,
  parseObjectTarget,
} from './objectNames';

describe('parseObjectTarget', () => {
  it.each([
    ['Users/u1', { kind: 'user', uid: 'u1' }],
    ['Wines/Front/p 1', { kind: 'post', postId: 'p 1' }],
    ['Wines/Memories/p1', { kind: 'post', postId: 'p1' }],
  ])('knows whose folder %s is', (folder, owner) => {
    expect(parseObjectTarget(folder, 'label.jpg')).toEqual({
      folder,
      fileName: 'label.jpg',
      owner,
    });
  });

  // The trailing slash leaves an empty third segment, which is not `undefined`, so the user-folder
  // branch is passed over. "Users" alone fails later, when its missing id is checked as a document
  // path.
  it.each([
    ['a lone surrogate in the file name', 'Users/u1', 'a\ud800.jpg'],
    ['a lone surrogate in the folder', 'Users/u\udc00', 'a.jpg'],
    ['a trailing slash', 'Users/u1/', 'a.jpg'],
    ['a user folder without its id', 'Users', 'a.jpg'],
    ['a post folder one level too deep', 'Wines/Back/p1/x', 'a.jpg'],
  ])('refuses %s', (_case, folder, fileName) => {
    expect(() => parseObjectTarget(folder, fileName)).toThrowError(KeltaError);
  });
});

describe('free object names', () => {
  it.each([
    ['label.jpg', 2, 'label-2.jpg'],
    ['label.tar.gz', 3, 'label.tar-3.gz'],
    ['label', 2, 'label-2'],
    ['.hidden', 2, '.hidden-2'],
    ['label.jpg', 1, 'label.jpg'],
  ])('numbers %s as copy %i: %s', (fileName, copy, numbered) => {
    expect(numberedFileName(fileName, copy)).toBe(numbered);
  });

  const target = parseObjectTarget('Users/u1', 'label.jpg');

  it('takes the first name not taken, in the same order on every backend', async () => {
    // Copy 4 is taken but copy 3 is not, so the search must stop at the gap instead of counting on
    // from the highest number.
    const taken = new Set(['Users/u1/label.jpg', 'Users/u1/label-2.jpg', 'Users/u1/label-4.jpg']);
    expect(freeObjectName(target, (name) => taken.has(name))).toBe('Users/u1/label-3.jpg');
    await expect(findFreeObjectName(target, async (name) => taken.has(name))).resolves.toBe(
      'Users/u1/label-3.jpg',
    );
  });

  it('gives up with resource-exhausted once every copy is taken', () => {
    let asked = 0;
    const error = (() => {
      try {
        // `++asked > 0` is true on every call, so it reports each name as taken while counting the
        // questions.
        return freeObjectName(target, () => ++asked > 0);
      } catch (thrown) {
        return thrown;
      }
    })();
    expect(error).toMatchObject({ code: 'resource-exhausted' });
    expect(asked).toBe(maxFileCopies);
  });
});
