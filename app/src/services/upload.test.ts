import { beforeEach, describe, expect, it } from 'vitest';
import { createLocalFile } from '@/components';
import { clearDebugLines, debugLines } from '@/global/debugLog';
import { MemoryFileStorage, memoryFileOrigin } from '@/platform/memory';
import { getFileName, installFileStorage, uploadFile } from './upload';

describe('uploadFile', () => {
  let storage: MemoryFileStorage;
  beforeEach(() => {
    storage = new MemoryFileStorage();
    installFileStorage(storage);
    clearDebugLines();
  });

  it('stores the file under the folder by its file name and logs the address', async () => {
    const file = createLocalFile(new Blob([new Uint8Array(3)]), 'me.png');
    const address = await uploadFile(file.path, 'Users/u1');
    expect(address).toBe(`${memoryFileOrigin}/Users/u1/me.png`);
    expect(storage.read('Users/u1/me.png')?.size).toBe(3);
    expect(debugLines()).toEqual([`url: ${address}`]);
  });

  it.each([
    ['the storage refuses the file', () => createLocalFile(new Blob([]), 'empty.png').path],
    ['no picked file has the path', () => 'local:gone/me.png'],
  ])('answers "" and logs why when %s', async (_case, path) => {
    expect(await uploadFile(path(), 'Users/u1')).toBe('');
    expect(debugLines()).toHaveLength(1);
    expect(debugLines()[0]).not.toMatch(/^url: /);
  });

  it('names the object after the last segment of the path', () => {
    expect(getFileName('local:0b1c/label 1.jpg')).toBe('label 1.jpg');
  });
});
